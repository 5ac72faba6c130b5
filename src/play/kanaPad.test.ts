import { describe, expect, it } from 'vitest';
import { KanaPadState, kanaPadKeys, kanaPadRowHeads, type KanaMark } from './kanaPad';
import { progressKeyForLevel } from './progressRecord';
import { n5FallbackLevel, openTestSession, settle } from './testSession';

const labels = (row: number, mark: KanaMark | null) => kanaPadKeys(row, mark).map((key) => (key.kana === null ? `(${key.label})` : key.label)).join(' ');

describe('the pad keys', () => {
  it('has the ten rows of the fifty-sound table', () => {
    expect(kanaPadRowHeads.join('')).toBe('あかさたなはまやらわ');
  });

  it.each<[string, number, KanaMark | null, string]>([
    ['あ row', 0, null, 'あ い う え お'],
    ['や row: three kana', 7, null, 'や () ゆ () よ'],
    ['わ row with ん', 9, null, 'わ () を () ん'],
    ['か row voiced', 1, 'dakuten', 'が ぎ ぐ げ ご'],
    ['は row half-voiced', 5, 'handakuten', 'ぱ ぴ ぷ ぺ ぽ'],
    ['あ row voiced: only ゔ', 0, 'dakuten', '(あ) (い) ゔ (え) (お)'],
    ['た row small: only っ', 3, 'small', '(た) (ち) っ (て) (と)'],
    ['や row small', 7, 'small', 'ゃ () ゅ () ょ'],
    ['な row voiced: none', 4, 'dakuten', '(な) (に) (ぬ) (ね) (の)'],
  ])('%s', (_name, row, mark, expected) => {
    expect(labels(row, mark)).toBe(expected);
  });
});

describe('typing with the pad', () => {
  it('enters kana into the play session as typed text: judged, saved, and deleted by its Backspace', async () => {
    const s = openTestSession();
    await settle();
    const pad = new KanaPadState(s.state);

    // ど at (0,5): the た row, the voiced mark, then と; the mark is used up.
    pad.chooseRow(3);
    pad.toggleMark('dakuten');
    expect(pad.getSnapshot().keys[4]?.label).toBe('ど');
    pad.pressKey(4);
    expect(pad.getSnapshot().mark).toBeNull();
    // (2,5) is selected next; a wrong さ, then the pad's delete key.
    pad.chooseRow(2);
    pad.pressKey(0);
    expect(Object.fromEntries(s.state.getSnapshot().filled)).toEqual({ '0,5': 'ど', '2,5': 'さ' });
    await settle();
    expect(s.shell.wordErrors.map((error) => error.kana)).toEqual(['さ', 'さ']);
    pad.pressBackspace();
    expect(Object.fromEntries(s.state.getSnapshot().filled)).toEqual({ '0,5': 'ど' });
    await settle();
    expect(JSON.parse((await s.store.getString(progressKeyForLevel(n5FallbackLevel)))!)).toMatchObject({ filled: { '0,5': 'ど' } });

    // A key with no kana under the mark does nothing.
    pad.chooseRow(4);
    pad.toggleMark('dakuten');
    pad.pressKey(0);
    expect(s.state.getSnapshot().filled.size).toBe(1);
    expect(pad.getSnapshot().mark).toBe('dakuten');
    pad.toggleMark('dakuten');
    expect(pad.getSnapshot().mark).toBeNull();
  });
});
