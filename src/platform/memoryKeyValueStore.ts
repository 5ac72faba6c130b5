import { TextKeyValueStore, type TextStorage } from './textKeyValueStore';

/** Text storage in a map; `failWrites`/`failReads` make the next calls fail like a full or broken disk. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  getItem(key: string): string | null {
    if (this.failReads) throw this.failReads;
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.delete(key);
  }
}

/** The in-memory double of the key-value store, with the exact text encoding of the web adapter. */
export class MemoryKeyValueStore extends TextKeyValueStore {
  constructor(readonly memory: MemoryTextStorage = new MemoryTextStorage()) {
    super(memory);
  }
}
