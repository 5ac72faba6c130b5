import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, stopServerProcess, type ServerProcess } from './serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'gridora-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Cheap password hashing: the test is about durability, not the hash's cost. */
const start = () => startServerProcess(dataDir, { AUTH_SCRYPT_COST: '1024' });

async function post(server: ServerProcess, path: string, body: object): Promise<number> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { apikey: await server.anonKey(), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

describe('the embedded server killed mid-write', () => {
  it('keeps every account whose sign-up was answered 200, over several kill-and-restart cycles', { timeout: 120_000 }, async () => {
    const confirmed: string[] = [];
    for (let cycle = 0; cycle < 3; cycle++) {
      const server = await start();
      // Sign-ups in flight when the process is killed: some may be answered, some not. The kill
      // comes a moment after the first answer, however slow the machine, so each cycle has both.
      let firstAnswer = () => {};
      const oneAnswered = new Promise<void>((done) => (firstAnswer = done));
      const emails = Array.from({ length: 16 }, (_, i) => `crash-${cycle}-${i}@example.com`);
      const answered = emails.map(async (email) => {
        try {
          if ((await post(server, '/auth/v1/signup', { email, password: 'crash-password-1' })) === 200) {
            confirmed.push(email);
            firstAnswer();
          }
        } catch {
          // Cut off by the kill: this sign-up was never confirmed to the client.
        }
      });
      const killAfter = oneAnswered.then(() => new Promise((done) => setTimeout(done, cycle * 15)));
      await Promise.race([Promise.all(answered), killAfter]);
      await stopServerProcess(server, 'SIGKILL');
      await Promise.allSettled(answered);
    }
    expect(confirmed.length).toBeGreaterThan(0);

    const server = await start();
    try {
      for (const email of confirmed) {
        expect(await post(server, '/auth/v1/token?grant_type=password', { email, password: 'crash-password-1' }), email).toBe(200);
      }
    } finally {
      await stopServerProcess(server);
    }
  });
});
