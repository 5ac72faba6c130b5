// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { YomiroAudioController } from '../audio/yomiroAudioController';
import type { YomiroLevel } from '../content/records';
import { systemClock } from '../platform/clock';
import { kanaPadEnabledKey } from '../app/storedKeys';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { RecordingAudioPlayer, RecordingSystemSounds, RecordingTextToSpeech, type AudioJournal } from '../platform/recordingAudio';
import { GameScreen, type GameScreenProps } from './GameScreen';
import { act, mountView, settleView } from '../ui/testMount';
import { n5FallbackLevel } from './testSession';

const view = mountView();
const log = captureEventLog();
let calls: string[];

beforeEach(() => {
  calls = [];
});

function props(overrides: Partial<GameScreenProps> = {}): GameScreenProps {
  const journal: AudioJournal = [];
  let players = 0;
  return {
    level: n5FallbackLevel,
    isFavorite: false,
    shell: {
      leaveGame: () => calls.push('back'),
      openWordDetail: (word) => calls.push(`wordDetail ${word.id}`),
      openStudy: () => calls.push('study'),
      openNextLevel: () => calls.push('next'),
      markLevelCompleted: (level, _record, trackActivity) => calls.push(`completed ${level.levelId} ${String(trackActivity)}`),
      markLevelIncomplete: (level) => calls.push(`reset ${level.levelId}`),
      toggleFavoriteLevel: () => calls.push('favorite'),
      markLevelHinted: (level) => calls.push(`hinted ${level.levelId}`),
      recordWordErrorForStats: (_level, word, kana) => void calls.push(`wordError ${word.id} ${kana}`),
    },
    deps: {
      clock: systemClock,
      store: new MemoryKeyValueStore(),
      createAudio: () =>
        new YomiroAudioController({
          tts: new RecordingTextToSpeech(journal),
          createPlayer: () => new RecordingAudioPlayer((players += 1) === 1 ? 'voice' : 'effect', journal),
          systemSounds: new RecordingSystemSounds(journal),
          clock: systemClock,
        }),
    },
    ...overrides,
  };
}

async function render(p: GameScreenProps = props()): Promise<void> {
  view.render(<GameScreen {...p} />);
  await settleView();
}

const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => view.byTestId<T>(id);
const cell = (row: number, col: number) => byTestId<HTMLButtonElement>(`cell_${row}_${col}`)!;
const input = () => byTestId<HTMLInputElement>('kana_system_input')!;
const tap = (element: HTMLElement) => act(() => element.click());

function commit(text: string): void {
  act(() => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function compose(steps: readonly string[]): void {
  act(() => {
    input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
  });
  for (const text of steps) {
    act(() => {
      input().dispatchEvent(new CompositionEvent('compositionupdate', { bubbles: true, data: text }));
      input().value = text;
      input().setSelectionRange(text.length, text.length);
      input().dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: text }));
    });
  }
}

function endComposition(text: string): void {
  act(() => {
    input().value = text;
    input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: text }));
  });
}

const gameEvents = () => log.events('Game');

