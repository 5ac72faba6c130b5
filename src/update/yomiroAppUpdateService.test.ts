import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppFilePathError } from '../platform/appFiles';
import { FetchHttpClient, HttpClientException } from '../platform/httpClient';
import { NodeAppFiles } from '../platform/nodeAppFiles';
import { ScriptedUpdateChannel } from '../platform/scriptedUpdateChannel';
import { answer, TestHttpServer } from '../platform/testHttpServer';
import { testRelease } from './testReleases';
import type { YomiroAppReleaseInfoFields } from './yomiroAppReleaseInfo';
import { appUpdateExceptionCode, releaseManifestUrl, safeApkFilename, versionParts, YomiroAppUpdateService, type YomiroAppUpdateInstallResult } from './yomiroAppUpdateService';

const manifestPath = '/releases/yomiro-zarev/android/latest.json';

/**
 * The expectations below lean on its defaults: version 1.4.2, build 37 and no positive size. A
 * call therefore names just the fields its case is about.
 */
const release = testRelease;

/** `length` bytes that differ from position to position, so a misplaced chunk changes the checksum. */
function packageBytes(length: number): Uint8Array {
  // The values stay below 251 and repeat with that period. 1000 is no multiple of 251, so swapping
  // two 1000-byte chunks changes the content. A shorter package is a prefix of a longer one: 2999
  // bytes differ from 3000 only by the missing last byte.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 251);
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The address of a server that has stopped, so that a request to it is refused. */
async function refusedUrl(path: string): Promise<string> {
  const gone = await TestHttpServer.start();
  // The address is taken while the server still listens; closing it afterwards leaves a port that
  // nobody answers on.
  const url = gone.url(path);
  await gone.close();
  return url;
}

function service(deps: Partial<ConstructorParameters<typeof YomiroAppUpdateService>[0]> & { files: NodeAppFiles }): YomiroAppUpdateService {
  // `deps` is spread last so that a test's own values replace these defaults. Left alone, the null
  // channel makes installing unsupported and the empty address makes a release check unavailable
  // without a request.
  return new YomiroAppUpdateService({ httpClient: new FetchHttpClient(), updateChannel: null, manifestUrl: '', ...deps });
}

describe('version comparison', () => {
  const files = new NodeAppFiles(tmpdir());
  // Comparing versions touches neither disk nor network, so one instance serves the whole table
  // and no folder is created for it.
  const updates = service({ files });

  // Parts are compared as numbers from the left, so 1.10 is above 1.9 although it sorts lower as
  // text. "1.2.3+45" wins because its fourth part, 45, meets a missing part counted as 0. In the
  // last row the third part already decides, 1 against 0, and the 9 is not reached.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.3+45', '1.2.3', 1],
    ['1.2-beta', '1.2', 0],
    ['2.0_1', '2.0-1', 0],
    ['', '0.0.0', 0],
    ['1..2', '1.0.2', 0],
    ['0.0.1', '0.0.0.9', 1],
  ])('compareVersion(%j, %j) is %i', (a, b, expected) => {
    expect(updates.compareVersion(a, b)).toBe(expected);
  });

  // A part must consist of digits alone to count: "v1" and "x" both become 0, and so does "beta".
  // The empty name still splits into one empty part, hence [0] and not an empty list.
  it.each([
    ['1.2.3+45', [1, 2, 3, 45]],
    ['1.2-beta', [1, 2, 0]],
    ['v1.x.3', [0, 0, 3]],
    ['', [0]],
  ])('the parts of %j are %j', (name, parts) => {
    expect(versionParts(name)).toEqual(parts);
  });

  // The numbers and names are those of the installed app, and the release is the one compared with
  // it. The first two rows let build and version disagree, to show that the version name has no
  // say unless the builds are equal.
  it.each([
    ['a higher build with a lower version', 36, '2.0.0', release({ buildNumber: 37, versionName: '1.9.0' }), true],
    ['a lower build with a higher version', 37, '1.9.0', release({ buildNumber: 36, versionName: '2.0.0' }), false],
    ['the same build and a higher version', 37, '1.4.1', release(), true],
    ['the same build and version', 37, '1.4.2', release(), false],
    ['the same build and a lower version', 37, '1.5', release(), false],
    ['nothing known about the installed app', 0, '0.0.0', release({ buildNumber: 1, versionName: '0.0.1' }), true],
  ])('a release with %s is newer: %s', (_case, build, version, published, newer) => {
    expect(updates.isReleaseNewer(build, version, published)).toBe(newer);
  });
});

