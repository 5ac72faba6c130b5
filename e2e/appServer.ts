import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { serve } from '@hono/node-server';
import { createApp } from '../server/app';
import { openAuthBackend } from '../server/auth/backend';
import { settingsFromEnvironment, type ServerSettings } from '../server/settings';

/** The browser tests play a fixed content set, independent of what the app ships. */
export const fixtureContentDir = resolve(import.meta.dirname, 'fixtures/content');

const repo = resolve(import.meta.dirname, '..');
const appDir = resolve(repo, 'dist');

/**
 * Builds the app in a process of its own: the test runner sets NODE_ENV=test, which would give a
 * development build. The browser run's global setup calls it once; so do the benchmarks.
 * `outDir` and `env` make another build beside it (a later release, say). Vite refuses a second
 * build of the same project while one runs; builds into folders of their own cannot collide, so
 * those skip its lock (the browser run and the unit run each build at once).
 */
export async function buildApp(options: { outDir?: string; env?: Record<string, string> } = {}): Promise<void> {
  const args = [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'];
  if (options.outDir !== undefined) args.push('--outDir', options.outDir, '--emptyOutDir', '--bypass-lock');
  await promisify(execFile)(process.execPath, args, {
    cwd: repo,
    env: { ...process.env, NODE_ENV: 'production', ...options.env },
  });
}

/** Where the run's build is. */
export const builtAppDir = appDir;

export interface RunningApp {
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

/**
 * The embedded server on a free loopback port with a fresh data folder; settings may be overridden.
 * It serves the build that the browser run's global setup made.
 */
export async function startAppServer(overrides: Partial<ServerSettings> = {}): Promise<RunningApp> {
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error(`no app build in ${appDir}: call buildApp() first (the browser run's global setup does)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-data-'));
  const settings: ServerSettings = {
    ...settingsFromEnvironment({}),
    appDir,
    dataDir,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  };
  const backend = await openAuthBackend(dataDir);
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: createApp(settings, backend).fetch, hostname: settings.host, port: 0 }, () => done(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    settings,
    async close() {
      await new Promise<void>((done) => {
        server.close(() => done());
        // Browsers keep connections open; without this close() would wait for them.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
