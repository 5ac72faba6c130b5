import { describe, expect, it } from 'vitest';
import { ContentSets, readManifest, setsRecordName } from './contentSets';
import { MemoryCacheStorage } from './memoryCacheStorage';

const scope = 'https://gridora.test/';
const at = (path: string) => `${scope}assets/yomiro_zarev/${path}`;

/** A server of content versions that a test can change, slow down or take off the network. */
function contentServer() {
  const files = new Map<string, string>();
  const server = {
    files,
    offline: false,
    /** Requests held until released, by path. */
    held: new Map<string, () => void>(),
    holdPath: null as string | null,
    requests: [] as string[],
    publish(version: string, packs: Record<string, string | { version: string }>) {
      files.clear();
      const names = Object.keys(packs);
      files.set('manifest.json', JSON.stringify({ content_version: version, packs: names.map((n) => ({ asset: `assets/yomiro_zarev/${n}` })) }));
      for (const name of names) {
        const pack = packs[name]!;
        files.set(name, JSON.stringify(typeof pack === 'string' ? { content_version: version, title: pack } : { content_version: pack.version, title: 'stale' }));
      }
    },
    fetch: async (input: Request | string | URL): Promise<Response> => {
      const url = new URL(input instanceof Request ? input.url : input.toString());
      server.requests.push(url.pathname);
      if (server.offline) throw new TypeError('Failed to fetch');
      const name = url.pathname.replace('/assets/yomiro_zarev/', '');
      if (server.holdPath === name) await new Promise<void>((release) => server.held.set(name, release));
      const body = files.get(name);
      return body === undefined ? new Response('missing', { status: 404 }) : new Response(body, { headers: { 'Content-Type': 'application/json' } });
    },
  };
  return server;
}

function setup() {
  const server = contentServer();
  const caches = new MemoryCacheStorage();
  let wake: () => void = () => {};
  const sets = new ContentSets({
    caches: caches.asCacheStorage(),
    fetch: server.fetch,
    scope,
    // The wait for a newer version ends when the test says so.
    sleep: () => new Promise<void>((done) => (wake = done)),
  });
  const manifestVersion = async () => readManifest(await (await sets.manifest(new Request(at('manifest.json')))).text()).version;
  const packTitle = async (name: string, version?: string) => {
    const response = await sets.pack(new Request(at(version === undefined ? name : `${name}?v=${version}`)));
    return response.ok ? (JSON.parse(await response.text()) as { title: string }).title : `status ${response.status}`;
  };
  return { server, caches, sets, manifestVersion, packTitle, timeUp: () => wake() };
}

describe('the content copy of the service worker', () => {
  it('keeps the manifest and its packs for a start with no network', async () => {
    const { server, manifestVersion, packTitle } = setup();
    server.publish('v1', { 'n5.json': 'N5 one', 'n4.json': 'N4 one' });
    expect(await manifestVersion()).toBe('v1');
    server.offline = true;
    expect(await manifestVersion()).toBe('v1');
    expect(await packTitle('n5.json', 'v1')).toBe('N5 one');
    expect(await packTitle('n4.json')).toBe('N4 one');
  });

  it('switches to a new version only once all its packs are in, and keeps the one before', async () => {
    const { server, caches, manifestVersion, packTitle } = setup();
    server.publish('v1', { 'n5.json': 'N5 one' });
    await manifestVersion();
    server.publish('v2', { 'n5.json': 'N5 two', 'n3.json': 'N3 two' });
    expect(await manifestVersion()).toBe('v2');
    expect(await packTitle('n5.json', 'v2')).toBe('N5 two');
    expect(await packTitle('n3.json', 'v2')).toBe('N3 two');
    // A page that read v1's manifest just before the switch still gets v1's packs.
    expect(await packTitle('n5.json', 'v1')).toBe('N5 one');
    server.publish('v3', { 'n5.json': 'N5 three' });
    expect(await manifestVersion()).toBe('v3');
    expect((await caches.keys()).filter((k) => k.startsWith('gridora-content-v:')).sort()).toEqual(['gridora-content-v:v2', 'gridora-content-v:v3']);
  });

  it.each([
    ['a pack of the old version beside a new manifest', (s: ReturnType<typeof contentServer>) => s.publish('v2', { 'n5.json': { version: 'v1' } })],
    [
      'a pack missing',
      (s: ReturnType<typeof contentServer>) => {
        s.publish('v2', { 'n5.json': 'N5 two', 'gone.json': 'x' });
        s.files.delete('gone.json');
      },
    ],
    ['a damaged manifest', (s: ReturnType<typeof contentServer>) => s.publish('', { 'n5.json': 'N5 two' })],
  ])('keeps the copy it has rather than mix versions: %s', async (_, change) => {
    const { server, caches, manifestVersion, packTitle } = setup();
    server.publish('v1', { 'n5.json': 'N5 one' });
    await manifestVersion();
    change(server);
    expect(await manifestVersion()).toBe('v1');
    expect(await packTitle('n5.json', 'v1')).toBe('N5 one');
    expect((await caches.keys()).filter((k) => k.startsWith('gridora-content-v:'))).toEqual(['gridora-content-v:v1']);
  });

  it('starts with the copy when a new version is slow to come, and never mixes it into that start', async () => {
    const { server, sets, manifestVersion, packTitle, timeUp } = setup();
    server.publish('v1', { 'n5.json': 'N5 one', 'n4.json': 'N4 one' });
    await manifestVersion();
    server.publish('v2', { 'n5.json': 'N5 two', 'n4.json': 'N4 two' });
    server.holdPath = 'n4.json';
    const started = manifestVersion();
    await new Promise((r) => setTimeout(r, 0));
    timeUp();
    expect(await started).toBe('v1');
    // The new set is being written meanwhile; the page that read v1 reads v1's packs.
    expect(await packTitle('n5.json', 'v1')).toBe('N5 one');
    server.held.get('n4.json')!();
    expect(await sets.refresh()).toBe(true); // the refresh in flight is shared; it made v2 current
    server.holdPath = null;
    expect(await manifestVersion()).toBe('v2');
    expect(await packTitle('n4.json', 'v2')).toBe('N4 two');
  });

  it('passes the network through when there is no copy, and survives a damaged record of its sets', async () => {
    const { server, caches, manifestVersion } = setup();
    server.offline = true;
    await expect(manifestVersion()).rejects.toThrow('Failed to fetch');
    server.offline = false;
    server.publish('v1', { 'n5.json': 'N5 one' });
    await (await caches.open('gridora-content-sets')).put(scope + setsRecordName, new Response('{not json'));
    expect(await manifestVersion()).toBe('v1');
    server.offline = true;
    expect(await manifestVersion()).toBe('v1');
  });
});
