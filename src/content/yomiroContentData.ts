/** Loads the shipped content: the manifest, then every pack it names, merged into one pack. */
import type { AssetStore } from '../platform/assetStore';
import { YomiroContentPack } from './records';
import { isJsonObject, listValue, member, objectValue, textValue } from './valueReaders';

export const contentManifestPath = 'assets/yomiro_zarev/manifest.json';

/** A manifest or pack that is readable JSON but not of the expected shape. */
export class YomiroContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'YomiroContentError';
  }
}

export class YomiroContentData {
  /**
   * The merged content named by the manifest. Packs are read one after another, in manifest order;
   * the first fault (missing asset, JSON syntax error, wrong shape) fails the whole load. Each pack
   * is asked for with the manifest's version, so a store that keeps several versions (the web
   * app's offline copy) never hands over another version's pack.
   */
  static async loadAssetPack(assets: AssetStore): Promise<YomiroContentPack> {
    const manifest: unknown = JSON.parse(await assets.loadString(contentManifestPath));
    if (!isJsonObject(manifest)) {
      throw new YomiroContentError(`Invalid Yomiro content manifest: ${contentManifestPath}`);
    }
    const version = textValue(member(manifest, 'content_version'));
    const packs: YomiroContentPack[] = [];
    for (const entry of listValue(member(manifest, 'packs'))) {
      const asset = textValue(member(objectValue(entry), 'asset'));
      if (asset === '') throw new YomiroContentError('Yomiro content manifest has an empty asset path');
      // Sequential on purpose: the load order is the manifest order, and the first fault stops it.
      const json: unknown = JSON.parse(await assets.loadString(asset, version === '' ? undefined : version));
      if (!isJsonObject(json)) throw new YomiroContentError(`Invalid Yomiro content asset: ${asset}`);
      packs.push(YomiroContentPack.fromJson(json));
    }
    return YomiroContentPack.merged(textValue(member(manifest, 'pack_id')), version, packs);
  }
}
