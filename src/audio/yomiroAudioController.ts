import { errorText, logEvent } from '../app/duv2Logger';
import type { YomiroWord } from '../content/records';
import { PlaybackInterruptedError, type AudioPlayer, type AudioPlayerFactory, type AudioSource, type AudioSubscription } from '../platform/audioPlayer';
import type { Clock, TimerHandle } from '../platform/clock';
import type { SystemSoundKind, SystemSounds } from '../platform/systemSounds';
import type { TextToSpeech } from '../platform/textToSpeech';
import {
  correctEffectBytes,
  effectMediaType,
  errorEffectBytes,
  levelClearEffectBytes,
  tapEffectBytes,
  type EffectBytes,
} from './effectSynthesis';

/** What a controller needs from the platform. */
export interface YomiroAudioControllerDeps {
  /** The process-wide speech engine. */
  readonly tts: TextToSpeech;
  /** Makes each controller's voice player, and its effect player unless `createEffectPlayer` is given. */
  readonly createPlayer: AudioPlayerFactory;
  /** Makes each controller's player of the synthesised effects (in-memory sounds only). */
  readonly createEffectPlayer?: AudioPlayerFactory;
  readonly systemSounds: SystemSounds;
  /** Times the bound on a waited playback. */
  readonly clock: Clock;
}

export interface WaitOption {
  /** Resolve only once the playback or speech has ended (a playback at most 10 s). */
  readonly waitForComplete?: boolean;
}

/** A playback that is waited for gives up after this long, even if the player never reports its end. */
const playbackWaitLimitMs = 10_000;

/** The engine settings, applied in this order before a controller's first speech. */
const ttsLanguage = 'ja-JP';
const ttsSpeechRate = 0.45;
const ttsPitch = 1.0;
const ttsVolume = 1.0;

/**
 * The sound of one screen or study card: the game's effects, word and example audio, and
 * Japanese text-to-speech. No operation ever fails its caller; failures are logged and swallowed.
 */
export class YomiroAudioController {
  private readonly _tts: TextToSpeech;
  /** Word audio and example audio: assets, URLs, device files. */
  private readonly _voicePlayer: AudioPlayer;
  /** The synthesised effects only, so effects and voice never cut each other off. */
  private readonly _effectPlayer: AudioPlayer;
  private readonly _systemSounds: SystemSounds;
  private readonly _clock: Clock;
  /** Whether this controller has applied the engine settings; stays false after a failed attempt. */
  private _ttsConfigured = false;

  constructor(deps: YomiroAudioControllerDeps) {
    this._tts = deps.tts;
    this._voicePlayer = deps.createPlayer();
    this._effectPlayer = (deps.createEffectPlayer ?? deps.createPlayer)();
    this._systemSounds = deps.systemSounds;
    this._clock = deps.clock;
  }

  playTap(): Promise<void> {
    return this._playEffect(tapEffectBytes, 'tap', 'click');
  }

  playCorrect(): Promise<void> {
    return this._playEffect(correctEffectBytes, 'correct', 'click');
  }

  playError(): Promise<void> {
    return this._playEffect(errorEffectBytes, 'error', 'alert');
  }

  playLevelClear(): Promise<void> {
    return this._playEffect(levelClearEffectBytes, 'level_clear', 'click');
  }

  /** Plays an app asset (a path below "assets/") on the voice player. */
  playAsset(assetPath: string, reason: string, { waitForComplete = false }: WaitOption = {}): Promise<void> {
    return this._playSource({ kind: 'asset', path: assetPath }, reason, waitForComplete);
  }

  /** Plays a remote URL on the voice player. */
  playUrl(url: string, reason: string, { waitForComplete = false }: WaitOption = {}): Promise<void> {
    return this._playSource({ kind: 'url', url }, reason, waitForComplete);
  }

  /** Plays a file on the device on the voice player, waiting for its end. */
  playDeviceFile(path: string, reason: string): Promise<void> {
    return this._playSource({ kind: 'deviceFile', path }, reason, true);
  }

  /**
   * Pronounces a word: its audio asset, else its audio URL, else its reading by text-to-speech.
   * A failing asset or URL is logged and not followed by speech.
   */
  async speakWord(word: YomiroWord, { waitForComplete = false }: WaitOption = {}): Promise<void> {
    if (word.audioAsset != null && word.audioAsset !== '') {
      await this.playAsset(word.audioAsset, 'word_audio', { waitForComplete });
      return;
    }
    if (word.audioUrl != null && word.audioUrl !== '') {
      await this.playUrl(word.audioUrl, 'word_audio', { waitForComplete });
      return;
    }
    try {
      await this._configureTts();
      await this._tts.stop();
      if (waitForComplete) await this._speakToTheEnd(word.reading);
      else await this._tts.speak(word.reading);
      logEvent('Audio', 'word_tts', { word_id: word.wordId });
    } catch (error) {
      logEvent('Audio', 'word_tts_failed', { word_id: word.wordId, error: errorText(error) });
    }
  }