describe('YomiroAppUpdateService', () => {
  let server: TestHttpServer;
  let folder: string;
  let files: NodeAppFiles;
  let channel: ScriptedUpdateChannel;
  let updates: YomiroAppUpdateService;

  beforeEach(async () => {
    // The server has to run before the service is built, because the manifest address contains the
    // server's own. A new server for each test also means that `server.requests` starts empty.
    server = await TestHttpServer.start();
    folder = await mkdtemp(join(tmpdir(), 'app-update-'));
    files = new NodeAppFiles(folder);
    channel = new ScriptedUpdateChannel();
    updates = service({ files, updateChannel: channel, manifestUrl: server.url(manifestPath) });
  });

  afterEach(async () => {
    // The service is closed first, which ends its requests in flight before the server they go to
    // is shut down.
    updates.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** Where a package of that name is downloaded to. */
  function downloaded(name = 'yomiro-cross-1.4.2_37.apk'): string {
    // Mirrors the service's default of a "tmp" folder below the support directory; the default
    // name is the one built for a release of version 1.4.2 and build 37 without a usable file
    // name.
    return join(folder, 'tmp', name);
  }

  async function sizeOf(path: string): Promise<number | null> {
    // A failing `stat` becomes null, so a test can tell a missing file (null) from an empty one
    // (0).
    return stat(path).then((info) => info.size, () => null);
  }

  describe('release check', () => {
    const manifest = { version_name: '1.4.2', build_number: 37, download_url: 'https://dl.example/app.apk', sha256: 'ab' };

    it.each([
      ['an older installed build', 36, '1.4.1', 'updateAvailable'],
      ['the same build and version', 37, '1.4.2', 'upToDate'],
      ['a newer installed build', 38, '1.4.3', 'upToDate'],
    ])('with %s gives %s and the published release', async (_case, build, version, status) => {
      server.route(manifestPath, answer(200, JSON.stringify(manifest), { 'content-type': 'application/json' }));
      const result = await updates.checkLatest(build, version);
      expect(result.status).toBe(status);
      expect(result.release).toMatchObject({ versionName: '1.4.2', buildNumber: 37, sha256: 'ab' });
      expect(server.requests[0]!.headers.accept).toBe('application/json');
    });

    // The status is judged before the body, so a valid manifest sent with status 500 is still
    // refused. The 37.0 row edits the JSON text because JavaScript would write the number 37.0 as
    // plain 37; the first "37" in that text is the build number.
    it.each<[string, number, string]>([
      ['status 304', 304, ''],
      ['status 404', 404, 'not found'],
      ['status 500 with a manifest body', 500, JSON.stringify(manifest)],
      ['a JSON list', 200, JSON.stringify([manifest])],
      ['a manifest without a build number', 200, JSON.stringify({ ...manifest, build_number: null })],
      ['a build number written 37.0', 200, JSON.stringify(manifest).replace('37', '37.0')],
      ['a manifest without a download address', 200, JSON.stringify({ ...manifest, download_url: '  ' })],
    ])('is unavailable for %s', async (_case, status, body) => {
      server.route(manifestPath, answer(status, body));
      expect(await updates.checkLatest(1, '0.0.1')).toEqual({ status: 'unavailable', release: null });
    });

    // The first two are not absolute addresses and fail to parse; the third parses but is neither
    // http nor https. All three are turned down before the HTTP client is used, which the empty
    // request list confirms.
    it.each(['', 'releases/latest.json', 'ftp://dl.example/latest.json'])('is unavailable without a request for the manifest address %j', async (manifestUrl) => {
      const check = service({ files, manifestUrl });
      expect(await check.checkLatest(1, '0.0.1')).toEqual({ status: 'unavailable', release: null });
      expect(server.requests).toEqual([]);
    });

    // Unlike `downloadAndInstall`, a release check catches nothing: these two errors reach the
    // caller, who must handle them apart from the "unavailable" result.
    it('fails for a body that is not JSON and for a server that cannot be reached', async () => {
      server.route(manifestPath, answer(200, '<html>proxy login</html>'));
      await expect(updates.checkLatest(1, '0.0.1')).rejects.toBeInstanceOf(SyntaxError);
      const unreachable = service({ files, manifestUrl: await refusedUrl(manifestPath) });
      await expect(unreachable.checkLatest(1, '0.0.1')).rejects.toBeInstanceOf(HttpClientException);
    });
  });

  describe('downloadAndInstall', () => {
    const apk = packageBytes(3000);

    /**
     * Answers "/app.apk" with `chunks`, sending each only after the app has reported progress for
     * the one before it. With `dropAfter`, the connection is cut once that many chunks are out.
     */
    function serveStepwise(chunks: readonly Uint8Array[], headers: Record<string, string>, dropAfter?: number): () => void {
      // Does nothing until the request arrives and the route puts the real step in its place.
      let sendNext: () => void = () => undefined;
      server.route('/app.apk', (_request, response: ServerResponse) => {
        response.writeHead(200, headers);
        let sent = 0;
        // Each call takes one step: cut the connection, end the response or send one chunk.
        // Without `dropAfter` the first comparison is never true, as `sent` is a number. With
        // `dropAfter` 1, the first call sends a chunk and the second destroys the socket.
        sendNext = () => {
          if (sent === dropAfter) response.socket?.destroy();
          else if (sent === chunks.length) response.end();
          else response.write(chunks[sent++]);
        };
        // The first chunk must go out unasked: the app reports progress only after receiving one,
        // so both sides would otherwise wait for each other.
        sendNext();
      });
      // The wrapper looks `sendNext` up at call time. Returning the variable itself would hand out
      // the initial function that does nothing, because the route has not run yet.
      return () => sendNext();
    }

    const thirds = [apk.slice(0, 1000), apk.slice(1000, 2000), apk.slice(2000)];

    // Three chunks give four reports: one after each chunk is written, then a closing 1 once the
    // size check has passed. That is why 1 appears twice when the total is known, and why the last
    // row ends in 1 after three nulls.
    it.each<[string, Partial<YomiroAppReleaseInfoFields>, Record<string, string>, (number | null)[]]>([
      ['the manifest size', { size: 3000 }, {}, [1 / 3, 2 / 3, 1, 1]],
      ['the announced length when the manifest has no size', {}, { 'content-length': '3000' }, [1 / 3, 2 / 3, 1, 1]],
      ['neither: no fraction until the end', {}, {}, [null, null, null, 1]],
    ])('reports the progress of each chunk once it is on disk, by %s', async (_case, fields, headers, expected) => {
      const sendNext = serveStepwise(thirds, headers);
      const progress: (number | null)[] = [];
      const onDisk: (number | null)[] = [];
      // The checksum is given in upper case, so this run also depends on the comparison ignoring
      // case.
      const published = release({ ...fields, downloadUrl: server.url('/app.apk'), filename: 'gridora-1.4.2.apk', sha256: sha256Hex(apk).toUpperCase() });

      const result = await updates.downloadAndInstall(published, (fraction) => {
        progress.push(fraction);
        onDisk.push(null);
        // The service does not wait for this callback's promise. The file is measured first and
        // the next chunk requested only afterwards, so a chunk sent too early cannot inflate the
        // size. The measurement started by the closing report may still be running when the result
        // arrives, so only the first three sizes are compared.
        void sizeOf(downloaded('gridora-1.4.2.apk')).then((size) => {
          onDisk[onDisk.length - 1] = size;
          sendNext();
        });
      });

      expect(result).toEqual({ status: 'installerOpened', code: null, detail: null });
      expect(progress).toEqual(expected);
      // Each chunk was written before the next one was even sent.
      expect(onDisk.slice(0, 3)).toEqual([1000, 2000, 3000]);
      expect(new Uint8Array(await readFile(downloaded('gridora-1.4.2.apk')))).toEqual(apk);
      expect(channel.calls).toEqual(['canRequestPackageInstalls()', `openApk(${downloaded('gridora-1.4.2.apk')})`]);
    });

    it('fails a download one byte shorter than the manifest says only after the whole download', async () => {
      server.route('/app.apk', answer(200, apk));
      // The checksum matches the 3000 bytes served, so only the size 3001 can fail this download.
      // The size is compared before the checksum, which gives `downloadFailed` and not
      // `checksumFailed`, and the installer is not opened.
      const result = await updates.downloadAndInstall(release({ downloadUrl: server.url('/app.apk'), size: 3001, sha256: sha256Hex(apk) }));
      expect(result).toEqual({ status: 'downloadFailed', code: 'app_update_download_failed', detail: 'APK download size mismatch' });
      expect(await sizeOf(downloaded())).toBe(3000);
      expect(channel.calls).toEqual(['canRequestPackageInstalls()']);
    });

    // An empty checksum counts as a failed verification, not as permission to skip it. The second
    // one belongs to a package that lacks just the last byte.
    it.each([
      ['no checksum', ''],
      ['another checksum', sha256Hex(packageBytes(2999))],
    ])('fails the verification with %s and keeps the file', async (_case, sha256) => {
      server.route('/app.apk', answer(200, apk));
      const result = await updates.downloadAndInstall(release({ downloadUrl: server.url('/app.apk'), sha256 }));
      expect(result).toEqual({ status: 'checksumFailed', code: null, detail: null });
      expect(await sizeOf(downloaded())).toBe(3000);
      expect(channel.calls).toEqual(['canRequestPackageInstalls()']);
    });

    it('opens the settings and downloads nothing without the install permission, then downloads once it is granted', async () => {
      server.route('/app.apk', answer(200, apk));
      const published = release({ downloadUrl: server.url('/app.apk'), sha256: sha256Hex(apk) });
      // The first attempt ends as soon as the settings have been opened, without asking again
      // whether the permission was granted. The scripted channel grants it at that moment, so only
      // the second call gets as far as the server.
      channel.installsAllowed = false;
      channel.grantOnOpenSettings = true;

      expect(await updates.downloadAndInstall(published)).toEqual({ status: 'installPermissionRequired', code: null, detail: null });
      expect(channel.calls).toEqual(['canRequestPackageInstalls()', 'openInstallSettings()']);
      expect(server.requests).toEqual([]);

      expect((await updates.downloadAndInstall(published)).status).toBe('installerOpened');
      expect(server.requests).toHaveLength(1);
    });

    it('counts a missing answer of the host as no', async () => {
      // The service compares the host's answers with `true` itself, so null ends the attempt like
      // false does. This holds for the permission and, further down, for opening the installer.
      channel.installsAllowed = null;
      expect((await updates.downloadAndInstall(release())).status).toBe('installPermissionRequired');

      server.route('/app.apk', answer(200, apk));
      channel.installsAllowed = true;
      channel.openApkAnswer = null;
      expect((await updates.downloadAndInstall(release({ downloadUrl: server.url('/app.apk'), sha256: sha256Hex(apk) }))).status).toBe('openInstallerFailed');
    });

    it('deletes the earlier file of the same release before downloading it again', async () => {
      server.route('/app.apk', answer(200, apk));
      const published = release({ downloadUrl: server.url('/app.apk'), sha256: sha256Hex(apk) });
      expect((await updates.downloadAndInstall(published)).status).toBe('installerOpened');
      expect(await sizeOf(downloaded())).toBe(3000);

      // The second attempt fails before anything is written. The file can thus be gone only
      // because it was deleted ahead of the request; otherwise the earlier package would still lie
      // there after a failed download.
      server.route('/app.apk', answer(503, 'busy'));
      const result = await updates.downloadAndInstall(published);
      expect(result).toEqual({ status: 'downloadFailed', code: 'app_update_download_failed', detail: 'APK download failed: HTTP 503' });
      expect(await sizeOf(downloaded())).toBeNull();
    });

    it('reports a server that drops the connection as a network failure and keeps the partial file', async () => {
      // The connection breaks after one of three chunks. The first progress report triggers the
      // cut, and by then those 1000 bytes have been written, which makes the size of the partial
      // file predictable.
      const sendNext = serveStepwise(thirds, { 'content-length': '3000' }, 1);
      const result = await updates.downloadAndInstall(release({ downloadUrl: server.url('/app.apk'), sha256: sha256Hex(apk) }), () => sendNext());
      expect(result).toMatchObject({ status: 'downloadFailed', code: 'network_unavailable' });
      expect(result.detail).toMatch(/^ClientException: /);
      expect(await sizeOf(downloaded())).toBe(1000);
    });

    it('reports a refused connection as a network failure', async () => {
      const result = await updates.downloadAndInstall(release({ downloadUrl: await refusedUrl('/app.apk'), sha256: sha256Hex(apk) }));
      expect(result).toMatchObject({ status: 'downloadFailed', code: 'network_unavailable', detail: expect.stringMatching(/^ClientException: .*ECONNREFUSED/) as string });
    });

    // The rows fail at different stages: parsing the address, checking its scheme, asking for the
    // permission, and opening the installer after a complete and verified download. One `try`
    // spans them all, so even the last is reported as `downloadFailed`.
    it.each<[string, () => void, Partial<YomiroAppReleaseInfoFields>, Partial<YomiroAppUpdateInstallResult>]>([
      ['a download address that is not one', () => undefined, { downloadUrl: 'dl.example/app.apk' }, { code: 'app_update_download_failed' }],
      ['a local file address', () => undefined, { downloadUrl: 'file:///etc/passwd' }, { code: 'app_update_download_failed', detail: 'APK download address is not http(s): file:' }],
      [
        'a host without the channel',
        () => channel.failures.set('canRequestPackageInstalls', new Error('MissingPluginException(No implementation found for method canRequestPackageInstalls)')),
        {},
        { code: 'app_update_download_failed' },
      ],
      ['a failing "openApk" call', () => channel.failures.set('openApk', new Error('PlatformException(install_failed)')), {}, { code: 'app_update_download_failed' }],
    ])('gives downloadFailed for %s', async (_case, arrange, fields, expected) => {
      server.route('/app.apk', answer(200, apk));
      const published = release({ downloadUrl: server.url('/app.apk'), sha256: sha256Hex(apk), ...fields });
      // Run here and not while the table is built, because `channel` is only created in
      // `beforeEach`.
      arrange();
      expect(await updates.downloadAndInstall(published)).toMatchObject({ status: 'downloadFailed', ...expected });
    });

    it('is not supported where the platform has no update channel', async () => {
      // Without a channel the service returns before looking at the release, so nothing is
      // requested, although the download address is valid.
      const web = service({ files, manifestUrl: server.url(manifestPath) });
      expect(web.autoInstallSupported).toBe(false);
      expect(updates.autoInstallSupported).toBe(true);
      expect(await web.downloadAndInstall(release({ downloadUrl: server.url('/app.apk') }))).toEqual({ status: 'unsupportedPlatform', code: null, detail: null });
      expect(server.requests).toEqual([]);
    });
  });

  describe('verifySha256', () => {
    it('hashes a file of many chunks and matches the checksum in either case, blanks around it', async () => {
      const bytes = packageBytes(1_000_003);
      const path = join(folder, 'big.apk');
      await writeFile(path, bytes);
      const expected = sha256Hex(bytes);
      expect(await updates.verifySha256(path, ` ${expected.toUpperCase()}\n`)).toBe(true);
      // Changes only the last digit, to 1 if it was 0 and to 0 otherwise, so the result is sure to
      // differ from the real checksum.
      expect(await updates.verifySha256(path, expected.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).toBe(false);
    });

    it('gives false for an empty checksum and for a missing file', async () => {
      const path = join(folder, 'empty.apk');
      await writeFile(path, '');
      expect(await updates.verifySha256(path, '   ')).toBe(false);
      expect(await updates.verifySha256(join(folder, 'missing.apk'), sha256Hex(new Uint8Array()))).toBe(false);
      // The same empty file passes with the checksum of zero bytes, which shows that the blank
      // expectation caused the first false, not the file's lack of content.
      expect(await updates.verifySha256(path, sha256Hex(new Uint8Array()))).toBe(true);
    });
  });
});

describe('safeApkFilename', () => {
  // A suggested name is either taken unchanged or dropped entirely, never repaired. In the built
  // name, each character of the version outside ASCII letters, digits, ".", "_" and "-" becomes
  // "_": "../../x" turns into ".._.._x", whose dots are harmless without a separator. "2.0版" gives
  // "2.0_", and the underscore before the build number makes it two.
  it.each<[string, Partial<YomiroAppReleaseInfoFields>, string]>([
    ['a plain name from the manifest', { filename: 'gridora-1.4.2.apk' }, 'gridora-1.4.2.apk'],
    ['no name in the manifest', { filename: null }, 'yomiro-cross-1.4.2_37.apk'],
    ['a name into a parent folder', { filename: '../../evil.apk' }, 'yomiro-cross-1.4.2_37.apk'],
    ['an absolute path', { filename: '/data/app/evil.apk' }, 'yomiro-cross-1.4.2_37.apk'],
    ['a backslash path', { filename: '..\\evil.apk' }, 'yomiro-cross-1.4.2_37.apk'],
    ['a control character', { filename: 'a\nb.apk' }, 'yomiro-cross-1.4.2_37.apk'],
    ['an upper-case ending', { filename: 'GRIDORA.APK' }, 'yomiro-cross-1.4.2_37.apk'],
    ['another ending', { filename: 'gridora.apk.exe' }, 'yomiro-cross-1.4.2_37.apk'],
    ['a version with a blank', { versionName: '2.0 beta', buildNumber: 40 }, 'yomiro-cross-2.0_beta_40.apk'],
    ['a version that is a path', { versionName: '../../x', buildNumber: 1 }, 'yomiro-cross-.._.._x_1.apk'],
    ['a version outside ASCII', { versionName: '2.0版' }, 'yomiro-cross-2.0__37.apk'],
  ])('%s', (_case, fields, expected) => {
    expect(safeApkFilename(release(fields))).toBe(expected);
  });
});

describe('appUpdateExceptionCode', () => {
  // The code is chosen by searching the error's text, ignoring case, and not by its class. The
  // first row has no network word in its message and matches through the "ClientException" that
  // its text begins with. A thrown value that is no `Error` is accepted too.
  it.each<[unknown, string]>([
    [new HttpClientException('fetch failed (ECONNREFUSED)'), 'network_unavailable'],
    [new Error('SocketException: Connection reset by peer'), 'network_unavailable'],
    [new Error('TimeoutException after 0:00:30.000000'), 'network_unavailable'],
    [new Error('Failed host lookup: dl.example'), 'network_unavailable'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'network_unavailable'],
    [new Error('APK download failed: HTTP 500'), 'app_update_download_failed'],
    [new Error('APK download size mismatch'), 'app_update_download_failed'],
    [new AppFilePathError('/elsewhere/a.apk'), 'app_update_download_failed'],
    ['a thrown text', 'app_update_download_failed'],
  ])('%s gives %s', (error, code) => {
    expect(appUpdateExceptionCode(error)).toBe(code);
  });
});

describe('releaseManifestUrl', () => {
  // The second base keeps its "gridora" folder only because a slash is added before resolving; a
  // relative address would otherwise replace the last segment. An empty base becomes "/", which is
  // no absolute address, and so gives "".
  it.each([
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/releases/yomiro-zarev/android/latest.json'],
    ['https://dl.example/gridora', 'https://dl.example/gridora/releases/yomiro-zarev/android/latest.json'],
    ['', ''],
    ['not an address', ''],
  ])('on %j is %j', (base, expected) => {
    expect(releaseManifestUrl(base)).toBe(expected);
  });
});
