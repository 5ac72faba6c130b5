import { addCompletionListener, PlaybackInterruptedError, type AudioPlayer, type AudioSource, type AudioSubscription } from './audioPlayer';
import { sharedAudioContext } from './sharedAudioContext';

/**
 * Decoded sounds, one per byte array for as long as the array lives. The game's effects are
 * process-wide arrays played on every keystroke; each is decoded once.
 */
const decoded = new WeakMap<object, Promise<AudioBuffer>>();

function bufferOf(context: AudioContext, bytes: Readonly<Uint8Array<ArrayBuffer>>): Promise<AudioBuffer> {
  let buffer = decoded.get(bytes);
  if (buffer === undefined) {
    // Decoding takes its input over; the shared bytes are copied, never handed away.
    buffer = context.decodeAudioData(bytes.slice().buffer);
    // A file that failed to decode is tried again at its next play.
    buffer.catch(() => decoded.delete(bytes));
    decoded.set(bytes, buffer);
  }
  return buffer;
}

/**
 * A player for short sounds held in memory (`bytes` sources), on the page's Web Audio context.
 * Starting a decoded sound is a node made and started, with no media element to rewind, load or
 * seek: cheap enough to run inside the keystroke that asks for it, and heard sooner than a media
 * element's playback. Other kinds of source are refused; the voice player plays those.
 */
export class WebEffectPlayer implements AudioPlayer {
  private readonly listeners = new Set<() => void>();
  private playing: AudioBufferSourceNode | null = null;
  /** Raised by every play, stop and dispose, so a play overtaken while it decoded its sound gives up. */
  private generation = 0;
  private disposed = false;

  /** Plays on `audioContext`: the page's shared context unless another is given. */
  constructor(private readonly audioContext: () => AudioContext = sharedAudioContext) {}

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) throw new Error('The audio player has been disposed');
    if (source.kind !== 'bytes') throw new Error(`The effect player plays sounds held in memory, not ${source.kind} sources`);
    const generation = ++this.generation;
    this.cutOff();
    const context = this.audioContext();
    const buffer = await bufferOf(context, source.bytes);
    if (generation !== this.generation) throw new PlaybackInterruptedError('stopped before it started');
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    node.onended = () => {
      node.disconnect();
      // A sound cut off by a stop or a newer play did not reach its end.
      if (this.playing !== node) return;
      this.playing = null;
      for (const listener of [...this.listeners]) listener();
    };
    this.playing = node;
    node.start();
  }

  stop(): Promise<void> {
    this.generation++;
    this.cutOff();
    return Promise.resolve();
  }

  onPlaybackComplete(listener: () => void): AudioSubscription {
    return addCompletionListener(this.listeners, listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private cutOff(): void {
    const node = this.playing;
    this.playing = null;
    try {
      node?.stop();
    } catch {
      // A node that has ended already cannot be stopped again.
    }
  }
}