  /** Speaks a text to its end; a text of blanks does nothing at all. */
  async speakText(text: string, reason: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    try {
      await this._voicePlayer.stop();
      await this._configureTts();
      await this._tts.stop();
      await this._speakToTheEnd(trimmed);
      logEvent('Audio', 'text_tts', { reason });
    } catch (error) {
      logEvent('Audio', 'text_tts_failed', { reason, error: errorText(error) });
    }
  }

  /** Stops speech and the voice player; effects play on. */
  async stop(): Promise<void> {
    try {
      await this._tts.stop();
      await this._voicePlayer.stop();
    } catch (error) {
      logEvent('Audio', 'stop_failed', { error: errorText(error) });
    }
  }

  /**
   * Stops speech and releases both players, silently. Each step is tried even when an earlier one
   * failed: a player left unreleased would keep sounding after its screen is gone.
   */
  async dispose(): Promise<void> {
    await this._tts.stop().catch(() => undefined);
    await this._voicePlayer.dispose().catch(() => undefined);
    await this._effectPlayer.dispose().catch(() => undefined);
  }

  /** Cuts off the effect still sounding and plays this one; the system sound stands in on failure. */
  private async _playEffect(bytes: () => EffectBytes, sound: string, fallback: SystemSoundKind): Promise<void> {
    try {
      await this._effectPlayer.stop();
      await this._effectPlayer.play({ kind: 'bytes', bytes: bytes(), mediaType: effectMediaType });
      logEvent('Audio', 'effect_play', { sound });
    } catch (error) {
      // Cut off by the next effect: that one plays, and this one is simply over.
      if (error instanceof PlaybackInterruptedError) return;
      logEvent('Audio', 'effect_play_failed', { sound, error: errorText(error) });
      await this._safeSystemSound(fallback, sound);
    }
  }

  private async _safeSystemSound(kind: SystemSoundKind, sound: string): Promise<void> {
    try {
      await this._systemSounds.play(kind);
    } catch (error) {
      logEvent('Audio', 'system_sound_failed', { sound, error: errorText(error) });
    }
  }

  /**
   * Stops speech and the voice player, then plays `source`. When waiting, the wait ends at the
   * first completion event or 10 s after the wait was set up (before playback starts), whichever
   * comes first; the timer and the subscription are always cleaned up.
   */
  private async _playSource(source: AudioSource, reason: string, waitForComplete: boolean): Promise<void> {
    let timer: TimerHandle | null = null;
    let subscription: AudioSubscription | null = null;
    try {
      await this._tts.stop();
      await this._voicePlayer.stop();
      let ended: Promise<void> | null = null;
      if (waitForComplete) {
        // A promise settles once; later completions are ignored.
        let complete!: () => void;
        ended = new Promise<void>((resolve) => (complete = resolve));
        subscription = this._voicePlayer.onPlaybackComplete(() => complete());
        timer = this._clock.setTimeout(() => complete(), playbackWaitLimitMs);
      }
      await this._voicePlayer.play(source);
      logEvent('Audio', 'audio_play', { reason });
      if (ended !== null) await ended;
    } catch (error) {
      if (error instanceof PlaybackInterruptedError) return;
      logEvent('Audio', 'audio_play_failed', { reason, error: errorText(error) });
    } finally {
      timer?.cancel();
      if (subscription !== null) {
        // The playback is over either way; a listener left behind could only settle a settled promise.
        await subscription.cancel().catch(() => undefined);
      }
    }
  }

  private async _configureTts(): Promise<void> {
    if (this._ttsConfigured) return;
    await this._tts.setLanguage(ttsLanguage);
    await this._tts.setSpeechRate(ttsSpeechRate);
    await this._tts.setPitch(ttsPitch);
    await this._tts.setVolume(ttsVolume);
    this._ttsConfigured = true;
  }

  /**
   * Speaks with the engine's await-completion option on, so the request ends with the utterance,
   * and switches the option off again afterwards, also when speaking failed: the engine is shared,
   * and a forgotten option would make every later speech request block.
   */
  private async _speakToTheEnd(text: string): Promise<void> {
    try {
      await this._tts.setAwaitSpeakCompletion(true);
      await this._tts.speak(text);
    } catch (error) {
      // The speech failure is the one to report, not a failure to switch the option off.
      await this._tts.setAwaitSpeakCompletion(false).catch(() => undefined);
      throw error;
    }
    await this._tts.setAwaitSpeakCompletion(false);
  }
}
