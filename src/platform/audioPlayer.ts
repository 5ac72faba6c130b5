/**
 * What an audio player can be asked to play.
 * - `asset`: a path inside the app package, looked up below its "assets/" folder,
 *   e.g. "audio/yomiro_zarev/words/word_240.mp3".
 * - `url`: a remote address, played straight from the network.
 * - `deviceFile`: an absolute path of a file in the app's own storage (cached downloads).
 * - `bytes`: a complete audio file held in memory, with its media type ("audio/wav").
 *   The player only reads the bytes; they may be shared with other players.
 */
export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'deviceFile'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Readonly<Uint8Array<ArrayBuffer>>; readonly mediaType: string };

/** A listener registration that can be withdrawn. */
export interface AudioSubscription {
  cancel(): Promise<void>;
}

/**
 * Adds `listener` to `listeners` until the returned subscription is cancelled. A wrapper goes in,
 * so the same listener may be subscribed twice and cancelled once.
 */
export function addCompletionListener(listeners: Set<() => void>, listener: () => void): AudioSubscription {
  const entry = () => listener();
  listeners.add(entry);
  return {
    cancel: () => {
      listeners.delete(entry);
      return Promise.resolve();
    },
  };
}

/**
 * A playback ended by a newer play or a stop before it got going. Not a failure: the player did
 * what it was asked last.
 */
export class PlaybackInterruptedError extends Error {
  constructor(detail = 'a newer play or a stop came first') {
    super(`The playback was interrupted: ${detail}`);
    this.name = 'PlaybackInterruptedError';
  }
}

/** One audio output: plays one source at a time. */
export interface AudioPlayer {
  /**
   * Replaces whatever is playing with `source`; resolves once playback has started (not when it
   * ends). Rejects with `PlaybackInterruptedError` when a newer play or a stop overtakes it.
   */
  play(source: AudioSource): Promise<void>;
  /** Stops the current playback, if any. Whether this counts as a completion is the adapter's choice. */
  stop(): Promise<void>;
  /** Calls `listener` each time a playback reaches its end. */
  onPlaybackComplete(listener: () => void): AudioSubscription;
  /** Stops and releases the player; it is not used again. */
  dispose(): Promise<void>;
}

/** Makes a fresh player; each audio controller owns the players it makes. */
export type AudioPlayerFactory = () => AudioPlayer;
