import { errorText, logEvent } from '../app/duv2Logger';
import type { YomiroContentPack, YomiroLevel, YomiroWord } from '../content/records';
import type { AppFiles } from '../platform/appFiles';
import type { Clock } from '../platform/clock';
import { countsAsWifi, type Connectivity, type ConnectivitySubscription } from '../platform/connectivity';
import type { HttpClient } from '../platform/httpClient';

/** Which example of a word the audio belongs to. */
export type YomiroCachedAudioKind = 'dictionary' | 'listening';

/** One example audio to cache. */
export interface YomiroCachedAudioTarget {
  readonly kind: YomiroCachedAudioKind;
  /** The word's vocabulary id, e.g. 240. */
  readonly wordId: number;
  /** Where the audio is downloaded from. */
  readonly url: string;
}

/** How a download pass ended. */
interface _AudioCacheDownloadResult {
  /** Targets whose download failed, e.g. 2. */
  readonly failed: number;
}

/** The stored metadata of a cached file: a JSON object, as it was read. */
type CacheMeta = Readonly<Record<string, unknown>>;

export type YomiroAudioPrefetchReason = 'level_open' | 'study_open';

/** What the cache needs from the platform. */
export interface YomiroAudioCacheDeps {
  /** Where the cache lives: below `files.supportDirectory`. */
  readonly files: AppFiles;
  readonly connectivity: Connectivity;
  /** One client for all downloads; the service owns it and closes it when disposed. */
  readonly httpClient: HttpClient;
  /** Dates the metadata. */
  readonly clock: Pick<Clock, 'now'>;
}

/** A file is valid only when it is longer than this; shorter ones are error pages or cut-offs. */
const minimumValidBytes = 128;
const userAgent = 'YomiroZarevAudioCache/1.0';
const cacheFolder = 'yomiro_zarev/audio_cache';

/** An answer of the server other than 200 and 206. */
export class AudioDownloadHttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`status=${status}`);
    this.name = 'AudioDownloadHttpError';
  }
}

/**
 * The example audio of `words` that comes by URL rather than as an asset: one target per kind and
 * word id, in the order each was first met, carrying the URL of the last word met with that id.
 */
export function exampleTargetsForWords(words: Iterable<YomiroWord>): YomiroCachedAudioTarget[] {
  const byKey = new Map<string, YomiroCachedAudioTarget>();
  const add = (kind: YomiroCachedAudioKind, word: YomiroWord, asset: string | null, url: string | null): void => {
    // An example with an asset plays the asset; its URL is never fetched.
    if ((asset ?? '') !== '' || url === null || url === '') return;
    byKey.set(`${kind}:${word.wordId}`, { kind, wordId: word.wordId, url });
  };
  for (const word of words) {
    add('dictionary', word, word.dictionaryExampleAudioAsset, word.dictionaryExampleAudioUrl);
    add('listening', word, word.listeningExampleAudioAsset, word.listeningExampleAudioUrl);
  }
  return [...byKey.values()];
}

