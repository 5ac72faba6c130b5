import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { AssetNotFoundError, type AssetStore } from './assetStore';

/** Assets read from a folder on disk (the repository's `public/` in tests and tools). */
export class NodeAssetStore implements AssetStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const file = resolve(this.root, path);
    // An asset path never reaches outside the asset folder.
    if (!file.startsWith(this.root + sep)) throw new AssetNotFoundError(path);
    try {
      return new Uint8Array(await readFile(file));
    } catch {
      throw new AssetNotFoundError(path);
    }
  }
}
