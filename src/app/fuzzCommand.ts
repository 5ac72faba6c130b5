/**
 * `npm run fuzz -- [cases] [seed]`: the fuzz tests of the unit suite with `cases` cases for every
 * property (20 000 unless given), from `seed` (a fresh one unless given; printed either way).
 * `npm run fuzz -- 1 <seed>` runs again exactly the case a failure named.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const fuzzTests = ['src/content/contentFuzz.test.ts', 'src/shell/shellContentFuzz.test.ts', 'src/shell/storedValuesFuzz.test.ts', 'server/routesFuzz.test.ts'];

const [casesArg = '20000', seedArg] = process.argv.slice(2);
const cases = Number(casesArg);
const seed = seedArg === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(seedArg);
if (!Number.isInteger(cases) || cases < 1 || !Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
  console.error('usage: npm run fuzz -- [cases ≥ 1] [seed 0 … 4294967295]');
  process.exit(2);
}

console.log(`fuzz: ${cases} cases per property from seed ${seed}`);
// Vitest's own command file, run by this Node, so no shell or PATH is involved.
const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
const run = spawnSync(process.execPath, [vitest, 'run', '--project', 'unit', ...fuzzTests], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_CASES: String(cases), FUZZ_SEED: String(seed) },
});
if (run.error) console.error(run.error.message);
console.log(`fuzz: seed ${seed} ${run.status === 0 ? 'passed' : 'failed'}`);
process.exit(run.status ?? 1);
