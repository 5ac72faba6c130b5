/*
 * Adapts synchronous text storage to the promise-based store interface. Every method hands one
 * closure to `attempt`, which turns its result or its thrown error into a promise. Stored text
 * carries no type mark, so a key must be read the way it was written: list and boolean reads
 * reject text of another form, while `getString` returns whatever is there. A missing key reads as
 * null.
 */
import { StoredValueTypeError, type KeyValueStore } from './keyValueStore';

/** The synchronous text storage underneath: `localStorage` in the browser, a map in tests. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A `KeyValueStore` over text storage: lists are JSON arrays of texts, booleans "true"/"false".
 * Each operation runs synchronously inside its promise, so memory changes before the first await.
 */
export class TextKeyValueStore implements KeyValueStore {
  constructor(protected readonly storage: TextStorage) {}

  getString(key: string): Promise<string | null> {
    return attempt(() => this.storage.getItem(key));
  }

  setString(key: string, value: string): Promise<void> {
    return attempt(() => this.storage.setItem(key, value));
  }

  getStringList(key: string): Promise<string[] | null> {
    return attempt(() => {
      const raw = this.storage.getItem(key);
      if (raw === null) return null;
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw);
      } catch {
        throw new StoredValueTypeError(key, 'a list of texts');
      }
      // An empty array passes, since `every` holds for no items; `["a",1]` parses but is rejected
      // for its number.
      if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'string')) {
        throw new StoredValueTypeError(key, 'a list of texts');
      }
      return decoded;
    });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return attempt(() => this.storage.setItem(key, JSON.stringify(value)));
  }

  getBool(key: string): Promise<boolean | null> {
    return attempt(() => {
      const raw = this.storage.getItem(key);
      if (raw === null) return null;
      // Only the exact texts written by `setBool` match, so "TRUE" or "1" rejects instead of
      // counting as false.
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      throw new StoredValueTypeError(key, 'a boolean');
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return attempt(() => this.storage.setItem(key, value ? 'true' : 'false'));
  }

  remove(key: string): Promise<void> {
    return attempt(() => this.storage.removeItem(key));
  }
}

function attempt<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    // Callers thus see a storage failure, such as a full quota in `setItem`, as a rejection and
    // never as a synchronous throw.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
