import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { MemorySecureCredentialStore, UnavailableSecureCredentialStore, type SecureCredentialStore } from '../platform/secureCredentialStore';
import { AuthBackendException } from './authBackendException';
import { AuthUnavailableException, UnavailableAuthService, type AuthService } from './authService';
import { lastLoginEmailKey, lastLoginPasswordEntry, legacyPlainPasswordKey } from '../app/storedKeys';
import { formatLoginError, formatRegisterError, LoginModel, validateLoginFields } from './loginModel';
import { captureEvents, Held, ScriptedAuthService, settle } from './testAccounts';

const events = captureEvents('Login');

interface Setup {
  auth?: AuthService;
  store?: MemoryKeyValueStore;
  credentials?: SecureCredentialStore;
  onAuthenticated?: () => Promise<void>;
  online?: boolean;
  language?: 'en' | 'ja' | 'zh';
}

function makeLogin(setup: Setup = {}) {
  const auth = setup.auth ?? new ScriptedAuthService();
  const store = setup.store ?? new MemoryKeyValueStore();
  const credentials = setup.credentials ?? new MemorySecureCredentialStore();
  const messages: string[] = [];
  let authenticated = 0;
  const model = new LoginModel({
    authService: auth,
    store,
    credentials,
    clock: systemClock,
    showMessage: (text) => messages.push(text),
    isOnline: () => setup.online ?? true,
    language: () => setup.language ?? 'zh',
    onAuthenticated:
      setup.onAuthenticated ??
      (() => {
        authenticated += 1;
        return Promise.resolve();
      }),
  });
  return { model, auth, store, credentials, messages, authenticated: () => authenticated };
}

/** The event names and their fields, with the varying milliseconds blanked: "submit_success elapsed_ms=…". */
function lines(): string[] {
  return events().map((line) => line.replace(/^\[Login\] event=/, '').replace(/elapsed_ms=\d+/, 'elapsed_ms=…'));
}

describe('with no network link', () => {
  it.each([
    ['en', "You're offline. Signing in needs an internet connection."],
    ['ja', 'オフラインです。ログインにはインターネット接続が必要です。'],
    ['zh', '当前处于离线状态，登录需要连接网络。'],
  ] as const)('says so and tries no sign-in, e-mail or social (%s)', async (language, message) => {
    const { model, auth } = makeLogin({ online: false, language });
    model.setEmail('mei@example.com');
    model.setPassword('secret-1');
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({ errorText: message, submitting: false });
    await model.submitSocial('qq');
    expect((auth as ScriptedAuthService).calls).toEqual([]);
    expect(lines()).toEqual(['submit_blocked reason=offline', 'social_blocked reason=offline']);
  });
});

describe('field rules', () => {
  it.each([
    ['empty e-mail', '', 'pw', '', false, { email: '请输入邮箱' }],
    ['e-mail of blanks', '   ', 'pw', '', false, { email: '请输入邮箱' }],
    ['e-mail without @', 'mei.example.com', 'pw', '', false, { email: '请输入有效邮箱' }],
    ['empty password', 'mei@example.com', '', '', false, { password: '请输入登录密码' }],
    ['password of blanks', 'mei@example.com', '   ', '', false, {}],
    ['e-mail with blanks around it', '  mei@example.com ', 'pw', '', false, {}],
    ['confirmation ignored when signing in', 'mei@example.com', 'pw', 'other', false, {}],
    ['register without confirmation', 'mei@example.com', 'pw', '', true, { confirmPassword: '请确认密码' }],
    ['confirmation differing by a trailing blank', 'mei@example.com', 'pw', 'pw ', true, { confirmPassword: '两次输入的密码不一致' }],
    ['matching confirmation', 'mei@example.com', 'pw', 'pw', true, {}],
    ['everything empty in register mode', '', '', '', true, { email: '请输入邮箱', password: '请输入登录密码', confirmPassword: '请确认密码' }],
  ])('%s', (_name, email, password, confirm, register, expected) => {
    expect(validateLoginFields(email, password, confirm, register)).toEqual({ email: null, password: null, confirmPassword: null, ...expected });
  });
});

