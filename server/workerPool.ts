/**
 * A fixed-size pool of worker threads for CPU-bound jobs (password hashing), so that they run on
 * every core and leave libuv's own small thread pool to the file reads of static assets.
 *
 * Workers start on demand, up to `size`, and stay for the next job. Jobs wait in one queue and
 * start in the order they came. A worker that dies (an uncaught error, `process.exit`, running out
 * of memory) fails the job it was running with an error; the next job starts a fresh worker in its
 * place. An idle worker does not keep the process alive, a busy one does; `close()` ends them all.
 */
import { Worker } from 'node:worker_threads';

/** Answer of a worker to one job. */
type Reply<Out> = { readonly id: number; readonly ok: true; readonly value: Out } | { readonly id: number; readonly ok: false; readonly message: string };

interface Job<In, Out> {
  readonly id: number;
  readonly input: In;
  readonly done: (value: Out) => void;
  readonly fail: (error: Error) => void;
}

interface Slot<In, Out> {
  readonly worker: Worker;
  job: Job<In, Out> | null;
}

export class WorkerPoolClosedError extends Error {
  constructor() {
    super('the worker pool is closed');
    this.name = 'WorkerPoolClosedError';
  }
}

/**
 * The script each worker runs: `handler` is the source of a synchronous function of one job's
 * input (structured-cloneable) to its result, evaluated in the worker as plain JavaScript (no
 * TypeScript, no imports of ours; `require` of Node's own modules works). It is plain text so that
 * the worker starts the same under tsx, vitest and plain Node.
 */
function workerScript(handler: string, niceness: number): string {
  return `
const { parentPort } = require('node:worker_threads');
if (${niceness} > 0) {
  try {
    // Linux names the calling thread's id in /proc/thread-self, and setpriority of a thread id
    // sets that thread's niceness alone.
    const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
    require('node:os').setPriority(tid, Math.min(19, require('node:os').getPriority(tid) + ${niceness}));
  } catch {
    // elsewhere the worker keeps the process's priority
  }
}
const handle = (${handler});
parentPort.on('message', ({ id, input }) => {
  let reply;
  try {
    reply = { id, ok: true, value: handle(input) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  parentPort.postMessage(reply);
});`;
}

export class WorkerPool<In, Out> {
  readonly size: number;
  private readonly _script: string;
  private readonly _slots = new Set<Slot<In, Out>>();
  private readonly _queue: Job<In, Out>[] = [];
  private _nextId = 1;
  private _closed = false;

  /**
   * `handler`: see `workerScript`. `size`: most workers at once (at least 1). `niceness`: how much
   * lower than the process the workers' threads run where the system allows it (Linux), so that
   * when cores are short the main thread's event loop is served first.
   */
  constructor(handler: string, size: number, options: { niceness?: number } = {}) {
    this.size = Math.max(1, Math.floor(size));
    this._script = workerScript(handler, Math.max(0, Math.floor(options.niceness ?? 0)));
  }

  /** Live workers (started and not yet ended). */
  get workerCount(): number {
    return this._slots.size;
  }

  /** Jobs waiting for a worker. */
  get queued(): number {
    return this._queue.length;
  }

  /** Runs one job on the next free worker. */
  run(input: In): Promise<Out> {
    if (this._closed) return Promise.reject(new WorkerPoolClosedError());
    return new Promise<Out>((done, fail) => {
      this._queue.push({ id: this._nextId++, input, done, fail });
      this._dispatch();
    });
  }

  /**
   * Starts every worker ahead of the first jobs (a worker takes some tens of milliseconds to
   * start, more on a busy machine), e.g. while a server is still opening its database.
   */
  warm(): void {
    while (!this._closed && this._slots.size < this.size) this._start();
  }

  /** Fails the waiting jobs and the running ones, and ends every worker. */
  async close(): Promise<void> {
    this._closed = true;
    for (const job of this._queue.splice(0)) job.fail(new WorkerPoolClosedError());
    const ending = [...this._slots].map((slot) => {
      const job = slot.job;
      slot.job = null;
      job?.fail(new WorkerPoolClosedError());
      return slot.worker.terminate();
    });
    this._slots.clear();
    await Promise.all(ending);
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      const slot = this._idleSlot() ?? (this._slots.size < this.size ? this._start() : null);
      if (slot === null) return;
      const job = this._queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, input: job.input });
    }
  }

  private _idleSlot(): Slot<In, Out> | null {
    for (const slot of this._slots) if (slot.job === null) return slot;
    return null;
  }

  private _start(): Slot<In, Out> {
    // No --import of tsx or other loaders: the script is plain JavaScript.
    const worker = new Worker(this._script, { eval: true, execArgv: [] });
    const slot: Slot<In, Out> = { worker, job: null };
    this._slots.add(slot);
    worker.on('message', (reply: Reply<Out>) => {
      const job = slot.job;
      if (job === null || job.id !== reply.id) return;
      slot.job = null;
      worker.unref();
      if (reply.ok) job.done(reply.value);
      else job.fail(new Error(reply.message));
      this._dispatch();
    });
    // 'error' (an uncaught exception, out of memory) is always followed by 'exit'.
    let cause: Error | null = null;
    worker.on('error', (error: Error) => {
      cause = error;
    });
    worker.on('exit', (code) => {
      if (!this._slots.delete(slot)) return;
      const job = slot.job;
      slot.job = null;
      job?.fail(new Error(`a pool worker stopped (exit code ${code})${cause ? `: ${cause.message}` : ''}`));
      if (!this._closed) this._dispatch();
    });
    // Idle until a job is posted to it (see _dispatch). After the listeners: adding a 'message'
    // listener refs the worker's port again.
    worker.unref();
    return slot;
  }
}
