import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kanaPadEnabledKey } from '../app/storedKeys';
import { captureEventLog } from '../app/testEventLog';
import { across, down, level } from '../board/testLevels';
import type { YomiroLevel } from '../content/records';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { progressKeyForLevel } from './progressRecord';
import { n5FallbackLevel, openTestSession, settle, type TestSession } from './testSession';

const log = captureEventLog();

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 29, 9, 0, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

// The fallback level opens on the hole (0,5), whose answer is ど; the next open hole is (2,5) ら.
async function open(options: { level?: YomiroLevel; store?: MemoryKeyValueStore } = {}): Promise<TestSession> {
  const session = openTestSession(options);
  await settle();
  return session;
}

function at(s: TestSession) {
  const snap = s.state.getSnapshot();
  return { selected: snap.selectedCell.key, preview: snap.preview, entries: Object.fromEntries(snap.filled) };
}

async function storedRecord(s: TestSession, of: YomiroLevel = n5FallbackLevel): Promise<Record<string, unknown> | null> {
  const text = await s.store.getString(progressKeyForLevel(of));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('romaji typed on a Latin keyboard', () => {
  it('shows an open consonant in the cell and enters the kana it forms', async () => {
    const s = await open();
    s.keys('d');
    expect(at(s)).toEqual({ selected: '0,5', preview: 'd', entries: {} });
    expect(s.keyboard.text).toBe('d');
    expect(await storedRecord(s)).toBeNull();

    s.keys('o');
    expect(at(s)).toEqual({ selected: '2,5', preview: null, entries: { '0,5': 'ど' } });
    expect(s.keyboard.text).toBe('');
    await settle();
    expect(await storedRecord(s)).toMatchObject({ filled: { '0,5': 'ど' } });
  });

  it('enters ん when the next letter cannot go on from n, and the letter goes on in the cell selected next', async () => {
    // かんたんに with holes at both ん.
    const kantan = level({ words: [across('a1', 0, 0, 'かんたんに')], holes: [[0, 1], [0, 3]] });
    const s = await open({ level: kantan });
    s.keys('n');
    expect(at(s).preview).toBe('n');
    s.keys('t');
    expect(at(s)).toEqual({ selected: '0,3', preview: 't', entries: { '0,1': 'ん' } });
    expect(s.keyboard.calls).toContain('setText(t)');

    // Backspace takes the open letter back first; a lone n at the end of the word is closed by Enter.
    s.state.backspace();
    expect(at(s).preview).toBeNull();
    s.keys('n');
    expect(s.state.handleKey('Enter')).toBe(true);
    expect(at(s).entries).toEqual({ '0,1': 'ん', '0,3': 'ん' });
    expect(s.state.getSnapshot().completed).toBe(true);
  });

  it.each([
    ['nn', 'ん'],
    ["n'", 'ん'],
    ['kk', 'っ'],
  ])('%j enters %s', async (letters, kana) => {
    const s = await open();
    s.keys(letters);
    expect(at(s).entries).toEqual({ '0,5': kana });
  });

  it.each([
    ['きょう with き shown: the hole takes ょ', level({ words: [across('a1', 0, 0, 'きょう')], holes: [[0, 1]] }), { '0,1': 'ょ' }],
    ['きょう with ょ shown: the hole takes き', level({ words: [across('a1', 0, 0, 'きょう'), down('d1', 0, 0, 'きく')], holes: [[0, 0]] }), { '0,0': 'き' }],
  ])('a syllable of two kana, %s', async (_name, syllableLevel, entries) => {
    const s = await open({ level: syllableLevel });
    s.keys('kyo');
    expect(at(s).entries).toEqual(entries);
    expect(s.state.getSnapshot().completed).toBe(true);
  });

  it('leaves Latin committed whole, Enter and Space alone when no n is open', async () => {
    const s = await open();
    s.type('do');
    expect(at(s)).toEqual({ selected: '0,5', preview: null, entries: {} });
    expect(s.state.handleKey('Enter')).toBe(false);
    expect(s.state.handleKey('Space')).toBe(false);
  });

  it('drops open letters when the player moves elsewhere', async () => {
    const s = await open();
    s.keys('d');
    s.tap(2, 3);
    expect(at(s)).toEqual({ selected: '2,3', preview: null, entries: {} });
    expect(s.keyboard.text).toBe('');
    s.keys('a');
    expect(at(s).entries).toEqual({ '2,3': 'あ' });
  });
});

describe('an input method composing', () => {
  it('shows the composing text in the cell and judges only what is committed', async () => {
    const s = await open();
    s.state.handleTextValueChanged('d', { start: 0, end: 1 });
    s.state.handleTextValueChanged('どこ', { start: 0, end: 2 });
    expect(at(s)).toEqual({ selected: '0,5', preview: 'どこ', entries: {} });
    s.state.handleTextValueChanged('ど', null);
    expect(at(s)).toEqual({ selected: '2,5', preview: null, entries: { '0,5': 'ど' } });
  });
});

describe('Backspace', () => {
  it('clears the selected hole and saves it like an entry; an empty hole, a shown cell and a completed word stay', async () => {
    const s = await open();
    s.type('こ');
    // A digit in the input shows nowhere; Backspace goes on to the entry.
    s.keys('1');
    s.state.backspace();
    expect(at(s).entries).toEqual({});
    expect(s.keyboard.text).toBe('');
    await settle();
    expect(await storedRecord(s)).toMatchObject({ filled: {}, selected: '0,5' });
    expect(log.tagged('Game').at(-1)).toBe('[Game] event=cell_entry_clear row=0 col=5');

    const empty = s.state.getSnapshot();
    s.state.backspace();
    s.tap(0, 6);
    const shown = s.state.getSnapshot();
    s.state.backspace();
    expect(s.state.getSnapshot()).toBe(shown);
    expect(shown.filled).toBe(empty.filled);

    // ど completes w1; its hole is locked.
    s.tap(0, 5);
    s.type('ど');
    s.tap(0, 5);
    s.state.backspace();
    expect(at(s).entries).toEqual({ '0,5': 'ど' });
  });
});

describe('arrow keys and Tab', () => {
  it('move to the nearest hole in their direction, save the selection and drop open letters', async () => {
    const s = await open();
    s.keys('d');
    expect(s.state.handleKey('ArrowDown')).toBe(true);
    expect(at(s)).toEqual({ selected: '2,5', preview: null, entries: {} });
    expect(s.state.handleKey('ArrowLeft')).toBe(true);
    expect(at(s).selected).toBe('2,3');
    s.state.handleKey('ArrowRight');
    // No hole lies to the right of (2,5): the key is taken, and the selection stays.
    expect(s.state.handleKey('ArrowRight')).toBe(true);
    expect(at(s).selected).toBe('2,5');
    await settle();
    expect((await storedRecord(s))?.selected).toBe('2,5');
    expect(log.tagged('Game').filter((line) => line.includes('cell_focus'))).toEqual([
      '[Game] event=cell_focus row=2 col=5',
      '[Game] event=cell_focus row=2 col=3',
      '[Game] event=cell_focus row=2 col=5',
    ]);
  });

  it('Tab and Shift+Tab step through the holes in reading order, and let the focus go at either end', async () => {
    const s = await open();
    expect(s.state.handleKey('ShiftTab')).toBe(false);
    const visited: string[] = [];
    while (s.state.handleKey('Tab')) visited.push(at(s).selected);
    expect(visited).toEqual(['2,3', '2,5', '5,0', '5,3']);
    expect(s.state.handleKey('ShiftTab')).toBe(true);
    expect(at(s).selected).toBe('5,0');
  });
});

describe('offering the kana pad', () => {
  it('offers it after two typed changes that form no kana, and turns it on for good when accepted', async () => {
    const s = await open();
    // A Chinese input method commits 你, then 好.
    s.keys('你');
    expect(s.state.getSnapshot().kanaPadOffered).toBe(false);
    s.keys('好');
    expect(s.state.getSnapshot()).toMatchObject({ kanaPadOffered: true, kanaPadOn: false });
    expect(log.tagged('Game').at(-1)).toBe('[Game] event=kana_pad_offer level_id=n5_001');

    s.state.acceptKanaPadOffer();
    expect(s.state.getSnapshot()).toMatchObject({ kanaPadOffered: false, kanaPadOn: true });
    await settle();
    expect(await s.store.getBool(kanaPadEnabledKey)).toBe(true);
  });

  it('counts letters left behind as misses, not letters still open, and starts over when a kana forms', async () => {
    const s = await open();
    // The 1 is left behind; K (in upper case) and y are still open.
    s.keys('1Ky');
    expect(s.state.getSnapshot().kanaPadOffered).toBe(false);
    // きゃ forms: the count starts over. Then b is left behind, and c.
    s.keys('abc');
    expect(s.state.getSnapshot().kanaPadOffered).toBe(false);
    s.keys('z');
    expect(s.state.getSnapshot().kanaPadOffered).toBe(true);
  });

  it('is not offered again once turned down, nor when the pad is on already', async () => {
    const s = await open();
    s.keys('12');
    s.state.dismissKanaPadOffer();
    s.keys('345');
    expect(s.state.getSnapshot().kanaPadOffered).toBe(false);

    const store = new MemoryKeyValueStore();
    await store.setBool(kanaPadEnabledKey, true);
    const withPad = await open({ store });
    expect(withPad.state.getSnapshot().kanaPadOn).toBe(true);
    withPad.keys('12');
    expect(withPad.state.getSnapshot().kanaPadOffered).toBe(false);
  });
});
