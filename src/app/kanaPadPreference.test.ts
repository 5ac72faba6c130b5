import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { KanaPadPreference } from './kanaPadPreference';
import { kanaPadEnabledKey } from './storedKeys';
import { captureEventLog } from './testEventLog';

const log = captureEventLog();

async function loaded(stored: string | null, failReads = false): Promise<KanaPadPreference> {
  const store = new MemoryKeyValueStore();
  if (stored !== null) store.memory.items.set(kanaPadEnabledKey, stored);
  if (failReads) store.memory.failReads = new Error('storage blocked');
  const preference = new KanaPadPreference(store);
  await preference.load();
  return preference;
}

describe('KanaPadPreference', () => {
  it.each([
    ['nothing stored', null, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['not a boolean', '"yes"', false],
  ])('reads %s as %s', async (_name, stored, expected) => {
    expect((await loaded(stored)).enabled).toBe(expected);
  });

  it('reads an unreadable store as off, and logs it', async () => {
    expect((await loaded('true', true)).enabled).toBe(false);
    expect(log.tagged('Settings')).toEqual(['[Settings] event=kana_pad_setting_load_failed error=storage blocked']);
  });

  it('tells listeners of a change at once, stores it, and is not undone by a read that ends later', async () => {
    const store = new MemoryKeyValueStore();
    store.memory.items.set(kanaPadEnabledKey, 'false');
    const preference = new KanaPadPreference(store);
    const heard: boolean[] = [];
    preference.subscribe(() => heard.push(preference.enabled));
    const reading = preference.load();
    const writing = preference.setEnabled(true);
    await Promise.all([reading, writing]);
    expect(heard).toEqual([true]);
    expect(preference.enabled).toBe(true);
    expect(store.memory.items.get(kanaPadEnabledKey)).toBe('true');
  });

  it('keeps a change whose write fails for this run, and logs the failure', async () => {
    const store = new MemoryKeyValueStore();
    store.memory.failWrites = new Error('disk full');
    const preference = new KanaPadPreference(store);
    await preference.setEnabled(true);
    expect(preference.enabled).toBe(true);
    expect(log.tagged('Settings').at(-1)).toBe('[Settings] event=kana_pad_setting_save_failed error=disk full');
  });
});
