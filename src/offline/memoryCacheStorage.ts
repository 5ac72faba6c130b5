/**
 * An in-memory stand-in for the browser's CacheStorage, for tests of the service worker's logic:
 * caches by name, entries by URL (request headers and Vary are not looked at).
 */
class MemoryCache {
  readonly entries = new Map<string, { body: ArrayBuffer; status: number; headers: Headers }>();

  match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(request));
    return Promise.resolve(entry === undefined ? undefined : new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers }));
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // As the browser does, the whole body is read before the entry exists.
    const body = await response.arrayBuffer();
    this.entries.set(keyOf(request), { body, status: response.status, headers: new Headers(response.headers) });
  }
}

function keyOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return new URL(request).href;
  if (request instanceof URL) return request.href;
  return request.url;
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (cache === undefined) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return Promise.resolve(cache);
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.has(name));
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  /** This double as the browser's type, for code written against it. */
  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
