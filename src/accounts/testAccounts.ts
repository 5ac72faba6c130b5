/**
 * Test support for the gate, the login screen and the profile actions: an account service whose
 * answers a test scripts, a held promise, and the event lines of the account tags.
 */
import type { LogTag } from '../app/duv2Logger';
import { captureEventLog } from '../app/testEventLog';
import { AuthUserSnapshot, type AuthService } from './authService';

type Operation = 'currentUser' | 'signInWithPassword' | 'signUpWithPassword' | 'signInWithGoogle' | 'signInWithApple' | 'signInWithQq' | 'signOut' | 'deleteAccount';

/** A promise settled by the test: `resolve()` or `reject(error)`. */
export class Held<T = void> {
  resolve!: (value: T) => void;
  reject!: (error: Error) => void;
  readonly promise: Promise<T> = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * An account service in memory. A successful sign-in or sign-up signs `signInAs` in; sign-out and
 * deletion sign out. `fail` makes an operation fail with that error; `hold` makes it wait for a
 * `Held` the test settles (then it goes on as usual).
 */
export class ScriptedAuthService implements AuthService {
  user: AuthUserSnapshot | null = null;
  signInAs: AuthUserSnapshot = new AuthUserSnapshot('mei@example.com', null);
  readonly calls: string[] = [];
  readonly fail = new Map<Operation, Error>();
  readonly hold = new Map<Operation, Held>();

  constructor(user: AuthUserSnapshot | null = null) {
    this.user = user;
  }

  async currentUser(): Promise<AuthUserSnapshot | null> {
    await this._step('currentUser', []);
    return this.user;
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    await this._step('signInWithPassword', [email, password]);
    this.user = this.signInAs;
  }

  async signUpWithPassword(email: string, password: string): Promise<void> {
    await this._step('signUpWithPassword', [email, password]);
    this.user = this.signInAs;
  }

  async signInWithGoogle(): Promise<void> {
    await this._step('signInWithGoogle', []);
    this.user = this.signInAs;
  }

  async signInWithApple(): Promise<void> {
    await this._step('signInWithApple', []);
    this.user = this.signInAs;
  }

  async signInWithQq(): Promise<void> {
    await this._step('signInWithQq', []);
    this.user = this.signInAs;
  }

  async signOut(): Promise<void> {
    await this._step('signOut', []);
    this.user = null;
  }

  async deleteAccount(): Promise<void> {
    await this._step('deleteAccount', []);
    this.user = null;
  }

  private async _step(operation: Operation, args: readonly string[]): Promise<void> {
    if (operation !== 'currentUser') this.calls.push([operation, ...args.map((a) => JSON.stringify(a))].join(' '));
    const held = this.hold.get(operation);
    if (held) await held.promise;
    const failure = this.fail.get(operation);
    if (failure) throw failure;
  }
}

/**
 * Captures the event lines of the given tags in each test, without the "[DUV2] " prefix:
 * "[Login] event=submit_start mode=login". Call at the top of a file.
 */
export function captureEvents(...tags: readonly LogTag[]): () => string[] {
  const log = captureEventLog();
  return () => log.tagged(...tags);
}

export { settle } from '../app/testEventLog';

/**
 * For view tests: loads the code of the account screens that the app fetches on demand, so a lazily
 * shown screen renders within the same settle step as in the browser after its chunk has arrived.
 */
export async function preloadAccountScreens(): Promise<void> {
  await Promise.all([import('./LoginScreen'), import('./ProfileScreen')]);
}
