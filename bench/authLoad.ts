/**
 * Password sign-ins against the embedded server on 127.0.0.1: the server runs in its own process
 * (as `npm start` runs it, with the default scrypt cost), autocannon drives it from this one for a
 * bounded 10 seconds over 16 connections. Prints sign-ins per second and the latency percentiles.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const repo = resolve(import.meta.dirname, '..');

function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [resolve(repo, 'node_modules/tsx/dist/cli.mjs'), resolve(repo, 'server/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The limits would stop a load test long before it measures anything.
      AUTH_RATE_LIMIT_TOKEN: '100000000',
      AUTH_RATE_LIMIT_EMAIL: '100000000',
      AUTH_RATE_LIMIT_SIGNUP: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Gridora is running at (\S+)/.exec(out);
      if (match?.[1]) done({ url: match[1].replace(/\/$/, ''), child });
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-auth-bench-'));
  const { url, child } = await startServer(dataDir);
  try {
    const env = await (await fetch(`${url}/.env`)).text();
    const anonKey = /SUPABASE_ANON_KEY=(\S+)/.exec(env)?.[1];
    if (!anonKey) throw new Error('no anon key in the .env asset');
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
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