describe('e-mail sign-in and registration', () => {
  it('signs in with the e-mail trimmed and the password as typed, remembers both, and hands over to the gate', async () => {
    const { model, auth, store, credentials, messages, authenticated } = makeLogin();
    model.setEmail('  mei@example.com ');
    model.setPassword(' secret ');
    await model.submit();
    expect((auth as ScriptedAuthService).calls).toEqual(['signInWithPassword "mei@example.com" " secret "']);
    expect(await store.getString(lastLoginEmailKey)).toBe('mei@example.com');
    expect(await credentials.read(lastLoginPasswordEntry)).toEqual({ account: 'mei@example.com', secret: ' secret ' });
    expect(messages).toEqual(['登录成功']);
    expect(authenticated()).toBe(1);
    expect(lines()).toEqual(['submit_start mode=login', 'credentials_remembered', 'submit_success elapsed_ms=…']);
    expect(model.getSnapshot().submitting).toBe(false);
  });

  it('registers in register mode and says so', async () => {
    const { model, auth, messages } = makeLogin();
    model.switchMode();
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    model.setConfirmPassword('secret');
    await model.submit();
    expect((auth as ScriptedAuthService).calls).toEqual(['signUpWithPassword "mei@example.com" "secret"']);
    expect(messages).toEqual(['注册成功']);
    expect(lines()).toContain('submit_start mode=register');
  });

  it('refuses to submit invalid fields, showing the messages, without calling the service', async () => {
    const { model, auth } = makeLogin();
    model.setEmail('mei');
    await model.submit();
    expect(model.getSnapshot().fieldErrors).toEqual({ email: '请输入有效邮箱', password: '请输入登录密码', confirmPassword: null });
    expect((auth as ScriptedAuthService).calls).toEqual([]);
    expect(lines()).toEqual(['submit_blocked reason=validation']);
  });

  it('refuses a second submit while one is in flight, and a social sign-in too', async () => {
    const auth = new ScriptedAuthService();
    const held = new Held();
    auth.hold.set('signInWithPassword', held);
    const { model } = makeLogin({ auth });
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    const first = model.submit();
    expect(model.getSnapshot().submitting).toBe(true);
    await model.submit();
    await model.submitSocial('qq');
    held.resolve();
    await first;
    expect(auth.calls).toEqual(['signInWithPassword "mei@example.com" "secret"']);
    expect(lines().slice(0, 3)).toEqual(['submit_start mode=login', 'submit_blocked reason=in_flight', 'social_blocked reason=in_flight']);
  });

  it('shows the message of a failure under the fields, keeps the fields, and lets the player try again', async () => {
    const auth = new ScriptedAuthService();
    auth.fail.set(
      'signInWithPassword',
      new AuthBackendException({ kind: 'server', serverMessage: 'Invalid login credentials', code: 'invalid_credentials', status: 400 }),
    );
    const { model, store, messages, authenticated } = makeLogin({ auth });
    model.setEmail('mei@example.com');
    model.setPassword('wrong');
    await model.submit();
    const s = model.getSnapshot();
    expect([s.errorText, s.email, s.password, s.submitting]).toEqual(['登录失败，请稍后重试。', 'mei@example.com', 'wrong', false]);
    expect(await store.getString(lastLoginEmailKey)).toBeNull();
    expect([messages, authenticated()]).toEqual([[], 0]);
    expect(lines()).toEqual([
      'submit_start mode=login',
      'submit_failure elapsed_ms=… error=Invalid login credentials (code: invalid_credentials, status: 400)',
    ]);

    auth.fail.clear();
    await model.submit();
    expect(model.getSnapshot().errorText).toBeNull();
    expect(authenticated()).toBe(1);
  });

  it('with no backend: the fields pass, the sign-in fails with the missing configuration, and QQ asks for its setup', async () => {
    const { model } = makeLogin({ auth: new UnavailableAuthService('Supabase configuration is missing.') });
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    await model.submit();
    expect(model.getSnapshot().errorText).toBe('登录失败，请稍后重试。');
    // "QQ login requires provider configuration." is the error table's own QQ row.
    await model.submitSocial('qq');
    expect(model.getSnapshot().errorText).toBe('QQ 登录需要接入 QQ Connect 或原生 SDK，并通过后端换取 Supabase 登录状态。');
    expect(lines()).toContain('submit_failure elapsed_ms=… error=Supabase configuration is missing.');
    expect(lines()).toContain('social_failure provider=qq elapsed_ms=… error=QQ login requires provider configuration.');
  });

  it('still signs in when remembering fails', async () => {
    const credentials = new MemorySecureCredentialStore();
    credentials.failWrites = new Error('keychain locked');
    const { model, authenticated } = makeLogin({ credentials });
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    await model.submit();
    expect(authenticated()).toBe(1);
    expect(lines()).toContain('credentials_remember_failed error=keychain locked');
  });

  it('changes nothing once the screen is gone, when the result arrives late', async () => {
    const auth = new ScriptedAuthService();
    const held = new Held();
    auth.hold.set('signInWithPassword', held);
    auth.fail.set('signInWithPassword', new Error('boom'));
    const { model } = makeLogin({ auth });
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    const pending = model.submit();
    model.dispose();
    held.resolve();
    await pending;
    expect(model.getSnapshot().errorText).toBeNull();
    expect(lines()).toEqual(['submit_start mode=login', 'page_dispose', 'submit_failure elapsed_ms=… error=boom']);
  });
});

