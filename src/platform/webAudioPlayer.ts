import { addCompletionListener, PlaybackInterruptedError, type AudioPlayer, type AudioSource, type AudioSubscription } from './audioPlayer';

/** Turns an absolute device path into the file's contents. */
export type DeviceFileResolver = (path: string) => Promise<Blob>;

const deviceFilesUnavailable: DeviceFileResolver = (path) =>
  Promise.reject(new Error(`Device files are not available to the audio player: ${path}`));

export interface WebAudioPlayerOptions {
  /** Where device files come from; without one they fail to play. */
  readonly resolveDeviceFile?: DeviceFileResolver;
  /** The app's base address; asset paths resolve below its "assets/" folder. */
  readonly baseUrl?: string;
}

/**
 * Object URLs of in-memory sounds, one per byte array for as long as the array lives. The game's
 * effects are process-wide arrays played on every keystroke; a URL of their own saves making a Blob
 * and a URL, and reloading the media, each time.
 */
const bytesUrls = new WeakMap<object, string>();
const revokeWhenCollected = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

function urlOfBytes(bytes: Readonly<Uint8Array<ArrayBuffer>>, mediaType: string): string {
  let url = bytesUrls.get(bytes);
  if (url === undefined) {
    // The Blob takes a copy; the shared bytes are never written.
    url = URL.createObjectURL(new Blob([bytes], { type: mediaType }));
    bytesUrls.set(bytes, url);
    revokeWhenCollected.register(bytes, url);
  }
  return url;
}

/**
 * A player on one `HTMLAudioElement`. In-memory bytes and device files play through object URLs.
 * Playing the source that is loaded already rewinds it instead of loading it again.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly listeners = new Set<() => void>();
  private readonly resolveDeviceFile: DeviceFileResolver;
  private readonly baseUrl: string;
  /** The device file's object URL the element plays now, if any; revoked as soon as it is no longer played. */
  private objectUrl: string | null = null;
  /** Raised by every play, stop and dispose, so a play overtaken while it fetched its file gives up. */
  private generation = 0;
  private disposed = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.resolveDeviceFile = options.resolveDeviceFile ?? deviceFilesUnavailable;
    this.baseUrl = options.baseUrl ?? document.baseURI;
    this.element.preload = 'auto';
    this.element.addEventListener('ended', this.handleEnded);
  }

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) throw new Error('The audio player has been disposed');
    const generation = ++this.generation;
    const next = await this.addressOf(source);
    if (generation !== this.generation) {
      if (next.isObjectUrl) URL.revokeObjectURL(next.url);
      throw new PlaybackInterruptedError('stopped before it started');
    }
    if (this.element.getAttribute('src') === next.url) {
      this.element.currentTime = 0;
    } else {
      this.element.src = next.url;
      this.revokeObjectUrl();
      if (next.isObjectUrl) this.objectUrl = next.url;
    }
    try {
      await this.element.play();
    } catch (error) {
      // The element rejects a play that a pause or a new source cut short with an AbortError.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') throw new PlaybackInterruptedError('cut short by a pause or a new source');
      throw error;
    }
  }

  stop(): Promise<void> {
    this.generation++;
    this.element.pause();
    if (this.objectUrl !== null) {
      this.element.removeAttribute('src');
      // Drops the loaded media, so the object URL it came from can be revoked.
      this.element.load();
      this.revokeObjectUrl();
    }
    return Promise.resolve();
  }

  onPlaybackComplete(listener: () => void): AudioSubscription {
    return addCompletionListener(this.listeners, listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.element.removeAttribute('src');
    this.element.load();
    this.disposed = true;
    this.listeners.clear();
    this.element.removeEventListener('ended', this.handleEnded);
  }

  private readonly handleEnded = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private async addressOf(source: AudioSource): Promise<{ url: string; isObjectUrl: boolean }> {
    switch (source.kind) {
      case 'asset':
        return { url: new URL(`assets/${source.path.replace(/^\/+/, '')}`, this.baseUrl).href, isObjectUrl: false };
      case 'url':
        return { url: source.url, isObjectUrl: false };
      case 'deviceFile':
        return { url: URL.createObjectURL(await this.resolveDeviceFile(source.path)), isObjectUrl: true };
      case 'bytes':
        return { url: urlOfBytes(source.bytes, source.mediaType), isObjectUrl: false };
    }
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
