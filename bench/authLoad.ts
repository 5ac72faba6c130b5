/**
 * Password sign-ins against the embedded server on 127.0.0.1: the server runs in its own process
 * (as `npm start` runs it, with the default scrypt cost), autocannon drives it from this one for a
 * bounded 10 seconds over 16 connections. Prints sign-ins per second and the latency percentiles.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServerProcess, stopServerProcess } from '../server/serverProcess';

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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-auth-bench-'));
  const server = await startServerProcess(dataDir);
  const { url } = server;
  try {
    const anonKey = await server.anonKey();
    const headers = { apikey: anonKey, 'content-type': 'application/json' };
    const account = JSON.stringify({ email: 'bench@example.com', password: 'bench-password-1' });
    const signup = await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers, body: account });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status}`);

    const result = await autocannon({
      url: `${url}/auth/v1/token?grant_type=password`,
      method: 'POST',
      headers,
      body: account,
      connections: 16,
      duration: 10,
    });
    const ok = result['2xx'];
    console.log('\nembedded server, password sign-ins (16 connections, 10 s)');
    console.table([
      {
        'sign-ins/s': (ok / result.duration).toFixed(1),
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'non-2xx': result.non2xx,
        errors: result.errors,
      },
    ]);
    await mixedSignIns(url, headers);
  } finally {
    await stopServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
