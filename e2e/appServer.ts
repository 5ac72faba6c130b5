import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createApp } from '../server/app';
import { openAuthBackend } from '../server/auth/backend';
import { settingsFromEnvironment, type ServerSettings } from '../server/settings';

let built: Promise<unknown> | null = null;

/**
 * Builds the app once per test run, in a process of its own: the test runner sets NODE_ENV=test,
 * which would give a development build of React.
 */
function buildOnce(): Promise<unknown> {
  const repo = resolve(import.meta.dirname, '..');
  built ??= promisify(execFile)(process.execPath, [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return built;
}

export interface RunningApp {
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** The embedded server on a free loopback port with a fresh data folder; settings may be overridden. */
export async function startAppServer(overrides: Partial<ServerSettings> = {}): Promise<RunningApp> {
  await buildOnce();
  const dataDir = mkdtempSync(join(tmpdir(), 'gridora-data-'));
  const settings: ServerSettings = {
    ...settingsFromEnvironment({}),
    appDir: resolve(import.meta.dirname, '../dist'),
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
