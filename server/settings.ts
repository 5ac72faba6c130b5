import { resolve } from 'node:path';

/** What the embedded server is told by its environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Everything the server stores lives below this folder. */
  dataDir: string;
  /** Served as `assets/yomiro_zarev/`: the content manifest and the packs it names. */
  contentDir: string;
  /** The built app (Vite's output). */
  appDir: string;
}

const repoRoot = resolve(import.meta.dirname, '..');

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
    contentDir: resolve(env.CONTENT_DIR || resolve(repoRoot, 'public/assets/yomiro_zarev')),
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'dist')),
  };
}
