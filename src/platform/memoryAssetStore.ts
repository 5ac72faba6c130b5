import { AssetNotFoundError, type AssetStore } from './assetStore';

/** Assets held in memory: texts and bytes by path. Counts reads so tests can see the load order. */
export class MemoryAssetStore implements AssetStore {
  private readonly files = new Map<string, string | Uint8Array>();
  /** Every path asked for, in order. */
  readonly reads: string[] = [];

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(files)) this.files.set(path, content);
  }

  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, content);
  }

  loadString(path: string): Promise<string> {
    this.reads.push(path);
    const content = this.files.get(path);
    if (content === undefined) return Promise.reject(new AssetNotFoundError(path));
    return Promise.resolve(typeof content === 'string' ? content : new TextDecoder().decode(content));
  }

  loadBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const content = this.files.get(path);
    if (content === undefined) return Promise.reject(new AssetNotFoundError(path));
    return Promise.resolve(typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }
}
