import { describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import type { YomiroContentPack, YomiroLevel, YomiroWord } from '../content/records';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { LazyStatsState, type StatsCode } from './lazyStatsState';
import type { StatsHost } from './statsState';

const log = captureEventLog();

/** Stands in for the statistics' code: notes each call with the module it was made for. */
function fakeCode(calls: string[]): StatsCode {
  class StatsState {
    snapshot = { wordErrors: ['counted'], dailyActivities: [] };
    load(version: string) {
      calls.push(`load ${version}`);
      return Promise.resolve();
    }
    recordWordError(_level: unknown, _word: unknown, input: string, version: string) {
      calls.push(`wrong ${input} in ${version}`);
      return Promise.resolve();
    }
    recordLevelCleared(_at: unknown, version: string) {
      calls.push(`cleared in ${version}`);
      return Promise.resolve();
    }
    openPractice() {
      calls.push('practice');
      return Promise.resolve();
    }
  }
  return { StatsState, YomiroStatsStore: class {} } as unknown as StatsCode;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

describe('statistics whose code loads on first use', () => {
  const level = { contentVersion: 'n5_v1' } as YomiroLevel;
  const word = {} as YomiroWord;
  let shown = 'n5_v1';
  const host = { moduleContent: () => ({ contentVersion: shown }) as YomiroContentPack } as StatsHost;

  it('shows nothing until the code is in, then runs the calls in order, each for the module shown when it was made', async () => {
    const calls: string[] = [];
    const code = deferred<StatsCode>();
    const stats = new LazyStatsState(new MemoryKeyValueStore(), host, () => code.promise);
    shown = 'n5_v1';
    const early = [stats.load('n5_v1'), stats.recordWordError(level, word, 'か')];
    shown = 'n4_v1';
    early.push(stats.recordLevelCleared(null), stats.openPractice());
    expect(stats.snapshot.wordErrors).toEqual([]);

    code.resolve(fakeCode(calls));
    await Promise.all(early);
    expect(calls).toEqual(['load n5_v1', 'wrong か in n5_v1', 'cleared in n4_v1', 'practice']);
    expect(stats.snapshot.wordErrors).toEqual(['counted']);
  });

  it('reports code that does not load, does nothing, and tries again at the next call', async () => {
    const calls: string[] = [];
    const attempts = [deferred<StatsCode>(), deferred<StatsCode>()];
    let attempt = 0;
    const stats = new LazyStatsState(new MemoryKeyValueStore(), host, () => attempts[attempt++]!.promise);
    const failed = stats.recordWordError(level, word, 'さ');
    attempts[0]!.reject(new Error('offline'));
    await expect(failed).resolves.toBeUndefined();
    expect(log.events('Stats')).toEqual(['code_load_failed error=offline']);

    const retried = stats.recordWordError(level, word, 'し');
    attempts[1]!.resolve(fakeCode(calls));
    await retried;
    expect([attempt, calls]).toEqual([2, [`wrong し in ${shown}`]]);
  });
});
