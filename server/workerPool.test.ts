import { spawnSync } from 'node:child_process';
import { getPriority } from 'node:os';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool, WorkerPoolClosedError } from './workerPool';

interface Input {
  kind: 'double' | 'throw' | 'exit' | 'sleep' | 'priority';
  value?: number;
  ms?: number;
}
interface Output {
  threadId: number;
  value: number;
}

// Jobs the tests give the workers: a result, a thrown error, a dying worker, a blocked thread.
const handler = `(input) => {
  if (input.kind === 'throw') throw new Error('no such value');
  if (input.kind === 'exit') process.exit(7);
  if (input.kind === 'sleep') Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, input.ms);
  if (input.kind === 'priority') {
    const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
    return { threadId: require('node:worker_threads').threadId, value: require('node:os').getPriority(tid) };
  }
  return { threadId: require('node:worker_threads').threadId, value: (input.value ?? 0) * 2 };
}`;

const pools: WorkerPool<Input, Output>[] = [];
function pool(size: number, options: { niceness?: number } = {}): WorkerPool<Input, Output> {
  const made = new WorkerPool<Input, Output>(handler, size, options);
  pools.push(made);
  return made;
}

afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('WorkerPool', () => {
  it('answers each job with its own result, in a worker thread', async () => {
    const p = pool(3);
    const results = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((value) => p.run({ kind: 'double', value })));
    expect(results.map((r) => r.value)).toEqual([2, 4, 6, 8, 10, 12, 14]);
    expect(results.every((r) => r.threadId > 0)).toBe(true);
    expect(p.workerCount).toBeLessThanOrEqual(3);
  });

  it('runs jobs side by side on up to `size` workers, the rest waiting in order', async () => {
    const p = pool(4);
    p.warm();
    expect(p.workerCount).toBe(4);
    const started = performance.now();
    const sleeping = Array.from({ length: 4 }, () => p.run({ kind: 'sleep', ms: 300 }));
    const after = [p.run({ kind: 'double', value: 1 }), p.run({ kind: 'double', value: 2 })];
    expect(p.queued).toBe(2);
    const threads = new Set((await Promise.all(sleeping)).map((r) => r.threadId));
    expect(threads.size).toBe(4);
    // Four 300 ms jobs one after another would take 1.2 s.
    expect(performance.now() - started).toBeLessThan(1000);
    expect((await Promise.all(after)).map((r) => r.value)).toEqual([2, 4]);
    expect(p.workerCount).toBe(4);
  });

  it('fails only the job whose worker throws or dies, and carries on with a fresh worker', async () => {
    const p = pool(1);
    const first = await p.run({ kind: 'double', value: 1 });
    await expect(p.run({ kind: 'throw' })).rejects.toThrow('no such value');
    // A thrown error leaves the worker in place.
    expect((await p.run({ kind: 'double', value: 2 })).threadId).toBe(first.threadId);

    const dying = p.run({ kind: 'exit' });
    const queued = p.run({ kind: 'double', value: 3 });
    await expect(dying).rejects.toThrow(/exit code 7/);
    const next = await queued;
    expect(next.value).toBe(6);
    expect(next.threadId).not.toBe(first.threadId);
    expect(p.workerCount).toBe(1);
  });

  it('close fails running and waiting jobs, ends every worker and refuses new jobs', async () => {
    const p = pool(2);
    const jobs = Promise.allSettled(Array.from({ length: 4 }, () => p.run({ kind: 'sleep', ms: 2000 })));
    await new Promise((done) => setTimeout(done, 50));
    await p.close();
    for (const outcome of await jobs) expect(outcome.status === 'rejected' && outcome.reason instanceof WorkerPoolClosedError).toBe(true);
    expect(p.workerCount).toBe(0);
    await expect(p.run({ kind: 'double', value: 1 })).rejects.toBeInstanceOf(WorkerPoolClosedError);
  });

  it.runIf(process.platform === 'linux')('runs its workers at the niceness asked for, below the main thread', async () => {
    const own = getPriority();
    const [plain, lowered] = await Promise.all([pool(1).run({ kind: 'priority' }), pool(1, { niceness: 5 }).run({ kind: 'priority' })]);
    expect(plain.value).toBe(own);
    expect(lowered.value).toBe(Math.min(19, own + 5));
  });

  it('keeps a process alive while a job runs, and lets it exit once the workers are idle', () => {
    // A script that warms a pool, awaits jobs and never closes it: it must print the result (a
    // busy worker holds the process) and then end on its own (idle and warmed workers do not).
    const script = `
      import { WorkerPool } from ${JSON.stringify(resolve(import.meta.dirname, 'workerPool.ts'))};
      const pool = new WorkerPool(${JSON.stringify(handler)}, 2);
      pool.warm();
      await pool.run({ kind: 'sleep', ms: 200 });
      console.log('answered', (await pool.run({ kind: 'double', value: 21 })).value);`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 10_000 });
    expect(run.stdout.trim()).toBe('answered 42');
    expect(run.status).toBe(0);
  }, 15_000);
});
