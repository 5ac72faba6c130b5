import { AssetNotFoundError, type AssetStore } from './assetStore';

/**
 * Assets fetched below the app's base URL. Texts are cached by path for the life of the store,
 * as a packaged app's asset bundle would; bytes (audio) are not, the audio layer keeps its own.
 */
export class WebAssetStore implements AssetStore {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly baseUrl: string = document.baseURI) {}

  loadString(path: string, version?: string): Promise<string> {
    // The version goes to the service worker as `?v=`, which names the copy of the content it serves.
    const address = version === undefined ? path : `${path}?v=${encodeURIComponent(version)}`;
    let text = this.texts.get(address);
    if (text === undefined) {
      text = this.fetchOk(address, path).then((response) => response.text());
      // A failed read is not cached: the asset may appear later (a reconnected server).
      text.catch(() => this.texts.delete(address));
      this.texts.set(address, text);
    }
    return text;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchOk(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  private async fetchOk(address: string, path = address): Promise<Response> {
    const response = await fetch(new URL(address, this.baseUrl));
    if (!response.ok) throw new AssetNotFoundError(path);
    return response;
  }
}
