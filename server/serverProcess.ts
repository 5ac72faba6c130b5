/**
 * For tests and benchmarks: the embedded server in a process of its own, as `npm start` runs it,
 * on a free loopback port. The auth limits are lifted (a test or a load run would hit them long
 * before it checks anything); other settings come from `env`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  /** e.g. "http://127.0.0.1:40123", without a trailing slash. */
  readonly url: string;
  readonly child: ChildProcess;
  /** The anon key the server's `.env` asset hands the app. */
  anonKey(): Promise<string>;
}

export function startServerProcess(dataDir: string, env: Readonly<Record<string, string>> = {}): Promise<ServerProcess> {
  // One process: tsx's command line would run the server in a child of its own, which a kill of
  // the parent leaves running.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repo, 'server/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT_TOKEN: '100000000',
      AUTH_RATE_LIMIT_EMAIL: '100000000',
      AUTH_RATE_LIMIT_SIGNUP: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Gridora is running at (\S+)/.exec(out);
      if (match?.[1]) {
        const url = match[1].replace(/\/$/, '');
        done({
          url,
          child,
          async anonKey() {
            const text = await (await fetch(`${url}/.env`)).text();
            const key = /SUPABASE_ANON_KEY=(\S+)/.exec(text)?.[1];
            if (!key) throw new Error('no anon key in the .env asset');
            return key;
          },
        });
      }
    });
    child.on('exit', (code, signal) => fail(new Error(`server exited with ${code ?? signal}`)));
  });
}

/** Ends the process and waits for it to be gone. */
export function stopServerProcess(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill(signal);
  });
}
