/**
 * The persistent store of small values: texts, lists of texts and booleans, by key.
 *
 * Like a phone's preferences store, reads are served from memory and a write changes memory
 * before its promise is returned, so a read right after a write (even one not yet awaited) sees
 * the new value. A read of a key that holds a value of another kind fails.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value that is not of the kind the reader asked for. */
export class StoredValueTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Stored value under ${key} is not ${expected}`);
    this.name = 'StoredValueTypeError';
  }
}