describe('social sign-in', () => {
  it('signs in with QQ without a message and without remembering anything', async () => {
    const { model, auth, store, messages, authenticated } = makeLogin();
    await model.submitSocial('qq');
    expect((auth as ScriptedAuthService).calls).toEqual(['signInWithQq']);
    expect([messages, authenticated(), await store.getString(lastLoginEmailKey)]).toEqual([[], 1, null]);
    expect(lines()).toEqual(['social_start provider=qq', 'social_success provider=qq elapsed_ms=…']);
  });

  it('shows the time-out message of a QQ sign-in that timed out', async () => {
    const auth = new ScriptedAuthService();
    auth.fail.set('signInWithQq', new AuthUnavailableException('QQ login timed out.'));
    const { model } = makeLogin({ auth });
    await model.submitSocial('qq');
    expect(model.getSnapshot().errorText).toBe('QQ 登录超时，请返回 App 后重试。');
  });
});

describe('modes', () => {
  it('switching keeps the e-mail and password, clears the error and empties the confirmation', async () => {
    const auth = new ScriptedAuthService();
    auth.fail.set('signUpWithPassword', new Error('boom'));
    const { model } = makeLogin({ auth });
    model.switchMode();
    model.setEmail('mei@example.com');
    model.setPassword('secret');
    model.setConfirmPassword('secret');
    await model.submit();
    expect(model.getSnapshot().errorText).not.toBeNull();
    model.switchMode();
    const s = model.getSnapshot();
    expect([s.registerMode, s.email, s.password, s.confirmPassword, s.errorText]).toEqual([false, 'mei@example.com', 'secret', '', null]);
    expect(lines().filter((l) => l.startsWith('mode_switch'))).toEqual(['mode_switch mode=register', 'mode_switch mode=login']);
  });

  it('the password field submits on its action key only in sign-in mode', () => {
    const { model } = makeLogin();
    expect(model.passwordActionSubmits()).toBe(true);
    model.switchMode();
    expect(model.passwordActionSubmits()).toBe(false);
  });
});

