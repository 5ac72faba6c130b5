import { errorText } from '../app/duv2Logger';
import type { AppFiles } from '../platform/appFiles';
import type { HttpClient, HttpResponse } from '../platform/httpClient';
import type { UpdateChannel } from '../platform/updateChannel';
import { decodeJson, isJsonObject } from './manifestJson';
import { YomiroAppReleaseInfo } from './yomiroAppReleaseInfo';

/** How a release check ended, in this order. */
export const yomiroAppUpdateStatuses = ['upToDate', 'updateAvailable', 'unavailable'] as const;
export type YomiroAppUpdateStatus = (typeof yomiroAppUpdateStatuses)[number];

/** A release check's outcome; the release is the published one, none when the check found none. */
export type YomiroAppUpdateCheckResult =
  | { readonly status: 'upToDate' | 'updateAvailable'; readonly release: YomiroAppReleaseInfo }
  | { readonly status: 'unavailable'; readonly release: null };

/** How a download and installation ended, in this order. */
export const yomiroAppUpdateInstallStatuses = [
  'installerOpened',
  'unsupportedPlatform',
  'installPermissionRequired',
  'downloadFailed',
  'checksumFailed',
  'openInstallerFailed',
] as const;
export type YomiroAppUpdateInstallStatus = (typeof yomiroAppUpdateInstallStatuses)[number];

/** Why a download failed, as far as the user needs to know. */
export type YomiroAppUpdateErrorCode = 'network_unavailable' | 'app_update_download_failed';

/** An installation's outcome; only a failed download carries a code and the error's text. */
export type YomiroAppUpdateInstallResult =
  | { readonly status: Exclude<YomiroAppUpdateInstallStatus, 'downloadFailed'>; readonly code: null; readonly detail: null }
  | { readonly status: 'downloadFailed'; readonly code: YomiroAppUpdateErrorCode; readonly detail: string };

/** Receives the share downloaded so far, 0 to 1, or null while the total size is not known. */
export type YomiroAppUpdateProgress = (fraction: number | null) => void;

/** Where the download server publishes the release manifest, below its base address. */
export const releaseManifestPath = 'releases/yomiro-zarev/android/latest.json';

/**
 * The manifest's address on the server at `baseUrl`, e.g. "http://127.0.0.1:8787/" gives
 * "http://127.0.0.1:8787/releases/yomiro-zarev/android/latest.json"; "" when `baseUrl` is no address
 * (the check then reports the release information as unavailable).
 */
export function releaseManifestUrl(baseUrl: string): string {
  const base = baseUrl.trim();
  try {
    return new URL(releaseManifestPath, base.endsWith('/') ? base : `${base}/`).href;
  } catch {
    return '';
  }
}

export interface YomiroAppUpdateServiceDeps {
  /** For the manifest and the package; the service owns it and closes it in `close`. */
  readonly httpClient: HttpClient;
  /** Holds the downloaded package. */
  readonly files: AppFiles;
  /** The host's installer channel; null where the platform installs no updates itself (the web). */
  readonly updateChannel: UpdateChannel | null;
  /** Address of the release manifest, e.g. "https://dl.example/releases/yomiro-zarev/android/latest.json". */
  readonly manifestUrl: string;
  /** Where the package is downloaded to, below `files.supportDirectory`; by default its "tmp" folder. */
  readonly temporaryDirectory?: string;
}

/**
 * Finds out whether a newer release is published, and downloads, verifies and hands its package
 * to the system installer. Made by the app shell on first use and closed with it.
 */
export class YomiroAppUpdateService {
  readonly manifestUrl: string;
  private readonly _httpClient: HttpClient;
  private readonly _files: AppFiles;
  private readonly _channel: UpdateChannel | null;
  private readonly _temporaryDirectory: string;

  constructor(deps: YomiroAppUpdateServiceDeps) {
    this.manifestUrl = deps.manifestUrl;
    this._httpClient = deps.httpClient;
    this._files = deps.files;
    this._channel = deps.updateChannel;
    this._temporaryDirectory = deps.temporaryDirectory ?? `${deps.files.supportDirectory}/tmp`;
  }

