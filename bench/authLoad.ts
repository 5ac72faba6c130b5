/**
 * Password sign-ins against the embedded server on 127.0.0.1: the server runs in its own process
 * (as `npm start` runs it, with the default scrypt cost and one hashing thread per core). In one
 * run it measures
 * - one scrypt hash of the server's cost in this process, before and after the load: the
 *   single-hash time the load figures are read against; and one sign-in at a time (one
 *   connection, in turn), which adds the server's own work to the hash;
 * - sign-ins per second and their p99 with 32 connections for 10 seconds (autocannon);
 * - meanwhile, from a thread of its own, a static file of the app (`/` and its script, compressed
 *   as a browser asks, over one kept-alive connection) fetched every 25 ms: its p99 (and
 *   the same beside a light load of 4 connections, which leaves the event loop room);
 * and prints them in one table beside their targets. Then 50 concurrent sign-ins with a third of
 * wrong passwords, each of which must be judged right.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { randomBytes, scryptSync } from 'node:crypto';
import autocannon from 'autocannon';
import { defaultAuthSettings } from '../server/settings';
import { startServerProcess, stopServerProcess } from '../server/serverProcess';
import { buildApp } from '../e2e/appServer';

/**
 * 50 sign-ins at once, a third of them with a wrong password: every right password must be
 * accepted and every wrong one refused, whatever the load.
 */
async function mixedSignIns(url: string, headers: Record<string, string>): Promise<void> {
  const accounts = Array.from({ length: 10 }, (_, i) => ({ email: `mixed-${i}@example.com`, password: `mixed-password-${i}` }));
  for (const account of accounts) {
    const signup = await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers, body: JSON.stringify(account) });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status}`);
  }
  const started = performance.now();
  const attempts = Array.from({ length: 50 }, async (_, i) => {
    const account = accounts[i % accounts.length]!;
    const wrong = i % 3 === 0;
    const t0 = performance.now();
    const response = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: account.email, password: wrong ? 'not-the-password' : account.password }),
    });
    await response.arrayBuffer();
    return { wrong, status: response.status, ms: performance.now() - t0 };
  });
  const results = await Promise.all(attempts);
  const wall = performance.now() - started;
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b);
  console.log('\nembedded server, 50 concurrent sign-ins, a third with a wrong password');
  console.table([
    {
      'wrong accepted': results.filter((r) => r.wrong && r.status === 200).length,
      'right refused': results.filter((r) => !r.wrong && r.status !== 200).length,
      'wrong refused (400)': results.filter((r) => r.wrong && r.status === 400).length,
      'wall ms': Math.round(wall),
      'p50 ms': Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0),
      'max ms': Math.round(sorted.at(-1) ?? 0),
    },
  ]);
  if (results.some((r) => (r.wrong ? r.status === 200 : r.status !== 200))) throw new Error('a sign-in was judged wrongly under load');
}

const CONNECTIONS = 32;
const LOAD_SECONDS = 10;
const LIGHT_CONNECTIONS = 4;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

/** The same scrypt as a stored password's, run here on the main thread: the bare hash time. */
function directHashTimes(rounds: number): number[] {
  const times: number[] = [];
  const N = defaultAuthSettings.scryptCost;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    scryptSync('bench-password-1', randomBytes(16), 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 });
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * Hashes per second with `threads` worker threads hashing for `ms` each, here and with the server
 * idle: what the machine's cores and memory give scrypt at once. Hashes side by side each run a
 * little slower than one alone, so this is less than the threads times one hash.
 */
async function parallelHashRate(threads: number, ms: number): Promise<number> {
  const N = defaultAuthSettings.scryptCost;
  const script = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync, randomBytes } = require('node:crypto');
const end = Date.now() + workerData.ms;
let hashes = 0;
while (Date.now() < end) {
  scryptSync('bench-password-1', randomBytes(16), 32, { N: workerData.N, r: 8, p: 1, maxmem: 256 * workerData.N * 8 + 1024 * 1024 });
  hashes++;
}
parentPort.postMessage(hashes);`;
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: threads }, () => {
      const worker = new Worker(script, { eval: true, workerData: { ms, N } });
      return new Promise<number>((done, fail) => {
        worker.once('message', (count: number) => void worker.terminate().then(() => done(count)));
        worker.once('error', fail);
      });
    }),
  );
  return counts.reduce((sum, count) => sum + count, 0) / ((performance.now() - started) / 1000);
}

