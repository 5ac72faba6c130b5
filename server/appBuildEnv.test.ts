import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'gridora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the app build', () => {
  it('bakes in only the named settings, never a variable whose name merely starts like one', async () => {
    await promisify(execFile)(process.execPath, [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repo,
      // The test runner's NODE_ENV=test would make a development build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        SUPABASE_URL: 'https://canary-ok.example',
        YOMIRO_ZAREV_BUILD_NUMBER: '424242',
        SUPABASE_ANON_KEY_SERVICE_ROLE: 'canary-leak-service-role',
        YOMIRO_ZAREV_BUILD_NUMBER_X: 'canary-leak-build-number',
        SUPABASE_URLX: 'canary-leak-url',
      },
    });
    const output = filesBelow(outDir)
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
    expect(output).toContain('https://canary-ok.example');
    expect(output).toContain('424242');
    expect(output.match(/canary-leak[\w-]*|SUPABASE_ANON_KEY_SERVICE_ROLE|YOMIRO_ZAREV_BUILD_NUMBER_X|SUPABASE_URLX/g) ?? []).toEqual([]);
  }, 120_000);
});