  /** Whether this platform downloads and installs an update itself; false on the web. */
  get autoInstallSupported(): boolean {
    return this._channel !== null;
  }

  /**
   * The published release when the manifest can be fetched and is usable, else null. Fails when
   * the server cannot be reached or the body is not JSON.
   */
  async fetchLatestRelease(): Promise<YomiroAppReleaseInfo | null> {
    const url = httpAddress(this.manifestUrl);
    if (url === null) return null;
    const response = await this._httpClient.send({ method: 'GET', url: url.href, headers: { accept: 'application/json' } });
    if (!isSuccess(response.status)) {
      await discardBody(response);
      return null;
    }
    const decoded = decodeJson(await response.text());
    if (!isJsonObject(decoded)) return null;
    const release = YomiroAppReleaseInfo.fromJson(decoded);
    return release.isUsable ? release : null;
  }

  /** Compares the published release with the installed build. Fails as `fetchLatestRelease` does. */
  async checkLatest(currentBuildNumber: number, currentVersionName: string): Promise<YomiroAppUpdateCheckResult> {
    const release = await this.fetchLatestRelease();
    if (release === null) return { status: 'unavailable', release: null };
    return { status: this.isReleaseNewer(currentBuildNumber, currentVersionName, release) ? 'updateAvailable' : 'upToDate', release };
  }

  /** The build number decides; only between equal build numbers does the version name. */
  isReleaseNewer(currentBuildNumber: number, currentVersionName: string, release: YomiroAppReleaseInfo): boolean {
    if (currentBuildNumber < release.buildNumber) return true;
    if (currentBuildNumber > release.buildNumber) return false;
    return this.compareVersion(release.versionName, currentVersionName) === 1;
  }

  /** -1, 0 or 1 as version `a` is below, equal to or above `b`; a missing part counts as 0 ("1.2" equals "1.2.0"). */
  compareVersion(a: string, b: string): -1 | 0 | 1 {
    const partsA = versionParts(a);
    const partsB = versionParts(b);
    for (let i = 0; i < Math.max(partsA.length, partsB.length); i++) {
      const partA = partsA[i] ?? 0;
      const partB = partsB[i] ?? 0;
      if (partA !== partB) return partA < partB ? -1 : 1;
    }
    return 0;
  }

  /**
   * Downloads the release's package, verifies it and opens the system installer with it. Never
   * fails: every error on the way gives `downloadFailed`. `onProgress` hears the download's progress.
   */
  async downloadAndInstall(release: YomiroAppReleaseInfo, onProgress: YomiroAppUpdateProgress = () => undefined): Promise<YomiroAppUpdateInstallResult> {
    const channel = this._channel;
    if (channel === null) return outcome('unsupportedPlatform');
    try {
      if ((await channel.canRequestPackageInstalls()) !== true) {
        await channel.openInstallSettings();
        return outcome('installPermissionRequired');
      }
      const file = await this._downloadApk(release, onProgress);
      if (!(await this.verifySha256(file, release.sha256))) return outcome('checksumFailed');
      return (await channel.openApk({ filePath: file })) === true ? outcome('installerOpened') : outcome('openInstallerFailed');
    } catch (error) {
      return { status: 'downloadFailed', code: appUpdateExceptionCode(error), detail: errorText(error) };
    }
  }

  /**
   * Whether the file's SHA-256 is `expected` (hexadecimal, either case). An empty expectation or a
   * missing file gives false. The file is read as a stream, so memory does not grow with its size.
   */
  async verifySha256(file: string, expected: string): Promise<boolean> {
    const wanted = expected.trim().toLowerCase();
    if (wanted === '') return false;
    if (!(await this._files.exists(file))) return false;
    // Loaded when a package is verified, not with the app: few sessions ever install an update.
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    const hash = sha256.create();
    const reader = (await this._files.readBlob(file)).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return bytesToHex(hash.digest()) === wanted;
  }

