/**
 * The secure credential store: one secret per entry name, kept where the platform keeps
 * passwords (never in the key-value store). Each secret is saved together with the account it
 * belongs to, because browsers' password stores file passwords under a user name.
 *
 * On the web this is the Credential Management API (`PasswordCredential`); where the browser has
 * none, the store is unavailable: it keeps nothing and every read finds nothing.
 */

/** One saved secret and the account it belongs to, e.g. { account: "mei@example.com", secret: "…" }. */
export interface SecureCredential {
  readonly account: string;
  readonly secret: string;
}

export interface SecureCredentialStore {
  /** False where nothing can be kept: writes then keep nothing and reads give null. */
  readonly available: boolean;
  read(entry: string): Promise<SecureCredential | null>;
  write(entry: string, credential: SecureCredential): Promise<void>;
}

/** The store where the platform offers none: it keeps nothing, and never fails. */
export class UnavailableSecureCredentialStore implements SecureCredentialStore {
  readonly available = false;

  read(_entry: string): Promise<SecureCredential | null> {
    return Promise.resolve(null);
  }

  write(_entry: string, _credential: SecureCredential): Promise<void> {
    return Promise.resolve();
  }
}

/** The in-memory double; `failReads`/`failWrites` make the next calls fail like a locked keychain. */
export class MemorySecureCredentialStore implements SecureCredentialStore {
  readonly available = true;
  readonly entries = new Map<string, SecureCredential>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  read(entry: string): Promise<SecureCredential | null> {
    if (this.failReads) return Promise.reject(this.failReads);
    return Promise.resolve(this.entries.get(entry) ?? null);
  }

  write(entry: string, credential: SecureCredential): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.entries.set(entry, { account: credential.account, secret: credential.secret });
    return Promise.resolve();
  }
}

// The parts of the Credential Management API used here; TypeScript's DOM library lacks the password kind.
interface PasswordCredentialData {
  id: string;
  password: string;
  name?: string;
}

interface PasswordCredentialLike {
  readonly type: string;
  readonly id: string;
  readonly password?: unknown;
}

interface PasswordCredentialContainer {
  get(options: { password: true; mediation: 'silent' }): Promise<PasswordCredentialLike | null>;
  store(credential: unknown): Promise<unknown>;
}

type PasswordCredentialConstructor = new (data: PasswordCredentialData) => unknown;

/** How long a call of the browser's credential store may take before it counts as failed. */
export const webCredentialTimeoutMs = 5000;

/**
 * The browser's password store through the Credential Management API. A read asks without any
 * prompt (`mediation: "silent"`): the browser gives the one saved password of this site only when
 * it may do so unasked, else nothing. A write offers the password to the browser's password
 * manager under the account name. The browser keeps one list per site, so the entry name is not
 * stored. Calls that hang (a prompt nobody answers) fail after `webCredentialTimeoutMs`.
 */
export class WebSecureCredentialStore implements SecureCredentialStore {
  readonly available = true;

  constructor(
    private readonly _container: PasswordCredentialContainer,
    private readonly _makeCredential: PasswordCredentialConstructor,
    private readonly _timeoutMs: number = webCredentialTimeoutMs,
  ) {}

  async read(_entry: string): Promise<SecureCredential | null> {
    const found = await this._bounded(this._container.get({ password: true, mediation: 'silent' }), 'read');
    if (found === null || found.type !== 'password' || typeof found.password !== 'string') return null;
    return { account: found.id, secret: found.password };
  }

  async write(_entry: string, credential: SecureCredential): Promise<void> {
    const stored = new this._makeCredential({ id: credential.account, password: credential.secret, name: credential.account });
    await this._bounded(this._container.store(stored), 'write');
  }

  private _bounded<T>(operation: Promise<T>, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Credential store ${what} timed out`)), this._timeoutMs);
      operation.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

/** The browser's credential store where it has one (`PasswordCredential`), else the unavailable store. */
export function createWebSecureCredentialStore(): SecureCredentialStore {
  const scope = globalThis as { PasswordCredential?: PasswordCredentialConstructor; navigator?: { credentials?: unknown } };
  const container = scope.navigator?.credentials as PasswordCredentialContainer | undefined;
  if (typeof scope.PasswordCredential !== 'function' || container === undefined) return new UnavailableSecureCredentialStore();
  return new WebSecureCredentialStore(container, scope.PasswordCredential);
}
