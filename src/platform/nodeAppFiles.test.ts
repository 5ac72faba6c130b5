import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppFilePathError } from './appFiles';
import { NodeAppFiles } from './nodeAppFiles';

/** The chunks one by one, then the end or, when given, the failure. */
function streamOf(chunks: readonly string[], failure?: Error): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const rest = [...chunks];
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = rest.shift();
      if (chunk !== undefined) controller.enqueue(encoder.encode(chunk));
      else if (failure) controller.error(failure);
      else controller.close();
    },
  });
}

describe('NodeAppFiles', () => {
  let folder: string;
  let files: NodeAppFiles;
  let S: string;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'app-files-'));
    files = new NodeAppFiles(folder);
    S = files.supportDirectory;
    await files.createDirectory(`${S}/a/b`);
  });

  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['a relative path', 'a/b/x.txt'],
    ['a path outside the support directory', '/etc/passwd'],
    ['a sibling that shares its name as a prefix', '{S}-other/x.txt'],
    ['a ".." segment', '{S}/a/../../x.txt'],
    ['a "." segment', '{S}/a/./x.txt'],
    ['an empty segment', '{S}/a//x.txt'],
  ])('refuses %s', async (_case, template) => {
    const path = template.replace('{S}', S);
    await expect(files.writeText(path, 'x')).rejects.toBeInstanceOf(AppFilePathError);
    await expect(files.exists(path)).rejects.toBeInstanceOf(AppFilePathError);
  });

  it('writes a stream from the start or after the end', async () => {
    const path = `${S}/a/b/x.part`;
    await files.writeStream(path, streamOf(['abc', 'def']), { append: false });
    await files.writeStream(path, streamOf(['gh']), { append: true });
    expect(await files.readText(path)).toBe('abcdefgh');
    await files.writeStream(path, streamOf(['z']), { append: false });
    expect(await files.readText(path)).toBe('z');
  });

  it('keeps what a failing stream delivered and passes its error on', async () => {
    const path = `${S}/a/b/x.part`;
    await expect(files.writeStream(path, streamOf(['abc'], new Error('connection reset')), { append: false })).rejects.toThrow('connection reset');
    expect(await files.length(path)).toBe(3);
  });

  it('tells files from directories and missing paths; deleting a missing file is no failure', async () => {
    await files.writeText(`${S}/a/x.json`, '{"ü":1}');
    expect(await files.exists(`${S}/a/x.json`)).toBe(true);
    expect(await files.length(`${S}/a/x.json`)).toBe(8);
    expect(await files.exists(`${S}/a/b`)).toBe(false);
    expect(await files.exists(`${S}/nowhere/x`)).toBe(false);
    await files.delete(`${S}/a/missing`);
    await files.delete(`${S}/a/x.json`);
    expect(await files.exists(`${S}/a/x.json`)).toBe(false);
  });

  it('renames over an existing file and reads files as blobs', async () => {
    await files.writeText(`${S}/a/new`, 'new');
    await files.writeText(`${S}/a/b/old`, 'old');
    await files.rename(`${S}/a/new`, `${S}/a/b/old`);
    expect(await files.exists(`${S}/a/new`)).toBe(false);
    expect(await (await files.readBlob(`${S}/a/b/old`)).text()).toBe('new');
  });
});
