import type { YomiroWord, YomiroWordFields } from '../content/records';
import { word } from '../board/testLevels';

/**
 * A word for tests: どこ (何処) with no audio and no examples, changed by `overrides`.
 */
export function makeTestWord(overrides: Partial<YomiroWordFields> = {}): YomiroWord {
  return word({ id: 'w1', wordId: 240, answer: 'どこ', surface: '何処', meaningZh: '哪里', clue: '「何処」のよみ', row: 0, col: 0, ...overrides });
}
