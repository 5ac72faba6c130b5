import type { AudioPlayer, AudioSource, AudioSubscription } from './audioPlayer';
import type { SystemSoundKind, SystemSounds } from './systemSounds';
import type { TextToSpeech } from './textToSpeech';

/**
 * Recording doubles of the audio ports. Each writes its calls, in order, as short lines such as
 * "voice.play(asset:audio/a.mp3)" or "tts.setLanguage(ja-JP)" into a journal, which several doubles
 * may share so a test sees the order across them. Any call can be scripted to fail.
 */
export type AudioJournal = string[];

/** Failures waiting for the next calls of each operation. */
class ScriptedFailures<Op extends string> {
  private readonly pending = new Map<Op, Error[]>();

  /** The next `times` calls of `op` fail with `error`. */
  add(op: Op, times: number, error: Error): void {
    const list = this.pending.get(op) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.pending.set(op, list);
  }

  /** The next scripted failure of `op`, taken off the list, if there is one. */
  take(op: Op): Error | undefined {
    return this.pending.get(op)?.shift();
  }

  /** Rejects with the next scripted failure of `op`, if there is one. */
  check(op: Op): Promise<void> {
    const error = this.take(op);
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }
}

export type AudioPlayerOp = 'play' | 'stop' | 'subscribe' | 'cancel' | 'dispose';

/** Writes a source the way the journal shows it; bytes by media type and length. */
export function describeAudioSource(source: AudioSource): string {
  switch (source.kind) {
    case 'asset':
      return `asset:${source.path}`;
    case 'url':
      return `url:${source.url}`;
    case 'deviceFile':
      return `file:${source.path}`;
    case 'bytes':
      return `bytes:${source.mediaType}:${source.bytes.length}`;
  }
}

/**
 * An audio player that plays nothing. A playback reports completion only when the test calls
 * `completePlayback()`, or right after it starts when `completeOnPlay` is set; otherwise never.
 */
export class RecordingAudioPlayer implements AudioPlayer {
  /** Every source handed to `play`, in order (also the failed ones). */
  readonly played: AudioSource[] = [];
  /** Set to report completion as soon as each playback has started. */
  completeOnPlay = false;
  private readonly listeners = new Set<() => void>();
  private readonly failures = new ScriptedFailures<AudioPlayerOp>();

  constructor(
    readonly name = 'player',
    readonly journal: AudioJournal = [],
  ) {}

  /** The next `times` calls of `op` fail (for `subscribe`, it throws). */
  failNext(op: AudioPlayerOp, error = new Error(`${op} failed`), times = 1): this {
    this.failures.add(op, times, error);
    return this;
  }

  /** Listeners subscribed and not cancelled. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Reports the end of the current playback to every listener. */
  completePlayback(): void {
    this.note('complete');
    for (const listener of [...this.listeners]) listener();
  }

  async play(source: AudioSource): Promise<void> {
    this.note(`play(${describeAudioSource(source)})`);
    this.played.push(source);
    await this.failures.check('play');
    if (this.completeOnPlay) this.completePlayback();
  }

  stop(): Promise<void> {
    this.note('stop');
    return this.failures.check('stop');
  }

  onPlaybackComplete(listener: () => void): AudioSubscription {
    this.note('subscribe');
    const failure = this.failures.take('subscribe');
    if (failure !== undefined) throw failure;
    const entry = () => listener();
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.note('cancel');
        this.listeners.delete(entry);
        return this.failures.check('cancel');
      },
    };
  }

  dispose(): Promise<void> {
    this.note('dispose');
    return this.failures.check('dispose');
  }

  private note(call: string): void {
    this.journal.push(`${this.name}.${call}`);
  }
}

export type TextToSpeechOp = keyof TextToSpeech;

/** A text-to-speech engine that speaks nothing; `speak` resolves at once whatever the options. */
export class RecordingTextToSpeech implements TextToSpeech {
  private readonly failures = new ScriptedFailures<TextToSpeechOp>();

  constructor(
    readonly journal: AudioJournal = [],
    readonly name = 'tts',
  ) {}

  /** The next `times` calls of `op` fail. */
  failNext(op: TextToSpeechOp, error = new Error(`${op} failed`), times = 1): this {
    this.failures.add(op, times, error);
    return this;
  }

  setLanguage(language: string): Promise<void> {
    return this.record('setLanguage', language);
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.record('setSpeechRate', rate);
  }

  setPitch(pitch: number): Promise<void> {
    return this.record('setPitch', pitch);
  }

  setVolume(volume: number): Promise<void> {
    return this.record('setVolume', volume);
  }

  stop(): Promise<void> {
    return this.record('stop');
  }

  setAwaitSpeakCompletion(awaitCompletion: boolean): Promise<void> {
    return this.record('setAwaitSpeakCompletion', awaitCompletion);
  }

  speak(text: string): Promise<void> {
    return this.record('speak', text);
  }

  private record(op: TextToSpeechOp, argument?: string | number | boolean): Promise<void> {
    this.journal.push(argument === undefined ? `${this.name}.${op}` : `${this.name}.${op}(${String(argument)})`);
    return this.failures.check(op);
  }
}

/** System sounds that only record which were asked for. */
export class RecordingSystemSounds implements SystemSounds {
  private readonly failures = new ScriptedFailures<'play'>();

  constructor(
    readonly journal: AudioJournal = [],
    readonly name = 'system',
  ) {}

  failNext(error = new Error('system sound failed'), times = 1): this {
    this.failures.add('play', times, error);
    return this;
  }

  play(kind: SystemSoundKind): Promise<void> {
    this.journal.push(`${this.name}.play(${kind})`);
    return this.failures.check('play');
  }
}
