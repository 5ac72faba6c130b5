import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { localeModeKey } from '../app/storedKeys';
import { AppLocaleController, resolveAppLanguage, type AppLocaleMode } from './appLocaleController';

function storeWith(stored: string | null): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  if (stored !== null) store.memory.items.set(localeModeKey, stored);
  return store;
}

describe('language mode', () => {
  it.each([
    ['system', 'system'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['ja', 'system'],
    ['English', 'system'],
    ['EN', 'system'],
    [' en', 'system'],
    [null, 'system'],
  ])('stored %j loads as %s', async (stored, expected) => {
    expect((await AppLocaleController.load(storeWith(stored))).mode).toBe(expected);
  });

  it('loads as system when the store cannot be read', async () => {
    const store = storeWith('zh');
    store.memory.failReads = new Error('storage blocked');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await AppLocaleController.load(store)).mode).toBe('system');
    expect(log).toHaveBeenCalledWith('[DUV2] [App] event=locale_mode_load_failed error=storage blocked');
    log.mockRestore();
  });

  it('tells listeners before the store is written, then writes the member name', async () => {
    const store = storeWith(null);
    const controller = await AppLocaleController.load(store);
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(store.memory.items.get(localeModeKey) ?? null));
    const done = controller.setMode('zh');
    expect(seen).toEqual([null]);
    expect(controller.mode).toBe('zh');
    await done;
    expect(store.memory.items.get(localeModeKey)).toBe('zh');
  });

  it('does nothing for the current mode: no listener call, no write', async () => {
    const store = storeWith('en');
    const controller = await AppLocaleController.load(store);
    store.memory.items.delete(localeModeKey);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.setMode('en');
    expect(listener).not.toHaveBeenCalled();
    expect(store.memory.items.has(localeModeKey)).toBe(false);
  });

  it('keeps a new mode in force when its write fails, and reports the failure to the caller', async () => {
    const store = storeWith(null);
    const controller = await AppLocaleController.load(store);
    const listener = vi.fn();
    controller.subscribe(listener);
    store.memory.failWrites = new Error('quota exceeded');
    await expect(controller.setMode('en')).rejects.toThrow('quota exceeded');
    expect(controller.mode).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const controller = await AppLocaleController.load(storeWith(null));
    const stays = vi.fn();
    const leaves = vi.fn();
    controller.subscribe(stays);
    const unsubscribe = controller.subscribe(leaves);
    await controller.setMode('zh');
    unsubscribe();
    await controller.setMode('en');
    expect(stays).toHaveBeenCalledTimes(2);
    expect(leaves).toHaveBeenCalledTimes(1);
  });
});

describe('language of the app', () => {
  it.each<[AppLocaleMode, string[], string]>([
    ['system', ['ja-JP'], 'ja'],
    ['en', ['ja-JP'], 'en'],
    ['zh', ['ja-JP'], 'zh'],
    ['system', ['zh-Hant-TW'], 'zh'],
    ['system', ['fr-FR', 'ja-JP'], 'en'],
    ['system', ['ko'], 'en'],
    ['system', [], 'en'],
  ])('mode %s on a device with %j: %s', (mode, device, expected) => {
    expect(resolveAppLanguage(mode, device)).toBe(expected);
  });
});