async function signIn(url: string, headers: Record<string, string>, body: string): Promise<number> {
  const t0 = performance.now();
  const response = await fetch(`${url}/auth/v1/token?grant_type=password`, { method: 'POST', headers, body });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return performance.now() - t0;
}

/**
 * Fetches `paths` in turn every `everyMs` until `stop` resolves; the time of each fetch. It runs
 * on a thread of its own, so that what it times is the server's answer, not this process's event
 * loop waiting behind autocannon's 32 connections.
 */
async function probeStatic(url: string, paths: readonly string[], everyMs: number, stop: Promise<unknown>): Promise<number[]> {
  const probe = new Worker(
    `
const { parentPort, workerData: { url, paths, everyMs } } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
// As a browser asks: compressed, which it decodes off its main thread; the bytes are read, not decoded.
const get = (path) =>
  new Promise((done, fail) => {
    http.get(url + path, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      response.on('data', () => {});
      response.on('end', () => (response.statusCode === 200 ? done() : fail(new Error(path + ' answered ' + response.statusCode))));
      response.on('error', fail);
    }).on('error', fail);
  });
let stopped = false;
parentPort.once('message', () => (stopped = true));
(async () => {
  // The thread's first requests set up its client and connection: not the server's time.
  for (let round = 0; round < 5; round++) for (const path of paths) await get(path);
  const times = [];
  for (let i = 0; !stopped; i++) {
    const t0 = performance.now();
    await get(paths[i % paths.length]);
    times.push(performance.now() - t0);
    await new Promise((done) => setTimeout(done, everyMs));
  }
  parentPort.postMessage(times);
})();`,
    { eval: true, workerData: { url, paths, everyMs } },
  );
  const times = new Promise<number[]>((done, fail) => {
    probe.once('message', done);
    probe.once('error', fail);
  });
  await stop;
  probe.postMessage('stop');
  try {
    return await times;
  } finally {
    await probe.terminate();
  }
}