describe('game screen', () => {
  it('shows the board with the first hole selected, the clock, both tools and the hidden input', async () => {
    await render();
    expect(byTestId('screen_game')).not.toBeNull();
    expect(view.container.querySelectorAll('[data-testid^="cell_"]')).toHaveLength(49);
    expect(cell(0, 5).getAttribute('aria-pressed')).toBe('true');
    expect(cell(0, 6).dataset.entry).toBe('こ');
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(byTestId('yomiro_app_bar_title')!.textContent).toBe('00:00');
    expect(byTestId('answer_toggle_button')!.textContent).toBe('答');
    expect(byTestId('floating_hint_button')!.textContent).toBe('Hint');
    const field = input();
    const attributes = ['type', 'inputmode', 'enterkeyhint', 'lang', 'spellcheck', 'autocomplete', 'autocorrect', 'autocapitalize'];
    expect(attributes.map((name) => field.getAttribute(name))).toEqual(['text', 'text', 'done', 'ja', 'false', 'off', 'off', 'off']);
  });

  it('focuses the hidden input within the tap on a hole, and enters committed kana there', async () => {
    await render();
    tap(cell(2, 3));
    expect(document.activeElement).toBe(input());
    expect(cell(2, 3).getAttribute('aria-pressed')).toBe('true');

    commit('か');
    expect(cell(2, 3).dataset.entry).toBe('か');
    expect(cell(2, 3).className).toContain('puzzle-tile--wrong');
    expect(input().value).toBe('');
    await settleView();
    expect(calls).toContain('wordError w2 か');

    commit('ア');
    expect(cell(2, 3).dataset.entry).toBe('あ');
    expect(cell(2, 3).className).toContain('puzzle-tile--correct');
  });

  it('ignores text while it is being composed and enters it once composition ends', async () => {
    await render();
    compose(['d', 'ど']);
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(input().value).toBe('ど');
    endComposition('ど');
    expect(cell(0, 5).dataset.entry).toBe('ど');
    // どこ is complete: once the kana is painted its tiles join into a green bar, and a tap on it opens the word.
    expect(cell(0, 5).className).not.toContain('puzzle-tile--in-word');
    await settleView();
    expect(cell(0, 5).className).toContain('puzzle-tile--in-word');
    tap(cell(0, 6));
    expect(calls).toContain('wordDetail w1');
  });

  it('releases the focus on a tap on a blocked cell', async () => {
    await render();
    tap(cell(2, 3));
    expect(document.activeElement).toBe(input());
    tap(cell(0, 0));
    expect(document.activeElement).not.toBe(input());
    expect(gameEvents().at(-1)).toBe('cell_focus_clear reason=blocked_cell');
  });

  it('shows the completion panel with fireworks once the last hole is right, and redo starts over', async () => {
    await render();
    for (const kana of ['ど', 'ら', 'あ', 'て', 'ど']) commit(kana);
    // The last kana is painted first; the completion follows in the next task.
    await settleView();
    expect(calls).toContain('completed n5_001 true');
    expect(byTestId('completion_actions_panel')).not.toBeNull();
    expect(byTestId('completion_fireworks')).not.toBeNull();
    expect(document.activeElement).not.toBe(input());

    tap(byTestId('next_level_button')!);
    tap(byTestId('study_entry_button')!);
    expect(calls.slice(-2)).toEqual(['next', 'study']);

    tap(byTestId('completion_redo_button')!);
    expect(byTestId('completion_actions_panel')).toBeNull();
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(calls.at(-1)).toBe('reset n5_001');
  });

  it('reopening a completed level shows the panel at once, without fireworks', async () => {
    const p = props();
    await render(p);
    for (const kana of ['ど', 'ら', 'あ', 'て', 'ど']) commit(kana);
    view.remount();
    await render(p);
    expect(byTestId('completion_actions_panel')).not.toBeNull();
    expect(byTestId('completion_fireworks')).toBeNull();
    expect(calls.at(-1)).toBe('completed n5_001 false');
  });

  it('resets only when "clear" is chosen in the dialog', async () => {
    await render();
    commit('ど');
    const dialog = () => byTestId<HTMLDialogElement>('reset_confirm_dialog')!;
    // A closed dialog is taken off the page.
    const dialogOpen = () => byTestId<HTMLDialogElement>('reset_confirm_dialog')?.open ?? false;

    tap(byTestId('reset_level_button')!);
    expect(dialogOpen()).toBe(true);
    // A tap on the backdrop lands on the dialog element itself.
    tap(dialog());
    expect(dialogOpen()).toBe(false);
    expect(cell(0, 5).dataset.entry).toBe('ど');

    tap(byTestId('reset_level_button')!);
    tap(byTestId('reset_confirm_cancel')!);
    expect(dialogOpen()).toBe(false);
    expect(cell(0, 5).dataset.entry).toBe('ど');

    tap(byTestId('reset_level_button')!);
    tap(byTestId('reset_confirm_clear')!);
    expect(dialogOpen()).toBe(false);
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(calls.at(-1)).toBe('reset n5_001');
  });

  it('shows the hint and the answer in the centre toast and marks the level hinted', async () => {
    await render();
    tap(byTestId('floating_hint_button')!);
    expect(byTestId('center_hint_toast')!.textContent).toBe('哪里');
    tap(byTestId('answer_toggle_button')!);
    expect(byTestId('center_hint_toast')!.textContent).toBe('ど');
    expect(calls.filter((c) => c.startsWith('hinted'))).toEqual(['hinted n5_001', 'hinted n5_001']);
  });

  it('draws the star from the shell\'s favourite flag and forwards taps', async () => {
    const p = props();
    await render(p);
    const star = () => byTestId('favorite_level_button')!;
    expect(star().getAttribute('aria-pressed')).toBe('false');
    tap(star());
    expect(calls.at(-1)).toBe('favorite');
    await render({ ...p, isFavorite: true });
    expect(star().getAttribute('aria-pressed')).toBe('true');
  });

  it('starts over when the shell hands it another level', async () => {
    const p = props();
    await render(p);
    commit('ど');
    const other: YomiroLevel = Object.assign(Object.create(Object.getPrototypeOf(n5FallbackLevel) as object) as YomiroLevel, n5FallbackLevel, {
      levelId: 'n5_002',
    });
    await render({ ...p, level: other });
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(cell(0, 5).getAttribute('aria-pressed')).toBe('true');
  });
});

