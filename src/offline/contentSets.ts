/**
 * The service worker's copy of the content: the manifest and the packs it names, kept together as
 * one set per content version, so that a manifest is never served with another version's packs.
 *
 * A set is written in full (every pack, then the manifest) before it becomes the current one; a
 * set that cannot be completed (no network, a pack missing, a pack of another version) is dropped
 * and the current set stays. The set before the current one is kept too, for a page that read the
 * old manifest just before the switch. Packs are asked for with the manifest's version
 * (`?v=<content_version>`), which names the set they come from.
 */

/** Where the content lives below the app's scope. */
export const contentFolder = 'assets/yomiro_zarev/';
export const manifestName = 'manifest.json';

const metaCacheName = 'gridora-content-sets';
const setPrefix = 'gridora-content-v:';
/** The record of which sets are current, kept in the meta cache under this name below the scope. */
export const setsRecordName = 'gridora-content-sets.json';

/** How long a start waits for a newer content version before it plays the copy it has. */
export const refreshWaitMs = 3000;

interface SetMeta {
  current: string | null;
  previous: string | null;
}

export interface ContentSetsDeps {
  readonly caches: CacheStorage;
  readonly fetch: (input: Request | string | URL, init?: RequestInit) => Promise<Response>;
  /** The service worker's scope, e.g. "https://gridora.example/". */
  readonly scope: string;
  /** Waits `ms` and resolves; a test's clock may stand in. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Reports what happened, for the console; never throws. */
  readonly log?: (message: string) => void;
}

/** A manifest that cannot be used: not JSON, no version, no pack list. */
export class ContentManifestError extends Error {
  override name = 'ContentManifestError';
}

/** The version and pack paths a manifest text names. */
export function readManifest(text: string): { version: string; assets: string[] } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ContentManifestError('content manifest is not JSON');
  }
  const record = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const version = record['content_version'];
  const packs = record['packs'];
  if (typeof version !== 'string' || version === '' || !Array.isArray(packs)) throw new ContentManifestError('content manifest has no version or packs');
  const assets = packs.map((entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['asset'] : undefined));
  if (!assets.every((a): a is string => typeof a === 'string' && a !== '')) throw new ContentManifestError('content manifest names a pack without a path');
  return { version, assets };
}

const defaultSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class ContentSets {
  private readonly manifestUrl: string;
  private readonly recordUrl: string;
  private refreshing: Promise<boolean> | null = null;

  constructor(private readonly deps: ContentSetsDeps) {
    this.manifestUrl = new URL(contentFolder + manifestName, deps.scope).href;
    this.recordUrl = new URL(setsRecordName, deps.scope).href;
  }

  /** Whether a request is for the content manifest or one of the packs. */
  handles(url: URL): 'manifest' | 'pack' | null {
    const folder = new URL(contentFolder, this.deps.scope);
    if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) return null;
    if (url.pathname === new URL(this.manifestUrl).pathname) return 'manifest';
    return url.pathname.endsWith('.json') ? 'pack' : null;
  }

  /**
   * The manifest to start with: a newer version when the network brings one complete within
   * `refreshWaitMs` (or at all, when there is no copy yet), else the current copy. With no copy
   * and no way to make one, the network's own answer (or its failure).
   */
  async manifest(request: Request, keepAlive: (work: Promise<unknown>) => void = () => {}): Promise<Response> {
    const refresh = this.refresh();
    keepAlive(refresh);
    const meta = await this.readMeta();
    if (meta.current !== null) {
      await Promise.race([refresh, (this.deps.sleep ?? defaultSleep)(refreshWaitMs)]);
    } else {
      await refresh;
    }
    const current = (await this.readMeta()).current;
    const copy = current === null ? undefined : await (await this.deps.caches.open(setPrefix + current)).match(this.manifestUrl, { ignoreVary: true });
    return copy ?? this.deps.fetch(request);
  }

  /** A pack from the set its version names (the current set when none is named), else the network. */
  async pack(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const version = url.searchParams.get('v') ?? (await this.readMeta()).current;
    if (version !== null && (await this.deps.caches.has(setPrefix + version))) {
      const cache = await this.deps.caches.open(setPrefix + version);
      const key = new URL(url.pathname, url.origin).href;
      const copy = await cache.match(key, { ignoreVary: true });
      if (copy !== undefined) return copy;
    }
    return this.deps.fetch(request);
  }

  /** Fetches the network's manifest and, when its version is new, its packs; one run at a time. */
  refresh(): Promise<boolean> {
    this.refreshing ??= this.refreshOnce()
      .catch((error: unknown) => {
        this.deps.log?.(`content copy kept: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /** True when a new set became current. */
  private async refreshOnce(): Promise<boolean> {
    // "no-cache": the browser's own cache revalidates by entity tag, so an unchanged file costs a 304.
    const response = await this.deps.fetch(this.manifestUrl, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`content manifest answered ${response.status}`);
    const text = await response.text();
    const { version, assets } = readManifest(text);
    const meta = await this.readMeta();
    const name = setPrefix + version;
    if (meta.current === version && (await this.complete(name))) return false;

    await this.deps.caches.delete(name);
    const cache = await this.deps.caches.open(name);
    try {
      await Promise.all(
        assets.map(async (asset) => {
          const url = new URL(asset, this.deps.scope).href;
          const pack = await this.deps.fetch(url, { cache: 'no-cache' });
          if (!pack.ok) throw new Error(`content pack ${asset} answered ${pack.status}`);
          const body = await pack.clone().text();
          // A pack of another version (a deployment half done) must not join this set.
          const packVersion = versionOf(body);
          if (packVersion !== null && packVersion !== version) throw new Error(`content pack ${asset} is of version ${packVersion}, not ${version}`);
          await cache.put(url, pack);
        }),
      );
      // The manifest goes in last: a set with its manifest is complete.
      await cache.put(this.manifestUrl, new Response(text, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
    } catch (error) {
      await this.deps.caches.delete(name);
      throw error;
    }
    const next: SetMeta = { current: version, previous: meta.current === version ? meta.previous : meta.current };
    await this.writeMeta(next);
    for (const key of await this.deps.caches.keys()) {
      if (key.startsWith(setPrefix) && key !== setPrefix + next.current && key !== setPrefix + next.previous) await this.deps.caches.delete(key);
    }
    this.deps.log?.(`content ${version} ready for offline play`);
    return true;
  }

  private async complete(name: string): Promise<boolean> {
    if (!(await this.deps.caches.has(name))) return false;
    return (await (await this.deps.caches.open(name)).match(this.manifestUrl, { ignoreVary: true })) !== undefined;
  }

  private async readMeta(): Promise<SetMeta> {
    try {
      const stored = await (await this.deps.caches.open(metaCacheName)).match(this.recordUrl);
      const json: unknown = stored === undefined ? null : await stored.json();
      const record = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
      const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
      return { current: text(record['current']), previous: text(record['previous']) };
    } catch {
      // A damaged record: as if there were no copy; the next refresh writes a new one.
      return { current: null, previous: null };
    }
  }

  private async writeMeta(meta: SetMeta): Promise<void> {
    await (await this.deps.caches.open(metaCacheName)).put(this.recordUrl, new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }));
  }
}

/** The `content_version` at the top of a pack's text, or null when it names none. */
function versionOf(text: string): string | null {
  try {
    const json: unknown = JSON.parse(text);
    const version = typeof json === 'object' && json !== null ? (json as Record<string, unknown>)['content_version'] : undefined;
    return typeof version === 'string' ? version : null;
  } catch {
    throw new Error('content pack is not JSON');
  }
}
