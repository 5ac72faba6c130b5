import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const root = mkdtempSync(join(tmpdir(), 'gridora-main-'));
const children: ChildProcess[] = [];

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  rmSync(root, { recursive: true, force: true });
});

/** `npm run serve` with `env`; resolves with the address it prints, or its exit code and output. */
function serve(env: NodeJS.ProcessEnv): Promise<{ url: string } | { code: number | null; output: string }> {
  const child = spawn(process.execPath, [resolve(repo, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', APP_DIR: join(root, 'no-app'), AUTH_SCRYPT_COST: '1024', ...env },
  });
  children.push(child);
  let output = '';
  return new Promise((done) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/?\n/.exec(output)?.[1];
      if (url) done({ url });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => done({ code, output }));
  });
}

function modesBelow(folder: string): Map<string, string> {
  const modes = new Map<string, string>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    modes.set(path, (statSync(path).mode & 0o777).toString(8));
  }
  return modes;
}

describe('the server at start', () => {
  it('makes an existing world-writable data folder private, its new database too, and names its own bound address', async () => {
    const dataDir = join(root, 'data');
    mkdirSync(join(dataDir, 'releases'), { recursive: true });
    writeFileSync(join(dataDir, 'releases', 'latest.json'), '{}');
    chmodSync(join(dataDir, 'releases', 'latest.json'), 0o666);
    chmodSync(join(dataDir, 'releases'), 0o777);
    chmodSync(dataDir, 0o777);

    const started = await serve({ DATA_DIR: dataDir });
    if (!('url' in started)) throw new Error(`the server did not start:\n${started.output}`);

    expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
    const modes = modesBelow(dataDir);
    expect(modes.size).toBeGreaterThan(10); // the database's files are there
    const open = [...modes].filter(([path, mode]) => mode !== (statSync(path).isDirectory() ? '700' : '600'));
    expect(open).toEqual([]);

    const env = await (await fetch(`${started.url}/.env`)).text();
    expect(env).toContain(`SUPABASE_URL=${started.url}\n`);
  }, 60_000);

  it('refuses to start, saying why, on a data folder it cannot make private', async () => {
    const notAFolder = join(root, 'a-file');
    writeFileSync(notAFolder, '');
    const outcome = await serve({ DATA_DIR: notAFolder });
    expect(outcome).toMatchObject({ code: 1 });
    expect('output' in outcome && outcome.output).toContain(`Gridora will not start: the data folder ${notAFolder} cannot be created`);
  }, 60_000);
});
