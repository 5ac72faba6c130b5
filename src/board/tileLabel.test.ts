/*
 * Checks the spoken text of single tiles in three languages, including the order of its parts and
 * which state is named when several hold.
 */
import { describe, expect, it } from 'vitest';
import { YomiroCell } from './yomiroCell';
import { YomiroL10n } from '../l10n/yomiroL10n';
import { tileAccessibleLabel } from './tileLabel';
import type { TileState } from './tileStates';

/**
 * An empty, unselected hole at (0,5), read as row 1, column 6; overrides come last and so win.
 */
const tile = (overrides: Partial<TileState>): TileState =>
  ({
    cell: YomiroCell.at(0, 5),
    blocked: false,
    shown: false,
    completedWord: null,
    direction: null,
    wordStart: false,
    wordEnd: false,
    correct: false,
    wrong: false,
    label: null,
    selected: false,
    preview: null,
    fill: 'hole',
    lightLabel: false,
    ...overrides,
  }) as TileState;

// Only one state is spoken. The ス tile is both correct and in a complete word, and the complete
// word is named; an empty object will do for it, since only null is tested.
describe('a tile as assistive technology reads it', () => {
  it.each([
    ['en', tile({ selected: true }), 'empty, row 1, column 6, selected'],
    ['en', tile({ label: 'ど', wrong: true }), 'ど, wrong, row 1, column 6'],
    ['en', tile({ label: 'こ', shown: true }), 'こ, given, row 1, column 6'],
    ['ja', tile({ label: 'ど', correct: true }), 'ど、正解、1 行 6 列'],
    ['zh', tile({ label: 'ス', correct: true, completedWord: {} as TileState['completedWord'] }), 'ス，单词已完成，第 1 行第 6 列'],
    ['zh', tile({ blocked: true }), '无格，第 1 行第 6 列'],
  ] as const)('in %s: %s', (language, state, expected) => {
    expect(tileAccessibleLabel(state, new YomiroL10n(language))).toBe(expected);
  });
});
