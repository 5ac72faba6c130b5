import { bench, describe } from 'vitest';
import { buildYomiroBoard } from '../src/board/buildBoard';
import { fallbackLevel } from '../src/content/fallbackContent';
import { YomiroLevel } from '../src/content/records';
import { largeLevelJson } from './generatedContent';

// Budget: a 15 × 15 level builds, validation included, in at most 0.1 ms.
const large = YomiroLevel.fromJson(largeLevelJson());
buildYomiroBoard(large); // fails here, not in the loop, if the generated level were invalid

describe('board construction with validation', () => {
  bench('fallback level (7 × 7, 6 words)', () => {
    buildYomiroBoard(fallbackLevel);
  });
  bench('generated level (15 × 15, 40 words)', () => {
    buildYomiroBoard(large);
  });
});
