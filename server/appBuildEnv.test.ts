import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../e2e/appServer';

const outDir = mkdtempSync(join(tmpdir(), 'gridora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the app build', () => {
  it('bakes in only the named settings, never a variable whose name merely starts like one', async () => {
    await buildApp({
      outDir,
      env: {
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