describe('remembered credentials', () => {
  async function started(setup: Setup & { before?: (model: LoginModel) => void }) {
    const login = makeLogin(setup);
    setup.before?.(login.model);
    await login.model.start();
    return login;
  }

  it('fills both fields from the e-mail key and the secure entry', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    const credentials = new MemorySecureCredentialStore();
    await credentials.write(lastLoginPasswordEntry, { account: 'mei@example.com', secret: 'secret' });
    const { model } = await started({ store, credentials });
    expect([model.getSnapshot().email, model.getSnapshot().password]).toEqual(['mei@example.com', 'secret']);
    expect(lines()).toEqual(['page_enter', 'remembered_credentials_loaded']);
  });

  it('fills only the e-mail when no password is kept, and nothing (silently) when neither is', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    const { model } = await started({ store });
    expect([model.getSnapshot().email, model.getSnapshot().password]).toEqual(['mei@example.com', '']);

    const empty = await started({});
    expect(empty.model.getSnapshot().email).toBe('');
    expect(lines()).toEqual(['page_enter', 'remembered_credentials_loaded', 'page_enter']);
  });

  it('does not overwrite what the player typed before the credentials arrived', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    const credentials = new MemorySecureCredentialStore();
    await credentials.write(lastLoginPasswordEntry, { account: 'mei@example.com', secret: 'secret' });
    const { model } = await started({ store, credentials, before: (m) => m.setEmail('kai@example.com') });
    expect([model.getSnapshot().email, model.getSnapshot().password]).toEqual(['kai@example.com', 'secret']);
  });

  it('does not fill a saved password of another account than the remembered e-mail', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    const credentials = new MemorySecureCredentialStore();
    await credentials.write(lastLoginPasswordEntry, { account: 'kai@example.com', secret: 'his' });
    const { model } = await started({ store, credentials });
    expect([model.getSnapshot().email, model.getSnapshot().password]).toEqual(['mei@example.com', '']);
  });

  it('moves an old plain-text password into the secure entry and removes the plain key', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    await store.setString(legacyPlainPasswordKey, 'old secret');
    const credentials = new MemorySecureCredentialStore();
    const { model } = await started({ store, credentials });
    expect(model.getSnapshot().password).toBe('old secret');
    expect(await credentials.read(lastLoginPasswordEntry)).toEqual({ account: 'mei@example.com', secret: 'old secret' });
    expect(store.memory.items.has(legacyPlainPasswordKey)).toBe(false);
  });

  it.each([
    ['a secure entry is already there: it wins', 'kept', null, 'kept'],
    ['the secure store keeps nothing (no browser support)', null, 'unavailable', 'old secret'],
    ['the move fails', null, 'failing', ''],
    ['the secure store cannot be read', null, 'unreadable', ''],
  ] as const)('removes the plain key also when %s', async (_name, kept, kind, shown) => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    await store.setString(legacyPlainPasswordKey, 'old secret');
    let credentials: SecureCredentialStore;
    if (kind === 'unavailable') {
      credentials = new UnavailableSecureCredentialStore();
    } else {
      const memory = new MemorySecureCredentialStore();
      if (kept !== null) await memory.write(lastLoginPasswordEntry, { account: 'mei@example.com', secret: kept });
      if (kind === 'failing') memory.failWrites = new Error('keychain locked');
      if (kind === 'unreadable') memory.failReads = new Error('keychain locked');
      credentials = memory;
    }
    const { model } = await started({ store, credentials });
    expect(model.getSnapshot().password).toBe(shown);
    expect(store.memory.items.has(legacyPlainPasswordKey)).toBe(false);
    if (kind === 'failing' || kind === 'unreadable') expect(lines()).toContain('remembered_credentials_load_failed error=keychain locked');
  });

  it('logs a failed read and leaves the fields as they are', async () => {
    const credentials = new MemorySecureCredentialStore();
    credentials.failReads = new Error('keychain locked');
    const { model } = await started({ credentials });
    expect(model.getSnapshot().email).toBe('');
    expect(lines()).toEqual(['page_enter', 'remembered_credentials_load_failed error=keychain locked']);
  });

  it('fills nothing once the screen is gone', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(lastLoginEmailKey, 'mei@example.com');
    const { model } = makeLogin({ store });
    const loading = model.start();
    model.dispose();
    await loading;
    await settle();
    expect(model.getSnapshot().email).toBe('');
    expect(lines()).toEqual(['page_enter', 'page_dispose']);
  });
});

