import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureEventLog, settle } from '../app/testEventLog';
import { level, word } from '../board/testLevels';
import { YomiroContentPack, YomiroLevelCategory, type YomiroLevel, type YomiroWord, type YomiroWordFields } from '../content/records';
import { FetchHttpClient } from '../platform/httpClient';
import { NodeAppFiles } from '../platform/nodeAppFiles';
import { SettableConnectivity } from '../platform/settableConnectivity';
import { answer, TestHttpServer } from '../platform/testHttpServer';
import { exampleTargetsForWords, YomiroAudioCacheService, type YomiroCachedAudioKind } from './yomiroAudioCacheService';

const log = captureEventLog();

/** A word with example audio URLs (and assets) as given. */
function exampleWord(wordId: number, fields: Partial<YomiroWordFields> = {}): YomiroWord {
  return word({ row: 0, col: 0, ...fields, id: `w${wordId}`, wordId, answer: 'どこ' });
}

/** `length` bytes of `fill`, e.g. an audio body. */
function bytes(length: number, fill = 1): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

const now = new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 89));

describe('exampleTargetsForWords', () => {
  it.each<[string, Partial<YomiroWordFields>, { kind: YomiroCachedAudioKind; url: string }[]]>([
    ['an example with an asset and a URL plays the asset', { dictionaryExampleAudioAsset: 'audio/d1.mp3', dictionaryExampleAudioUrl: 'https://a/d1' }, []],
    ['an empty asset counts as none', { dictionaryExampleAudioAsset: '', dictionaryExampleAudioUrl: 'https://a/d1' }, [{ kind: 'dictionary', url: 'https://a/d1' }]],
    ['an empty URL gives no target', { listeningExampleAudioUrl: '' }, []],
    ['the example text is not looked at', { dictionaryExample: '', listeningExampleAudioUrl: 'https://a/l1' }, [{ kind: 'listening', url: 'https://a/l1' }]],
    [
      'both examples, dictionary first',
      { listeningExampleAudioUrl: 'https://a/l1', dictionaryExampleAudioUrl: 'https://a/d1' },
      [
        { kind: 'dictionary', url: 'https://a/d1' },
        { kind: 'listening', url: 'https://a/l1' },
      ],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(exampleTargetsForWords([exampleWord(7, fields)])).toEqual(expected.map((target) => ({ ...target, wordId: 7 })));
  });

  it('gives one target per kind and word id: the URL of the later word, in the place of the first', () => {
    const words = [
      exampleWord(1, { dictionaryExampleAudioUrl: 'https://a/d1-old', listeningExampleAudioUrl: 'https://a/l1' }),
      exampleWord(2, { dictionaryExampleAudioUrl: 'https://a/d2' }),
      exampleWord(1, { dictionaryExampleAudioUrl: 'https://a/d1-new' }),
    ];
    expect(exampleTargetsForWords(words)).toEqual([
      { kind: 'dictionary', wordId: 1, url: 'https://a/d1-new' },
      { kind: 'listening', wordId: 1, url: 'https://a/l1' },
      { kind: 'dictionary', wordId: 2, url: 'https://a/d2' },
    ]);
  });
});

describe('YomiroAudioCacheService', () => {
  let server: TestHttpServer;
  let folder: string;
  let connectivity: SettableConnectivity;
  let service: YomiroAudioCacheService;

  beforeEach(async () => {
    server = await TestHttpServer.start();
    folder = await mkdtemp(join(tmpdir(), 'audio-cache-'));
    connectivity = new SettableConnectivity(['none']);
    service = new YomiroAudioCacheService({ files: new NodeAppFiles(folder), connectivity, httpClient: new FetchHttpClient(), clock: { now: () => now } });
  });

  afterEach(async () => {
    service.dispose();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** The audio file of an example, named independently of the service. */
  function audioFile(kind: YomiroCachedAudioKind, wordId: number): string {
    return join(folder, 'yomiro_zarev', 'audio_cache', kind, `${kind}_${wordId}.mp3`);
  }

  /** Puts cache files of a dictionary example on disk as an earlier run left them. */
  async function store(wordId: number, files: { audio?: Uint8Array; part?: Uint8Array; meta?: string | { url: string } }): Promise<void> {
    const file = audioFile('dictionary', wordId);
    await mkdir(join(file, '..'), { recursive: true });
    if (files.audio) await writeFile(file, files.audio);
    if (files.part) await writeFile(`${file}.part`, files.part);
    if (files.meta !== undefined) await writeFile(`${file}.json`, typeof files.meta === 'string' ? files.meta : JSON.stringify({ ...files.meta, bytes: 1, updated_at: 'x' }));
  }

  async function sizeOf(path: string): Promise<number | null> {
    return stat(path).then((info) => info.size, () => null);
  }

  /** A level whose words have dictionary examples at the given server paths, by word id. */
  function levelOf(urls: Record<number, string>, levelId = 'n5_001'): YomiroLevel {
    const words = Object.entries(urls).map(([id, path]) => exampleWord(Number(id), { dictionaryExampleAudioUrl: server.url(path) }));
    return level({ levelId, words });
  }

  describe('cachedExamplePath', () => {
    const url = 'https://cdn.example/d240.mp3';
    it.each<[string, Parameters<typeof store>[1], string, boolean, string[]]>([
      ['nothing stored', {}, url, false, []],
      ['a file of 129 bytes from the URL', { audio: bytes(129), meta: { url } }, url, true, []],
      ['a file of exactly 128 bytes', { audio: bytes(128), meta: { url } }, url, false, []],
      ['a file from another URL', { audio: bytes(500), meta: { url: 'https://old.example/d240.mp3' } }, url, false, []],
      ['metadata without its file', { meta: { url } }, url, false, []],
      ['metadata that is not an object', { audio: bytes(500), meta: JSON.stringify([url]) }, url, false, []],
      ['no URL', { audio: bytes(500), meta: { url: '' } }, '', false, []],
      [
        'metadata that is not JSON',
        { audio: bytes(500), meta: '{"url": ' },
        url,
        false,
        [expect.stringMatching(/^cache_lookup_failed kind=dictionary word_id=240 error=.*JSON/) as string],
      ],
    ])('%s', async (_case, stored, asked, found, events) => {
      await store(240, stored);
      expect(await service.cachedExamplePath('dictionary', asked, 240)).toBe(found ? audioFile('dictionary', 240) : null);
      expect(log.events('AudioCache')).toEqual(events);
    });

    it('names no file for a kind or word id that is not one', async () => {
      const kind = '../../x' as YomiroCachedAudioKind;
      expect(await service.cachedExamplePath(kind, 'https://a/d', 1)).toBeNull();
      expect(await service.cachedExamplePath('listening', 'https://a/d', 1.5)).toBeNull();
      expect(log.events('AudioCache')).toHaveLength(2);
    });
  });

  describe('level passes', () => {
    it('downloads on any network, writes the metadata, and skips the valid file the next time', async () => {
      server.route('/d1', answer(200, bytes(129, 7)));
      const target = levelOf({ 1: '/d1' });

      await service.prefetchLevelExamples(target, 'level_open');
      await service.prefetchLevelExamples(target, 'study_open');

      expect(log.events('AudioCache')).toEqual([
        'prefetch_done reason=level_open level_id=n5_001 targets=1 downloaded=1 skipped=0 failed=0',
        'prefetch_done reason=study_open level_id=n5_001 targets=1 downloaded=0 skipped=1 failed=0',
      ]);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]!.headers['user-agent']).toBe('YomiroZarevAudioCache/1.0');
      expect(server.requests[0]!.headers.range).toBeUndefined();
      const file = audioFile('dictionary', 1);
      expect(new Uint8Array(await readFile(file))).toEqual(bytes(129, 7));
      expect(await readFile(`${file}.json`, 'utf8')).toBe(`{"url":"${server.url('/d1')}","bytes":129,"updated_at":"2026-03-04T05:06:07.089Z"}`);
      expect(await sizeOf(`${file}.part`)).toBeNull();
      expect(await service.cachedExamplePath('dictionary', server.url('/d1'), 1)).toBe(file);
    });

    it('keeps a body of 128 bytes as the partial file and resumes it at the next attempt', async () => {
      server.route('/d1', answer(200, bytes(128)));
      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');

      expect(log.events('AudioCache')).toEqual([
        'download_failed reason=level_open kind=dictionary word_id=1 error=downloaded audio is too small',
        'prefetch_done reason=level_open level_id=n5_001 targets=1 downloaded=0 skipped=0 failed=1',
      ]);
      expect(await sizeOf(audioFile('dictionary', 1))).toBeNull();
      expect(await sizeOf(`${audioFile('dictionary', 1)}.part`)).toBe(128);

      server.route('/d1', answer(206, bytes(1)));
      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');
      expect(server.requests[1]!.headers.range).toBe('bytes=128-');
      expect(await sizeOf(audioFile('dictionary', 1))).toBe(129);
    });

    it.each([
      ['a 206 answer is appended', 206, [...bytes(100, 1), ...bytes(150, 2)]],
      ['a 200 answer starts the file over', 200, [...bytes(150, 2)]],
    ])('resumes a partial file with a range request: %s', async (_case, status, expected) => {
      await store(1, { part: bytes(100, 1) });
      server.route('/d1', answer(status, bytes(150, 2)));

      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');

      expect(server.requests[0]!.headers.range).toBe('bytes=100-');
      expect([...new Uint8Array(await readFile(audioFile('dictionary', 1)))]).toEqual(expected);
    });

    it('logs a failing target with its status and goes on with the next', async () => {
      server.route('/d1', answer(404, 'gone'));
      server.route('/d2', answer(200, bytes(200)));

      await service.prefetchLevelExamples(levelOf({ 1: '/d1', 2: '/d2' }), 'study_open');

      expect(log.events('AudioCache')).toEqual([
        'download_failed reason=study_open kind=dictionary word_id=1 error=status=404',
        'prefetch_done reason=study_open level_id=n5_001 targets=2 downloaded=1 skipped=0 failed=1',
      ]);
      expect(await sizeOf(`${audioFile('dictionary', 1)}.part`)).toBeNull();
      expect(await sizeOf(audioFile('dictionary', 2))).toBe(200);
    });

    it('keeps what arrived before the connection dropped and resumes from there', async () => {
      const part = `${audioFile('dictionary', 1)}.part`;
      let cut: ServerResponse | null = null;
      server.route('/d1', (_request, response) => {
        response.writeHead(200, { 'content-length': '300' });
        response.write(bytes(150, 1));
        cut = response;
      });
      const pass = service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');
      await vi.waitFor(async () => expect(await sizeOf(part)).toBe(150));
      cut!.socket!.destroy();
      await pass;

      expect(log.events('AudioCache')[0]).toMatch(/^download_failed reason=level_open kind=dictionary word_id=1 error=ClientException: /);
      expect(await sizeOf(part)).toBe(150);

      server.route('/d1', answer(206, bytes(150, 2)));
      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');
      expect(server.requests[1]!.headers.range).toBe('bytes=150-');
      expect([...new Uint8Array(await readFile(audioFile('dictionary', 1)))]).toEqual([...bytes(150, 1), ...bytes(150, 2)]);
    });

    it('deletes the audio and partial file of another URL before downloading', async () => {
      await store(1, { audio: bytes(300, 9), part: bytes(50, 9), meta: { url: 'https://old.example/d1' } });
      server.route('/d1', answer(200, bytes(140, 3)));
      expect(await service.cachedExamplePath('dictionary', server.url('/d1'), 1)).toBeNull();

      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');

      expect(server.requests[0]!.headers.range).toBeUndefined();
      expect(new Uint8Array(await readFile(audioFile('dictionary', 1)))).toEqual(bytes(140, 3));
      expect(JSON.parse(await readFile(`${audioFile('dictionary', 1)}.json`, 'utf8'))).toMatchObject({ url: server.url('/d1'), bytes: 140 });
    });

    it('fails every download of a target whose metadata is not JSON, without a request', async () => {
      await store(1, { audio: bytes(300), meta: 'not json' });
      await service.prefetchLevelExamples(levelOf({ 1: '/d1' }), 'level_open');

      expect(log.events('AudioCache')).toEqual([
        expect.stringMatching(/^download_failed reason=level_open kind=dictionary word_id=1 error=.*JSON/),
        'prefetch_done reason=level_open level_id=n5_001 targets=1 downloaded=0 skipped=0 failed=1',
      ]);
      expect(server.requests).toHaveLength(0);
      expect(await sizeOf(audioFile('dictionary', 1))).toBe(300);
    });

    it('stops at disposal: the download under way fails, later targets are not started, all are counted', async () => {
      server.route('/d1', (_request, response) => {
        response.writeHead(200, { 'content-length': '1000' });
        response.write(bytes(10));
      });
      const pass = service.prefetchLevelExamples(levelOf({ 1: '/d1', 2: '/d2', 3: '/d3' }), 'level_open');
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));

      service.dispose();
      await pass;
      await service.prefetchLevelExamples(levelOf({ 2: '/d2' }), 'study_open');

      expect(log.events('AudioCache')).toEqual([
        expect.stringMatching(/^download_failed reason=level_open kind=dictionary word_id=1 error=/),
        'prefetch_done reason=level_open level_id=n5_001 targets=3 downloaded=0 skipped=0 failed=1',
      ]);
      expect(server.requests).toHaveLength(1);
    });
  });

  describe('passes side by side', () => {
    /** Holds the answers of `path` until `release` is called. */
    function holdAnswers(path: string, body: Uint8Array): () => void {
      const waiting: (() => void)[] = [];
      server.route(path, (_request, response) => waiting.push(() => response.writeHead(200).end(body)));
      return () => {
        for (const send of waiting.splice(0)) send();
      };
    }

    it('share one download of the same target', async () => {
      connectivity.set(['wifi']);
      const release = holdAnswers('/d1', bytes(200, 5));
      const target = levelOf({ 1: '/d1' });
      const pack = new YomiroContentPack({
        packId: 'p',
        contentVersion: 'v1',
        categories: [new YomiroLevelCategory({ categoryId: 'c', title: '', description: '', coveredWordCount: 1, levels: [target] })],
      });

      const passes = [service.prefetchLevelExamples(target, 'level_open'), service.prefetchLevelExamples(target, 'study_open'), service.prefetchExamplesOnWifi(pack)];
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      await settle();
      release();
      await Promise.all(passes);

      expect(server.requests).toHaveLength(1);
      expect(new Uint8Array(await readFile(audioFile('dictionary', 1)))).toEqual(bytes(200, 5));
      expect(log.events('AudioCache').sort()).toEqual([
        'prefetch_done reason=level_open level_id=n5_001 targets=1 downloaded=1 skipped=0 failed=0',
        'prefetch_done reason=study_open level_id=n5_001 targets=1 downloaded=1 skipped=0 failed=0',
        'prefetch_done reason=wifi_pack targets=1 downloaded=1 skipped=0 failed=0',
      ]);
    });

    it('download the same file from two URLs one after the other', async () => {
      const releaseFirst = holdAnswers('/a', bytes(200, 1));
      server.route('/b', answer(200, bytes(300, 2)));
      const passes = [service.prefetchLevelExamples(levelOf({ 1: '/a' }, 'a'), 'level_open'), service.prefetchLevelExamples(levelOf({ 1: '/b' }, 'b'), 'level_open')];
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      // Time enough for a second request to arrive, were it sent beside the first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.map((request) => request.path)).toEqual(['/a']);
      releaseFirst();
      await Promise.all(passes);

      expect(server.requests.map((request) => request.path)).toEqual(['/a', '/b']);
      expect(new Uint8Array(await readFile(audioFile('dictionary', 1)))).toEqual(bytes(300, 2));
      expect(JSON.parse(await readFile(`${audioFile('dictionary', 1)}.json`, 'utf8'))).toMatchObject({ url: server.url('/b') });
    });
  });

  describe('Wi-Fi passes over the content', () => {
    function packOf(...levels: YomiroLevel[]): YomiroContentPack {
      return new YomiroContentPack({
        packId: 'p',
        contentVersion: 'v1',
        categories: levels.map((each, i) => new YomiroLevelCategory({ categoryId: `c${i}`, title: '', description: '', coveredWordCount: 0, levels: [each] })),
      });
    }

    it('waits off Wi-Fi and starts by itself once the device is on Wi-Fi, over every level in order', async () => {
      connectivity.set(['mobile']);
      for (const path of ['/d1', '/d2', '/l2']) server.route(path, answer(200, bytes(150)));
      const second = level({ levelId: 'b', words: [exampleWord(2, { dictionaryExampleAudioUrl: server.url('/d2'), listeningExampleAudioUrl: server.url('/l2') })] });
      const pack = packOf(levelOf({ 1: '/d1' }, 'a'), second);

      await service.prefetchExamplesOnWifi(pack);
      expect(log.events('AudioCache')).toEqual(['prefetch_skip reason=not_wifi']);
      connectivity.set(['none']);
      connectivity.set(['wifi']);
      await vi.waitFor(() => expect(log.events('AudioCache')).toContain('prefetch_done reason=wifi_pack targets=3 downloaded=3 skipped=0 failed=0'));

      expect(server.requests.map((request) => request.path)).toEqual(['/d1', '/d2', '/l2']);
      expect(connectivity.listenerCount).toBe(1);
      service.dispose();
      expect(connectivity.listenerCount).toBe(0);
    });

    it('runs again at the next change to Wi-Fi after a failure, and never after a pass without one', async () => {
      connectivity.set(['wifi']);
      server.route('/d1', answer(200, bytes(150)));
      const pack = packOf(levelOf({ 1: '/d1', 2: '/d2' }));

      await service.prefetchExamplesOnWifi(pack);
      server.route('/d2', answer(200, bytes(150)));
      connectivity.set(['wifi']);
      await vi.waitFor(() => expect(log.events('AudioCache')).toHaveLength(3));
      connectivity.set(['wifi']);
      await service.prefetchExamplesOnWifi(pack);

      expect(log.events('AudioCache')).toEqual([
        'download_failed reason=wifi_pack kind=dictionary word_id=2 error=status=404',
        'prefetch_done reason=wifi_pack targets=2 downloaded=1 skipped=0 failed=1',
        'prefetch_done reason=wifi_pack targets=2 downloaded=1 skipped=1 failed=0',
      ]);
    });

    it('logs a failing connectivity query and may be started again', async () => {
      connectivity.failure = new Error('network service unavailable');
      const pack = packOf(levelOf({}));

      await service.prefetchExamplesOnWifi(pack);
      connectivity.failure = null;
      connectivity.set(['wifi']);
      await vi.waitFor(() => expect(log.events('AudioCache')).toHaveLength(2));

      expect(log.events('AudioCache')).toEqual(['prefetch_failed error=network service unavailable', 'prefetch_done reason=wifi_pack targets=0 downloaded=0 skipped=0 failed=0']);
    });
  });
});