  /** Ends every request in flight; the service makes none after this. */
  close(): void {
    this._httpClient.close();
  }

  /**
   * Downloads the package into the temporary folder, writing each chunk as it arrives, and gives
   * the file's path. A partial file stays when the download breaks off.
   */
  private async _downloadApk(release: YomiroAppReleaseInfo, onProgress: YomiroAppUpdateProgress): Promise<string> {
    const url = new URL(release.downloadUrl);
    // Only the web's own schemes: the manifest must not make the app read a local resource.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`APK download address is not http(s): ${url.protocol}`);
    const file = `${this._temporaryDirectory}/${safeApkFilename(release)}`;
    await this._files.createDirectory(this._temporaryDirectory);
    if (await this._files.exists(file)) await this._files.delete(file);

    const response = await this._httpClient.send({ method: 'GET', url: url.href });
    if (!isSuccess(response.status)) {
      await discardBody(response);
      throw new Error(`APK download failed: HTTP ${response.status}`);
    }
    // The announced length only drives the progress; the size check below uses the manifest's.
    const total = release.size > 0 ? release.size : (contentLength(response) ?? 0);
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    await this._files.writeStream(file, countingWrites(body, total, onProgress), { append: false });

    if (release.size > 0 && (await this._files.length(file)) !== release.size) throw new Error('APK download size mismatch');
    onProgress(1);
    return file;
  }
}

/**
 * The name the package is saved under: the manifest's own when it is a plain ".apk" name, else one
 * built from the version and build number ("yomiro-cross-1.4.2_37.apk"). Either way it is a single
 * name inside the download folder, never a path.
 */
export function safeApkFilename(release: YomiroAppReleaseInfo): string {
  const suggested = release.filename;
  if (suggested !== null && suggested.endsWith('.apk') && isPlainFileName(suggested)) return suggested;
  return `yomiro-cross-${release.versionName.replace(/[^0-9A-Za-z._-]/g, '_')}_${release.buildNumber}.apk`;
}

/**
 * No "/", and, beyond that, no backslash (a separator on other systems) and no control characters,
 * which no file name of ours needs.
 */
function isPlainFileName(name: string): boolean {
  return ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 || c === '\u007f');
}

/** The parts of a version name split at ".", "+", "-" and "_"; a part that is not a decimal number counts as 0. */
export function versionParts(versionName: string): number[] {
  return versionName.split(/[.+\-_]/).map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** "network_unavailable" for an error that says the network failed, else "app_update_download_failed". */
export function appUpdateExceptionCode(error: unknown): YomiroAppUpdateErrorCode {
  const text = errorText(error).toLowerCase();
  const networkWords = ['socketexception', 'timeoutexception', 'clientexception', 'network', 'failed host lookup'];
  return networkWords.some((word) => text.includes(word)) ? 'network_unavailable' : 'app_update_download_failed';
}

function outcome(status: Exclude<YomiroAppUpdateInstallStatus, 'downloadFailed'>): YomiroAppUpdateInstallResult {
  return { status, code: null, detail: null };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The address when it is an absolute http(s) one, else null. */
function httpAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Ends a response whose body is not wanted, so the request does not stay open. */
async function discardBody(response: HttpResponse): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

function contentLength(response: HttpResponse): number | null {
  const text = response.header('content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * `body` passed on chunk by chunk, reporting progress for each chunk once the writer has taken it
 * and asks for the next: null while `total` is below 1, else the share received, at most 1.
 */
function countingWrites(body: ReadableStream<Uint8Array>, total: number, onProgress: YomiroAppUpdateProgress): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let received = 0;
  let handedOn = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (handedOn > 0) {
          received += handedOn;
          handedOn = 0;
          onProgress(total < 1 ? null : Math.min(1, Math.max(0, received / total)));
        }
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        handedOn = value.byteLength;
        controller.enqueue(value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    // Nothing is read ahead of the writer, so the chunks in memory stay at one.
    { highWaterMark: 0 },
  );
}
