/** Read access to the files shipped with the app package (below the app's base URL). */
export interface AssetStore {
  /**
   * The asset's bytes decoded as UTF-8. Fails when the asset does not exist. `version` names the
   * release of the content the asset belongs to, where a store keeps several (the web app's
   * offline copy); other stores ignore it.
   */
  loadString(path: string, version?: string): Promise<string>;
  /** The asset's raw bytes. Fails when the asset does not exist. */
  loadBytes(path: string): Promise<Uint8Array>;
}

/** The failure of every adapter for an asset that is not there. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