function isJsonObject(value: unknown): value is CacheMeta {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Downloads the example audio that comes by URL into the app's private files, so that study cards
 * play it from the device: the whole content while on Wi-Fi, and each level's examples when the
 * level or its study deck is opened. One service lives as long as the app shell.
 *
 * Files: S/yomiro_zarev/audio_cache/<kind>/<kind>_<wordId>.mp3, with "<file>.json" holding the URL
 * it came from and "<file>.part" while it downloads. Nothing but the kind and the decimal word id
 * enters a file name.
 */
export class YomiroAudioCacheService {
  private readonly _files: AppFiles;
  private readonly _connectivity: Connectivity;
  private readonly _httpClient: HttpClient;
  private readonly _clock: Pick<Clock, 'now'>;
  /** Made by the first Wi-Fi pass that is not turned away; kept until disposal. */
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  /** A Wi-Fi pass over the whole content finished without a failure; no other runs after it. */
  private _packPrefetched = false;
  /** A Wi-Fi pass is under way (from its connectivity check to its end). */
  private _prefetchRunning = false;
  private _disposed = false;
  /**
   * The download of each audio file under way, by the file's path, with the URL it fetches. Passes
   * run side by side (the Wi-Fi pass, a level and then its study deck), and two of them must never
   * write the same partial file at once. A pass that meets a download of the same file and URL
   * waits for it and counts its outcome as its own (downloaded, skipped or failed): one request,
   * and a failure is not tried again at once. A download of another URL for the same file waits
   * for the one under way to end and then runs by itself.
   */
  private readonly _downloadsInFlight = new Map<string, { readonly url: string; readonly result: Promise<boolean> }>();

  constructor(deps: YomiroAudioCacheDeps) {
    this._files = deps.files;
    this._connectivity = deps.connectivity;
    this._httpClient = deps.httpClient;
    this._clock = deps.clock;
  }

  /** The path of the valid cached audio of an example, or null when there is none. Never fails. */
  async cachedExamplePath(kind: YomiroCachedAudioKind, url: string | null | undefined, wordId: number): Promise<string | null> {
    if (url == null || url === '') return null;
    const target: YomiroCachedAudioTarget = { kind, wordId, url };
    try {
      const meta = await this._readMeta(target);
      if (meta === null || meta.url !== url) return null;
      const file = this._fileFor(target);
      if (!(await this._isLongEnough(file))) return null;
      return file;
    } catch (error) {
      logEvent('AudioCache', 'cache_lookup_failed', { kind, word_id: wordId, error: errorText(error) });
      return null;
    }
  }

  /**
   * Downloads the example audio of the whole content while on Wi-Fi, and again at each change to
   * Wi-Fi until one pass has had no failure. Started without waiting; never fails.
   */
  async prefetchExamplesOnWifi(pack: YomiroContentPack): Promise<void> {
    if (this._packPrefetched || this._prefetchRunning || this._disposed) return;
    // Raised before the connectivity query, not after it: a change event that arrives during the
    // query must not start a second pass beside this one.
    this._prefetchRunning = true;
    try {
      this._connectivitySubscription ??= this._connectivity.onChange((kinds) => {
        if (countsAsWifi(kinds)) void this.prefetchExamplesOnWifi(pack);
      });
      if (!countsAsWifi(await this._connectivity.currentKinds())) {
        logEvent('AudioCache', 'prefetch_skip', { reason: 'not_wifi' });
        return;
      }
      const result = await this._downloadTargets(this._collectExampleTargets(pack), 'wifi_pack');
      this._packPrefetched = result.failed === 0;
    } catch (error) {
      logEvent('AudioCache', 'prefetch_failed', { error: errorText(error) });
    } finally {
      this._prefetchRunning = false;
    }
  }

  /** Downloads the example audio of one level, on any network. Started without waiting; never fails. */
  async prefetchLevelExamples(level: YomiroLevel, reason: YomiroAudioPrefetchReason): Promise<void> {
    if (this._disposed) return;
    await this._downloadTargets(exampleTargetsForWords(level.words), reason, level.levelId);
  }

  /** Stops the service: no download starts after this, and those under way are broken off. */
  dispose(): void {
    this._disposed = true;
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    this._httpClient.close();
  }

  /** The targets of every level of the pack, level by level and word by word. */
  private _collectExampleTargets(pack: YomiroContentPack): YomiroCachedAudioTarget[] {
    return exampleTargetsForWords(pack.levels.flatMap((level) => level.words));
  }

  /** Downloads `targets` one after the other and logs the counts; a failed target does not stop the pass. */
  private async _downloadTargets(targets: readonly YomiroCachedAudioTarget[], reason: string, levelId?: string): Promise<_AudioCacheDownloadResult> {
    let downloaded = 0;
    let skipped = 0;
    let failed = 0;
    for (const target of targets) {
      if (this._disposed) break;
      try {
        if (await this._downloadIfNeeded(target)) downloaded++;
        else skipped++;
      } catch (error) {
        failed++;
        logEvent('AudioCache', 'download_failed', { reason, kind: target.kind, word_id: target.wordId, error: errorText(error) });
      }
    }
    logEvent('AudioCache', 'prefetch_done', {
      reason,
      ...(levelId === undefined ? {} : { level_id: levelId }),
      targets: targets.length,
      downloaded,
      skipped,
      failed,
    });
    return { failed };
  }

  /**
   * Downloads the target unless its file is valid already: true when it downloaded, false when it
   * was valid; fails otherwise. Shares or queues behind a download of the same file under way.
   */
  private async _downloadIfNeeded(target: YomiroCachedAudioTarget): Promise<boolean> {
    // Nothing is awaited before the download is entered in the map, so a pass that comes next
    // finds it there.
    const file = this._fileFor(target);
    const running = this._downloadsInFlight.get(file);
    if (running?.url === target.url) return running.result;
    const start = async (): Promise<boolean> => {
      if (this._disposed) throw new Error('the audio cache is disposed');
      return this._download(target, file);
    };
    const result = running === undefined ? start() : running.result.then(start, start);
    const entry = { url: target.url, result };
    this._downloadsInFlight.set(file, entry);
    const forget = (): void => {
      if (this._downloadsInFlight.get(file) === entry) this._downloadsInFlight.delete(file);
    };
    result.then(forget, forget);
    return result;
  }

  /** One download of `target` into `file`, resuming a partial file where the server allows it. */
  private async _download(target: YomiroCachedAudioTarget, file: string): Promise<boolean> {
    const files = this._files;
    const part = `${file}.part`;
    const meta = await this._readMeta(target);
    if (meta !== null && meta.url === target.url && (await this._isLongEnough(file))) return false;
    if (meta !== null && meta.url !== target.url) {
      // Audio of another URL, whole or partial, must not be kept nor resumed. The metadata stays
      // until it is written again.
      await this._deleteIfExists(file);
      await this._deleteIfExists(part);
    }
    await files.createDirectory(file.slice(0, file.lastIndexOf('/')));
    const resumeFrom = (await files.exists(part)) ? await files.length(part) : 0;
    const headers: Record<string, string> = { 'user-agent': userAgent };
    if (resumeFrom > 0) headers.range = `bytes=${resumeFrom}-`;
    const response = await this._httpClient.send({ method: 'GET', url: target.url, headers });
    // A server that ignores the range answers 200 with the whole file, which then starts over.
    const append = response.status === 206 && resumeFrom > 0;
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel().catch(() => undefined);
      throw new AudioDownloadHttpError(response.status, target.url);
    }
    await files.writeStream(part, response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() }), { append });
    if ((await files.length(part)) <= minimumValidBytes) throw new Error('downloaded audio is too small');
    await this._deleteIfExists(file);
    await files.rename(part, file);
    await this._writeMeta(target, await files.length(file));
    return true;
  }

  /** The audio file of a target. Fails for a kind or word id that cannot name a file. */
  private _fileFor(target: YomiroCachedAudioTarget): string {
    const { kind, wordId } = target;
    if ((kind !== 'dictionary' && kind !== 'listening') || !Number.isSafeInteger(wordId)) {
      throw new Error(`no cache file for kind ${String(kind)} and word id ${wordId}`);
    }
    return `${this._files.supportDirectory}/${cacheFolder}/${kind}/${kind}_${wordId}.mp3`;
  }

  private _metaFileFor(target: YomiroCachedAudioTarget): string {
    return `${this._fileFor(target)}.json`;
  }

  /** The metadata object, or null when there is no metadata file or it holds no object. Bad JSON fails. */
  private async _readMeta(target: YomiroCachedAudioTarget): Promise<CacheMeta | null> {
    const metaFile = this._metaFileFor(target);
    if (!(await this._files.exists(metaFile))) return null;
    const decoded: unknown = JSON.parse(await this._files.readText(metaFile));
    return isJsonObject(decoded) ? decoded : null;
  }

  private async _writeMeta(target: YomiroCachedAudioTarget, bytes: number): Promise<void> {
    const meta = { url: target.url, bytes, updated_at: this._clock.now().toISOString() };
    await this._files.writeText(this._metaFileFor(target), JSON.stringify(meta));
  }

  private async _isLongEnough(file: string): Promise<boolean> {
    return (await this._files.exists(file)) && (await this._files.length(file)) > minimumValidBytes;
  }

  private async _deleteIfExists(path: string): Promise<void> {
    if (await this._files.exists(path)) await this._files.delete(path);
  }
}