/** A key press in the hidden input; whether the screen kept the browser from acting on it. */
function press(key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    input().dispatchEvent(event);
  });
  return event.defaultPrevented;
}

/** Letters typed one key at a time, each added to the hidden input's text. */
function typeKeys(letters: string): void {
  for (const letter of letters) commit(input().value + letter);
}

describe('typing without a Japanese keyboard', () => {
  it('turns romaji into kana, showing the open consonant faintly in the cell until then', async () => {
    await render();
    typeKeys('d');
    expect(byTestId('cell_0_5_preview')!.textContent).toBe('d');
    typeKeys('o');
    expect(byTestId('cell_0_5_preview')).toBeNull();
    expect(cell(0, 5).dataset.entry).toBe('ど');
  });

  it('shows an input method\'s composing text in the selected cell', async () => {
    await render();
    compose(['d', 'どこ']);
    expect(byTestId('cell_0_5_preview')!.textContent).toBe('どこ');
    endComposition('ど');
    expect(byTestId('cell_0_5_preview')).toBeNull();
  });

  it('hands Backspace, the arrows and Tab to the session and keeps the browser out of them, except while composing', async () => {
    await render();
    commit('こ');
    expect(press('Backspace')).toBe(true);
    expect(cell(0, 5).dataset.entry).toBe('');
    expect(press('ArrowDown')).toBe(true);
    expect(cell(2, 5).getAttribute('aria-pressed')).toBe('true');
    expect(press('Tab', { shiftKey: true })).toBe(true);
    expect(cell(2, 3).getAttribute('aria-pressed')).toBe('true');
    expect(press('a')).toBe(false);
    expect(press('ArrowDown', { isComposing: true })).toBe(false);
    expect(cell(2, 3).getAttribute('aria-pressed')).toBe('true');
  });

  it('offers the kana pad after two commits that form no kana; accepted, the pad shows and no soft keyboard is asked for', async () => {
    const p = props();
    await render(p);
    expect(byTestId('kana_pad')).toBeNull();
    typeKeys('你好');
    tap(byTestId('kana_pad_offer_accept')!);
    expect(byTestId('kana_pad_offer')).toBeNull();
    expect(byTestId('kana_pad')).not.toBeNull();
    expect(input().getAttribute('inputmode')).toBe('none');
    await settleView();
    expect(await p.deps.store.getBool(kanaPadEnabledKey)).toBe(true);
  });

  it('with the pad on, its keys enter kana and a press keeps the focus in the hidden input', async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool(kanaPadEnabledKey, true);
    const p = props();
    await render({ ...p, deps: { ...p.deps, store } });
    tap(cell(0, 5));
    tap(byTestId('kana_pad_row_3')!);
    tap(byTestId('kana_pad_mark_dakuten')!);
    const key = byTestId('kana_pad_key_4')!;
    expect(key.textContent).toBe('ど');
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    key.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    tap(key);
    expect(cell(0, 5).dataset.entry).toBe('ど');
    expect(document.activeElement).toBe(input());
  });
});
