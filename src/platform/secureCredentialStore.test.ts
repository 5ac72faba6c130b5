/*
 * Checks the browser-backed credential store against a fake container, plus the fallback chosen
 * when the browser has no password credentials. The fakes record what the store hands over and
 * answer from fields a test sets, so each test builds its own container and shares no state. Only
 * the timeout test replaces the clock, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSecureCredentialStore, UnavailableSecureCredentialStore, WebSecureCredentialStore } from './secureCredentialStore';

/** The browser's credential container as far as the store uses it, with what it was given. */
class FakeContainer {
  found: unknown = null;
  stored: unknown[] = [];
  hang = false;
  /**
   * The cast lets a test return malformed credentials that the container's type would reject.
   * While `hang` is set the promise never settles, so only the store's own timer can end the call.
   */
  get = vi.fn(() => (this.hang ? new Promise<never>(() => undefined) : Promise.resolve(this.found as never)));
  store = vi.fn((credential: unknown) => {
    this.stored.push(credential);
    return this.hang ? new Promise<never>(() => undefined) : Promise.resolve(credential);
  });
}

class FakePasswordCredential {
  readonly type = 'password';
  constructor(readonly data: { id: string; password: string; name?: string }) {}
}

describe('the browser credential store', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers a password to the browser under its account and asks for one without a prompt', async () => {
    const container = new FakeContainer();
    const store = new WebSecureCredentialStore(container, FakePasswordCredential);
    await store.write('entry', { account: 'mei@example.com', secret: 'secret' });
    expect(container.stored).toEqual([new FakePasswordCredential({ id: 'mei@example.com', password: 'secret', name: 'mei@example.com' })]);

    container.found = { type: 'password', id: 'mei@example.com', password: 'secret' };
    expect(await store.read('entry')).toEqual({ account: 'mei@example.com', secret: 'secret' });
    expect(container.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' });
  });

  it.each([
    ['nothing', null],
    ['a federated credential', { type: 'federated', id: 'mei@example.com' }],
    ['a password credential without its password', { type: 'password', id: 'mei@example.com' }],
  ])('reads %s as no password', async (_name, found) => {
    // Each row stops at a different check in `read`: null at the first, the federated one at its
    // type, the last at the missing password string.
    const container = new FakeContainer();
    container.found = found;
    expect(await new WebSecureCredentialStore(container, FakePasswordCredential).read('entry')).toBeNull();
  });

  it('gives up on a call that never answers', async () => {
    vi.useFakeTimers();
    const container = new FakeContainer();
    container.hang = true;
    const store = new WebSecureCredentialStore(container, FakePasswordCredential, 5000);
    const writing = store.write('entry', { account: 'mei@example.com', secret: 'secret' });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler, which is reported as an unhandled rejection.
    const failed = expect(writing).rejects.toThrow('Credential store write timed out');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });

  it('is unavailable where the browser has no password credentials, and then keeps nothing', async () => {
    // This relies on the test environment defining no global `PasswordCredential`, which makes the
    // factory fall back.
    const store = createWebSecureCredentialStore();
    expect(store).toBeInstanceOf(UnavailableSecureCredentialStore);
    await store.write('entry', { account: 'mei@example.com', secret: 'secret' });
    expect([store.available, await store.read('entry')]).toEqual([false, null]);
  });
});
