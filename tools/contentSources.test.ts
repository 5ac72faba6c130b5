import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkVocabulary, formatProblem, readVocabularyFolder } from './vocabulary';

// The shipped vocabulary sources must pass every check before packs are built from them.
describe.skipIf(!existsSync('content'))('content/ vocabulary', () => {
  it('has unique ids, kana readings, no repeated words and every required field', async () => {
    const modules = await readVocabularyFolder('content');
    expect(checkVocabulary(modules).map(formatProblem)).toEqual([]);
  });
});
