/*
 * Exercises the audio controller against recording fakes and compares the exact sequence of calls
 * it makes on speech, players and system sounds. A test builds a fresh controller with its fakes,
 * may arm a failure on one of them, runs an operation, then checks the shared journal and the
 * event lines. The journal gives the order across devices, while the event lines show what was
 * logged as played or failed. Waiting playback runs on fake timers, so its 10-second limit is
 * checked to the millisecond without real delay.
 */
import { PlaybackInterruptedError } from '../platform/audioPlayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import type { YomiroWordFields } from '../content/records';
import { systemClock } from '../platform/clock';
import { RecordingAudioPlayer, RecordingSystemSounds, RecordingTextToSpeech, type AudioJournal } from '../platform/recordingAudio';
import { correctEffectBytes, errorEffectBytes, levelClearEffectBytes, tapEffectBytes, type EffectBytes } from './effectSynthesis';
import { makeTestWord } from './testWords';
import { YomiroAudioController } from './yomiroAudioController';

/**
 * The calls expected when the speech engine is set up, in this exact order. Some tests compare the
 * whole list, others use it to filter the journal, so a changed rate or order in the controller
 * has to be changed here too.
 */
const configureTts = ['tts.setLanguage(ja-JP)', 'tts.setSpeechRate(0.45)', 'tts.setPitch(1)', 'tts.setVolume(1)'];

/**
 * One capture serves the whole file. The exact comparisons of events() hold only if a test starts
 * with no lines left over from the one before.
 */
const log = captureEventLog();

// Runs after failed tests too, so a test that switched to fake timers cannot leave the clock
// frozen for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** The audio event lines written so far, without the log prefix. */
function events(): string[] {
  return log.tagged('Audio');
}

function setup() {
  // The same array goes to speech, system sounds and both players. Separate journals could not
  // show that, for example, speech stops before the voice player does.
  const journal: AudioJournal = [];
  const tts = new RecordingTextToSpeech(journal);
  const systemSounds = new RecordingSystemSounds(journal);
  const players: RecordingAudioPlayer[] = [];
  const controller = new YomiroAudioController({
    tts,
    // The first player a controller makes is its voice player, the second its effect player.
    createPlayer: () => {
      const player = new RecordingAudioPlayer(players.length === 0 ? 'voice' : 'effect', journal);
      players.push(player);
      return player;
    },
    systemSounds,
    clock: systemClock,
  });
  // The controller must create both players while it is being constructed, since nothing has been
  // called on it yet. The non-null assertions on the next line rest on this check.
  expect(players).toHaveLength(2);
  return { controller, journal, tts, systemSounds, voice: players[0]!, effect: players[1]! };
}

/** Tracks whether a promise has settled, for operations that wait. */
function track(promise: Promise<void>): { readonly done: boolean } {
  const state = { done: false };
  // The flag is set in a microtask after the promise fulfils, so a test has to let pending work
  // run, for example with advanceTimersByTimeAsync(0), before reading it. A rejected promise never
  // sets it.
  void promise.then(() => (state.done = true));
  return state;
}

type EffectOp = 'playTap' | 'playCorrect' | 'playError' | 'playLevelClear';
/**
 * Each row holds the controller method, the sound name in the log, the source of the expected
 * bytes, and the system sound used as fallback. The error effect falls back to alert, the others
 * to click.
 */
const effects: [EffectOp, string, () => EffectBytes, string][] = [
  ['playTap', 'tap', tapEffectBytes, 'click'],
  ['playCorrect', 'correct', correctEffectBytes, 'click'],
  ['playError', 'error', errorEffectBytes, 'alert'],
  ['playLevelClear', 'level_clear', levelClearEffectBytes, 'click'],
];