describe('formatLoginError', () => {
  const backend = (serverMessage: string, code: string | null, status: number | null) =>
    new AuthBackendException({ kind: 'server', serverMessage, code, status });

  it.each([
    [backend('Provider is not enabled', 'validation_failed', 400), 'Google 登录没有在 Supabase 后台启用，请先配置 Google Provider。'],
    ['Google native sign-in is missing GOOGLE_WEB_CLIENT_ID.', 'Google 原生登录缺少 Web Client ID，请先配置 GOOGLE_WEB_CLIENT_ID。'],
    ['Google native sign-in provider configuration is invalid.', 'Google 原生登录配置无效，请检查 Google OAuth Client ID、Android 包名和 SHA-1。'],
    ['Google native sign-in was canceled.', '已取消 Google 登录。'],
    ['Google native sign-in did not return an ID token.', 'Google 原生登录没有返回必要凭据，请检查 OAuth 配置后重试。'],
    ['Google native sign-in is not supported on this platform.', '当前平台不支持 Google 原生登录。'],
    ['QQ login requires provider configuration.', 'QQ 登录需要接入 QQ Connect 或原生 SDK，并通过后端换取 Supabase 登录状态。'],
    ['QQ login requires SDK configuration.', 'QQ 登录需要接入 QQ Connect 或原生 SDK，并通过后端换取 Supabase 登录状态。'],
    // "requires" without one of its three companions falls through to the last row.
    ['QQ login requires patience.', '登录失败，请稍后重试。'],
    ['QQ login is missing QQ_CONNECT_APP_ID.', 'QQ 登录缺少 QQ_CONNECT_APP_ID，请先配置 QQ 互联 AppID。'],
    ['QQ is not installed.', '请先安装或升级 QQ 后再使用 QQ 登录。'],
    ['QQ login was canceled.', '已取消 QQ 登录。'],
    ['QQ login did not return a response.', 'QQ 登录没有返回必要凭据，请检查 QQ 互联配置后重试。'],
    [new AuthUnavailableException('QQ login timed out.'), 'QQ 登录超时，请返回 App 后重试。'],
    ['QQ backend login failed (403): invalid_qq_identity', 'QQ 登录被后端拒绝：QQ 官方校验失败，请检查 QQ 互联后台主体/公司信息是否完整。'],
    ['QQ backend login failed (502)', 'QQ 登录后端换取登录状态失败，请稍后重试。'],
    [new AuthBackendException({ kind: 'network', serverMessage: 'Failed to fetch', code: null, status: null }), '网络连接异常，请检查网络后重试。'],
    ['SocketException: connection refused', '网络连接异常，请检查网络后重试。'],
    ['TimeoutException after 0:00:20', '网络连接异常，请检查网络后重试。'],
    ['ClientException: reset', '网络连接异常，请检查网络后重试。'],
    [backend('JWT expired', 'bad_jwt', 401), '登录状态已失效，请重新登录。'],
    ['Unauthorized', '登录状态已失效，请重新登录。'],
    [backend('Invalid login credentials', 'invalid_credentials', 400), '登录失败，请稍后重试。'],
    ['Supabase configuration is missing.', '登录失败，请稍后重试。'],
    [42, '登录失败，请稍后重试。'],
  ])('%s', (error, expected) => {
    expect(formatLoginError(error)).toBe(expected);
  });
});

describe('formatRegisterError', () => {
  const backend = (serverMessage: string, code: string | null, status: number | null) =>
    new AuthBackendException({ kind: 'server', serverMessage, code, status });

  it.each([
    [backend('Password should be at least 6 characters.', 'weak_password', 422), '密码至少需要 6 个字符。'],
    [backend('Password should be at least 8 characters.', 'weak_password', 422), '密码至少需要 8 个字符。'],
    [backend('Password is known to be weak and easy to guess', 'weak_password', 422), '密码太容易被猜到，请换一个更复杂的密码。'],
    // Anything else reads as it does for a sign-in.
    [backend('User already registered', 'user_already_exists', 422), '登录失败，请稍后重试。'],
    ['SocketException: connection refused', '网络连接异常，请检查网络后重试。'],
  ])('%s', (error, expected) => {
    expect(formatRegisterError(error)).toBe(expected);
  });
});
