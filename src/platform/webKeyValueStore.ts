import { TextKeyValueStore } from './textKeyValueStore';

/** The browser's key-value store: `localStorage`, with the keys used as they stand. */
export function createWebKeyValueStore(): TextKeyValueStore {
  return new TextKeyValueStore(window.localStorage);
}