describe('sound effects', () => {
  it.each(effects)('%s stops the effect player, then plays the shared WAV bytes', async (op, sound, bytes) => {
    const { controller, journal, effect } = setup();
    await controller[op]();
    // Full equality also shows what is absent: no entry for speech or the voice player, so an
    // effect does not interrupt a word being spoken.
    expect(journal).toEqual(['effect.stop', `effect.play(bytes:audio/wav:${bytes().length})`]);
    expect(effect.played).toHaveLength(1);
    expect(effect.played[0]).toMatchObject({ kind: 'bytes', mediaType: 'audio/wav' });
    // toBe compares identity, so the synthesis function must return the same object on each call
    // and the controller must pass it on uncopied. If the source were not of kind bytes, the left
    // side would be false and the check would fail.
    expect(effect.played[0]!.kind === 'bytes' && effect.played[0]!.bytes).toBe(bytes());
    expect(events()).toEqual([`[Audio] event=effect_play sound=${sound}`]);
  });

  it.each(effects)('%s falls back to the system sound when the player fails', async (op, sound, bytes, systemSound) => {
    const { controller, journal, effect } = setup();
    effect.failNext('play', new Error('decoder busy'));
    await controller[op]();
    // The fake records a call even when it was armed to fail, which is why the failed play still
    // appears before the system sound.
    expect(journal).toEqual(['effect.stop', `effect.play(bytes:audio/wav:${bytes().length})`, `system.play(${systemSound})`]);
    // There is no effect_play line beside the failure, so success may be logged only once the
    // player has accepted the sound.
    expect(events()).toEqual([`[Audio] event=effect_play_failed sound=${sound} error=decoder busy`]);
  });

  it('ends an effect cut off by the next one quietly: no failure, no fallback', async () => {
    const { controller, journal, effect, voice } = setup();
    effect.failNext('play', new PlaybackInterruptedError());
    // The voice player is armed as well, because an interruption must be quiet on both paths:
    // neither effect_play nor audio_play is logged, and neither failure event.
    voice.failNext('play', new PlaybackInterruptedError());
    await controller.playCorrect();
    await controller.playAsset('audio/a.mp3', 'word_audio');
    expect(journal.filter((line) => line.startsWith('system.'))).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('falls back without playing when stopping the previous effect fails', async () => {
    const { controller, journal, effect } = setup();
    effect.failNext('stop', new Error('stuck'));
    await controller.playTap();
    // A failed stop takes the same route as a failed play: the bytes are never handed to the
    // player, and the click is heard instead.
    expect(journal).toEqual(['effect.stop', 'system.play(click)']);
    expect(events()).toEqual(['[Audio] event=effect_play_failed sound=tap error=stuck']);
  });

  it('logs system_sound_failed when the fallback fails too, and still resolves', async () => {
    const { controller, effect, systemSounds } = setup();
    effect.failNext('play', new Error('no output'));
    systemSounds.failNext(new Error('muted'));
    // Callers get no rejection even when both the effect and its fallback fail; the two log lines,
    // in order of occurrence, are the only trace.
    await expect(controller.playError()).resolves.toBeUndefined();
    expect(events()).toEqual([
      '[Audio] event=effect_play_failed sound=error error=no output',
      '[Audio] event=system_sound_failed sound=error error=muted',
    ]);
  });
});

describe('speakWord', () => {
  // The rows pin the order of preference: asset, then URL, then the reading by speech. An empty
  // string counts as no audio, just like a missing field. Speech is configured only in the rows
  // that speak, while playing a file merely stops it.
  it.each<[string, Partial<YomiroWordFields>, string[], string]>([
    [
      'the asset, even when a URL is set',
      { audioAsset: 'audio/yomiro_zarev/words/word_240.mp3', audioUrl: 'https://a.example/w.mp3' },
      ['tts.stop', 'voice.stop', 'voice.play(asset:audio/yomiro_zarev/words/word_240.mp3)'],
      '[Audio] event=audio_play reason=word_audio',
    ],
    [
      'the URL when the asset is empty',
      { audioAsset: '', audioUrl: 'https://a.example/w.mp3' },
      ['tts.stop', 'voice.stop', 'voice.play(url:https://a.example/w.mp3)'],
      '[Audio] event=audio_play reason=word_audio',
    ],
    [
      'the reading by text-to-speech, without stopping the voice player',
      { audioAsset: '', audioUrl: '' },
      [...configureTts, 'tts.stop', 'tts.speak(どこ)'],
      '[Audio] event=word_tts word_id=240',
    ],
    ['the reading when there is no audio at all', {}, [...configureTts, 'tts.stop', 'tts.speak(どこ)'], '[Audio] event=word_tts word_id=240'],
  ])('plays %s', async (_name, overrides, expectedJournal, expectedEvent) => {
    const { controller, journal } = setup();
    await controller.speakWord(makeTestWord(overrides));
    expect(journal).toEqual(expectedJournal);
    expect(events()).toEqual([expectedEvent]);
  });

  it('does not fall back to speech when the asset fails', async () => {
    const { controller, journal, voice } = setup();
    voice.failNext('play', new Error('Unable to load asset'));
    // The word carries a usable URL as well, so the journal shows that a failed asset leads
    // neither to the URL nor to speech.
    await controller.speakWord(makeTestWord({ audioAsset: 'audio/missing.mp3', audioUrl: 'https://a.example/w.mp3' }));
    expect(journal).toEqual(['tts.stop', 'voice.stop', 'voice.play(asset:audio/missing.mp3)']);
    expect(events()).toEqual(['[Audio] event=audio_play_failed reason=word_audio error=Unable to load asset']);
  });

  it('passes waitForComplete to the asset playback', async () => {
    vi.useFakeTimers();
    const { controller, voice } = setup();
    const call = track(controller.speakWord(makeTestWord({ audioAsset: 'audio/w.mp3' }), { waitForComplete: true }));
    // Advancing by zero lets the controller get through its awaited steps up to the wait for
    // completion. Completing before that point could come too early to be noticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.done).toBe(false);
    voice.completePlayback();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.done).toBe(true);
  });
});

describe('speech', () => {
  // The engine option outlasts a single call, so it must be switched off after the speech or later
  // calls that do not wait would inherit it. speakText waits without being asked and stops the
  // voice player first; speakWord does not stop it.
  it.each<[string, (c: YomiroAudioController) => Promise<void>, string[], string]>([
    [
      'speakWord waiting',
      (c) => c.speakWord(makeTestWord(), { waitForComplete: true }),
      [...configureTts, 'tts.stop', 'tts.setAwaitSpeakCompletion(true)', 'tts.speak(どこ)', 'tts.setAwaitSpeakCompletion(false)'],
      '[Audio] event=word_tts word_id=240',
    ],
    [
      'speakText, trimmed',
      (c) => c.speakText('  今日は雨です。\n', 'dictionary_example_tap'),
      ['voice.stop', ...configureTts, 'tts.stop', 'tts.setAwaitSpeakCompletion(true)', 'tts.speak(今日は雨です。)', 'tts.setAwaitSpeakCompletion(false)'],
      '[Audio] event=text_tts reason=dictionary_example_tap',
    ],
  ])('%s switches await-completion on around the speech', async (_name, run, expectedJournal, expectedEvent) => {
    const { controller, journal } = setup();
    await run(controller);
    expect(journal).toEqual(expectedJournal);
    expect(events()).toEqual([expectedEvent]);
  });

  it.each<[string, (c: YomiroAudioController) => Promise<void>, string]>([
    ['speakWord', (c) => c.speakWord(makeTestWord(), { waitForComplete: true }), '[Audio] event=word_tts_failed word_id=240 error=engine busy'],
    ['speakText', (c) => c.speakText('雨', 'listening_example_auto'), '[Audio] event=text_tts_failed reason=listening_example_auto error=engine busy'],
  ])('%s switches await-completion off again when speaking fails', async (_name, run, expectedEvent) => {
    const { controller, journal, tts } = setup();
    tts.failNext('speak', new Error('engine busy'));
    await run(controller);
    // Only the last three entries matter here, as the calls before them differ between the two
    // methods. The pattern stands in for the spoken text, which is どこ in one row and 雨 in the
    // other.
    expect(journal.slice(-3)).toEqual(['tts.setAwaitSpeakCompletion(true)', expect.stringMatching(/^tts\.speak/), 'tts.setAwaitSpeakCompletion(false)']);
    expect(events()).toEqual([expectedEvent]);
  });

  it('reports the speech failure, not a failure to switch the option off after it', async () => {
    const { controller, journal, tts } = setup();
    const setAwait = tts.setAwaitSpeakCompletion.bind(tts);
    // Switching on works as usual. Switching off still reaches the fake, and so the journal, but
    // then rejects, which gives two errors in one call; only the first, engine busy, may be
    // logged.
    tts.setAwaitSpeakCompletion = (on) => (on ? setAwait(on) : setAwait(on).then(() => Promise.reject(new Error('option stuck'))));
    tts.failNext('speak', new Error('engine busy'));
    await controller.speakText('雨', 'r');
    expect(journal.at(-1)).toBe('tts.setAwaitSpeakCompletion(false)');
    expect(events()).toEqual(['[Audio] event=text_tts_failed reason=r error=engine busy']);
  });

  it('does nothing at all for a text of blanks', async () => {
    const { controller, journal } = setup();
    // The last character is a full-width space, which trim() also removes. The empty journal shows
    // that the check comes before voice.stop, so a blank text does not cut off audio that is
    // playing.
    await controller.speakText(' \n\t　', 'dictionary_example_tap');
    expect(journal).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('configures the engine once, and again after a failed attempt', async () => {
    const { controller, journal, tts } = setup();
    // Volume is the last of the four settings, so the attempt fails after three have succeeded.
    // The next call must still repeat all four, and the word is not spoken with a half-configured
    // engine.
    tts.failNext('setVolume', new Error('no engine'));
    await controller.speakWord(makeTestWord());
    expect(journal).toEqual(configureTts);
    expect(events()).toEqual(['[Audio] event=word_tts_failed word_id=240 error=no engine']);

    // Emptied in place because the fakes keep writing to this same array; a new array would not
    // receive their calls.
    journal.length = 0;
    await controller.speakText('雨', 'r');
    expect(journal.filter((call) => configureTts.includes(call))).toEqual(configureTts);

    journal.length = 0;
    await controller.speakWord(makeTestWord());
    await controller.speakText('雨', 'r');
    expect(journal.filter((call) => configureTts.includes(call))).toEqual([]);
  });
});

describe('voice playback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('ends a waited playback at the completion event and cleans up', async () => {
    const { controller, journal, voice } = setup();
    const call = track(controller.playAsset('audio/a.mp3', 'dictionary_example_auto', { waitForComplete: true }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(call.done).toBe(false);
    // The subscription comes before play, so a completion that arrives during the start is not
    // missed.
    expect(journal).toEqual(['tts.stop', 'voice.stop', 'voice.subscribe', 'voice.play(asset:audio/a.mp3)']);
    expect(events()).toEqual(['[Audio] event=audio_play reason=dictionary_example_auto']);

    voice.completePlayback();
    // A second completion event must be harmless. Both are sent before the controller can react,
    // so the journal shows two completions followed by a single cancel.
    voice.completePlayback();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.done).toBe(true);
    expect(journal.slice(4)).toEqual(['voice.complete', 'voice.complete', 'voice.cancel']);
    expect(voice.listenerCount).toBe(0);
    // The 10-second timer has to be cleared when playback ends early, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (c: YomiroAudioController) => Promise<void>]>([
    ['playAsset waiting', (c) => c.playAsset('audio/a.mp3', 'r', { waitForComplete: true })],
    ['playUrl waiting', (c) => c.playUrl('https://a.example/a.mp3', 'r', { waitForComplete: true })],
    ['playDeviceFile (always waits)', (c) => c.playDeviceFile('/data/cache/a.mp3', 'r_cache')],
  ])('%s gives up exactly 10 s after it began waiting', async (_name, run) => {
    const { controller, voice } = setup();
    const call = track(run(controller));
    // One millisecond short of the limit the call must still be pending; the next step reaches
    // 10,000 ms and ends it. No completion event is sent, so only the timeout can finish it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(voice.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the 10 s from before playback starts', async () => {
    const { controller, voice } = setup();
    let startPlayback!: () => void;
    // This replacement holds the start open until startPlayback is called, which simulates a slow
    // load.
    voice.play = (source) => {
      voice.played.push(source);
      return new Promise<void>((resolve) => (startPlayback = resolve));
    };
    const call = track(controller.playDeviceFile('/data/cache/a.mp3', 'r'));
    await vi.advanceTimersByTimeAsync(8_000);
    startPlayback();
    // 8,000 ms of loading plus 2,000 ms of playing make the 10,000 ms. Were the limit counted from
    // the start of playback, 8,000 ms would still remain and the call would not be done.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(call.done).toBe(true);
  });

  it('does not wait when not asked to', async () => {
    const { controller, journal } = setup();
    await controller.playUrl('https://a.example/a.mp3', 'r');
    // No voice.subscribe appears: without waiting, neither a listener nor a timer is set up.
    expect(journal).toEqual(['tts.stop', 'voice.stop', 'voice.play(url:https://a.example/a.mp3)']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failed start and cleans up at once, without waiting', async () => {
    const { controller, journal, voice } = setup();
    voice.failNext('play', new Error('404 Not Found'));
    const call = track(controller.playDeviceFile('/data/cache/a.mp3', 'r_cache'));
    // No time passes, so the call must end through the failure itself and not through the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.done).toBe(true);
    expect(journal.slice(-2)).toEqual(['voice.play(file:/data/cache/a.mp3)', 'voice.cancel']);
    expect(voice.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(events()).toEqual(['[Audio] event=audio_play_failed reason=r_cache error=404 Not Found']);
  });

  it('swallows a failing unsubscribe after the playback ended', async () => {
    const { controller, voice } = setup();
    // Completion arrives while play is still running. The fake clock is not advanced in this test,
    // so a missed event would leave the call pending for good.
    voice.completeOnPlay = true;
    voice.failNext('cancel', new Error('gone'));
    await expect(controller.playAsset('audio/a.mp3', 'r', { waitForComplete: true })).resolves.toBeUndefined();
    // The playback itself succeeded, so the failed cancel adds no audio_play_failed line.
    expect(events()).toEqual(['[Audio] event=audio_play reason=r']);
  });
});

describe('stop and dispose', () => {
  it('stop stops speech, then the voice player, and leaves effects alone', async () => {
    const { controller, journal } = setup();
    await controller.stop();
    // There is no effect.stop, so a short effect may finish sounding after the voice is stopped.
    expect(journal).toEqual(['tts.stop', 'voice.stop']);
    expect(events()).toEqual([]);
  });

  it('stop logs a failure', async () => {
    const { controller, tts } = setup();
    tts.failNext('stop', new Error('engine gone'));
    await controller.stop();
    expect(events()).toEqual(['[Audio] event=stop_failed error=engine gone']);
  });

  it('dispose stops speech and releases both players', async () => {
    const { controller, journal } = setup();
    await controller.dispose();
    expect(journal).toEqual(['tts.stop', 'voice.dispose', 'effect.dispose']);
  });

  it('dispose is silent on failure and still releases both players', async () => {
    const { controller, journal, tts, voice } = setup();
    tts.failNext('stop');
    voice.failNext('dispose');
    await expect(controller.dispose()).resolves.toBeUndefined();
    // Each release is attempted whatever happened to the one before: speech and the voice player
    // both fail here, yet the effect player is still disposed. Unlike stop, dispose logs nothing.
    expect(journal).toEqual(['tts.stop', 'voice.dispose', 'effect.dispose']);
    expect(events()).toEqual([]);
  });
});