async function main(): Promise<void> {
  const appDir = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(appDir, 'index.html'))) await buildApp();
  const script = /<script[^>]+src="(?:\.?\/)?([^"]+\.js)"/.exec(readFileSync(join(appDir, 'index.html'), 'utf8'))?.[1];
  const staticPaths = ['/', ...(script ? [`/${script}`] : [])];

  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-auth-bench-'));
  const server = await startServerProcess(dataDir);
  const { url } = server;
  try {
    const anonKey = await server.anonKey();
    const headers = { apikey: anonKey, 'content-type': 'application/json' };
    const account = JSON.stringify({ email: 'bench@example.com', password: 'bench-password-1' });
    const signup = await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers, body: account });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status}`);

    const hashTimes = directHashTimes(10);
    // Warm: the first sign-ins start hashing threads.
    for (let i = 0; i < 3; i++) await signIn(url, headers, account);
    const serial: number[] = [];
    for (let i = 0; i < 20; i++) serial.push(await signIn(url, headers, account));
    const singleMs = percentile(serial, 50);
    const idleStatic = await probeStatic(url, staticPaths, 5, new Promise((done) => setTimeout(done, 1000)));

    // A load the event loop keeps up with: what a static file waits for when only hashing is busy.
    const light = autocannon({ url: `${url}/auth/v1/token?grant_type=password`, method: 'POST', headers, body: account, connections: LIGHT_CONNECTIONS, duration: 5 });
    const lightStatic = probeStatic(url, staticPaths, 25, light);
    const lightResult = await light;
    const lightTimes = await lightStatic;

    const load = autocannon({ url: `${url}/auth/v1/token?grant_type=password`, method: 'POST', headers, body: account, connections: CONNECTIONS, duration: LOAD_SECONDS });
    const underLoad = probeStatic(url, staticPaths, 25, load);
    const result = await load;
    const staticTimes = await underLoad;

    // The machine's speed drifts over a run: the hash is timed on both sides of the load.
    hashTimes.push(...directHashTimes(10));
    const machineRate = await parallelHashRate(availableParallelism(), 4000);
    const hashMs = percentile(hashTimes, 50);
    const cores = availableParallelism();
    const rate = result['2xx'] / result.duration;
    const hashRate = 1000 / hashMs;
    const rateTarget = 0.8 * cores * hashRate;
    const p99Target = 2 * (CONNECTIONS / cores) * hashMs;
    const singleRate = 1000 / singleMs;
    const staticP99 = percentile(staticTimes, 99);
    const row = (measure: string, value: string, target: string, met: boolean | null) => ({ measure, value, target, met: met === null ? '' : met ? 'yes' : 'NO' });
    console.log(`\nembedded server, password sign-ins (scrypt N=${defaultAuthSettings.scryptCost}, ${cores} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')})`);
    console.table([
      row('one scrypt hash in this process (median of 10 before and 10 after the load)', `${hashMs.toFixed(1)} ms = ${hashRate.toFixed(1)}/s`, '', null),
      row('one sign-in at a time through the server (median of 20)', `${singleMs.toFixed(1)} ms = ${singleRate.toFixed(1)}/s`, '', null),
      row(`sign-ins/s, ${CONNECTIONS} connections, ${LOAD_SECONDS} s`, rate.toFixed(1), `≥ ${rateTarget.toFixed(1)} (0.8 × ${cores} × ${hashRate.toFixed(1)})`, rate >= rateTarget),
      row(
        '  the same ÷ (cores × one hash) / ÷ (cores × one sign-in at a time)',
        `${(rate / (cores * hashRate)).toFixed(2)} / ${(rate / (cores * singleRate)).toFixed(2)}`,
        '',
        null,
      ),
      row(`scrypt alone on ${cores} threads in this process (no server)`, `${machineRate.toFixed(1)}/s = ${(machineRate / (cores * hashRate)).toFixed(2)} × cores × one hash`, '', null),
      row('  sign-ins/s ÷ that', (rate / machineRate).toFixed(2), '', null),
      row(`sign-in p99, ${CONNECTIONS} connections`, `${result.latency.p99} ms (p50 ${result.latency.p50})`, `≤ ${p99Target.toFixed(0)} ms (2 × ${CONNECTIONS}/${cores} × ${hashMs.toFixed(0)})`, result.latency.p99 <= p99Target),
      row(`static file p99 meanwhile (${staticPaths.join(', ')}; ${staticTimes.length} fetches)`, `${staticP99.toFixed(1)} ms (p50 ${percentile(staticTimes, 50).toFixed(1)})`, '≤ 20 ms', staticP99 <= 20),
      row('static file p99 without load', `${percentile(idleStatic, 99).toFixed(1)} ms`, '', null),
      row(
        `static file p99 with ${LIGHT_CONNECTIONS} connections signing in (${(lightResult['2xx'] / lightResult.duration).toFixed(1)}/s)`,
        `${percentile(lightTimes, 99).toFixed(1)} ms (p50 ${percentile(lightTimes, 50).toFixed(1)})`,
        '',
        null,
      ),
      row('non-2xx / errors under load', `${result.non2xx} / ${result.errors}`, '0 / 0', result.non2xx === 0 && result.errors === 0),
    ]);
    await mixedSignIns(url, headers);
  } finally {
    await stopServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
