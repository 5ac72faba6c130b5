/**
 * The login screen's model: the two modes (sign in, register), the fields and their validation,
 * the submit with its in-flight guard, the one-tap social sign-in, and the remembered e-mail and
 * password. Every text it shows is Chinese, whatever the language mode.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import type { Clock } from '../platform/clock';
import { lastLoginEmailKey, lastLoginPasswordEntry, legacyPlainPasswordKey } from '../app/storedKeys';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureCredentialStore } from '../platform/secureCredentialStore';
import type { AuthService } from './authService';
import { YomiroL10n, type AppLanguage } from '../l10n/yomiroL10n';


export type SocialProvider = 'apple' | 'google' | 'qq';

/** The validation messages. */
export const loginValidationTexts = Object.freeze({
  emailMissing: '请输入邮箱',
  emailInvalid: '请输入有效邮箱',
  passwordMissing: '请输入登录密码',
  confirmMissing: '请确认密码',
  confirmMismatch: '两次输入的密码不一致',
});

/** The short messages after a successful e-mail sign-in or registration. */
export const loginSuccessTexts = Object.freeze({ register: '注册成功', login: '登录成功' });

export interface LoginFieldErrors {
  readonly email: string | null;
  readonly password: string | null;
  /** Only in register mode. */
  readonly confirmPassword: string | null;
}

const noFieldErrors: LoginFieldErrors = Object.freeze({ email: null, password: null, confirmPassword: null });

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  /** A sign-in or registration is in flight. */
  readonly submitting: boolean;
  /** False: sign-in mode; true: register mode. */
  readonly registerMode: boolean;
  /** The password field hides its characters. */
  readonly obscurePassword: boolean;
  /** The message under the fields, e.g. "登录失败，请稍后重试。", or null. */
  readonly errorText: string | null;
  /** The messages of the last validation, shown under their fields; validation runs only on submit. */
  readonly fieldErrors: LoginFieldErrors;
}

export interface LoginModelDeps {
  readonly authService: AuthService;
  /** Called after a successful sign-in; the gate looks the user up again and leaves this screen. */
  readonly onAuthenticated: () => Promise<void>;
  readonly store: KeyValueStore;
  readonly credentials: SecureCredentialStore;
  readonly clock: Clock;
  /** Shows a short message at the bottom of the app (it outlives this screen). */
  readonly showMessage: (text: string) => void;
  /** Whether the device has a network link; without one a sign-in is not tried. Online when absent. */
  readonly isOnline?: () => boolean;
  /** The language shown now, for the offline message. Chinese when absent. */
  readonly language?: () => AppLanguage;
}

/** The validation of the visible fields, in the order the form shows them. */
export function validateLoginFields(email: string, password: string, confirmPassword: string, registerMode: boolean): LoginFieldErrors {
  const t = loginValidationTexts;
  let emailError: string | null = null;
  if (email.trim() === '') emailError = t.emailMissing;
  else if (!email.includes('@')) emailError = t.emailInvalid;
  // Blanks count as content: a password may be made of them.
  const passwordError = password === '' ? t.passwordMissing : null;
  let confirmError: string | null = null;
  if (registerMode) {
    if (confirmPassword === '') confirmError = t.confirmMissing;
    else if (confirmPassword !== password) confirmError = t.confirmMismatch;
  }
  return { email: emailError, password: passwordError, confirmPassword: confirmError };
}

function hasErrors(errors: LoginFieldErrors): boolean {
  return errors.email !== null || errors.password !== null || errors.confirmPassword !== null;
}

export class LoginModel {
  private readonly _deps: LoginModelDeps;

  private _email = '';
  private _password = '';
  private _confirmPassword = '';
  private _submitting = false;
  private _registerMode = false;
  private _obscurePassword = true;
  private _errorText: string | null = null;
  private _fieldErrors: LoginFieldErrors = noFieldErrors;

  private _started = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: LoginSnapshot;

  constructor(deps: LoginModelDeps) {
    this._deps = deps;
    this._snapshot = this._buildSnapshot();
  }

  // ---- life cycle and observation ----

  /** Logs the page and starts loading the remembered credentials; the promise settles when that is done. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    logEvent('Login', 'page_enter');
    return this.loadRememberedCredentials();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    logEvent('Login', 'page_dispose');
    this._email = '';
    this._password = '';
    this._confirmPassword = '';
    this._listeners.clear();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): LoginSnapshot => this._snapshot;

  // ---- fields ----

  setEmail(text: string): void {
    this._email = text;
    this._changed();
  }

  setPassword(text: string): void {
    this._password = text;
    this._changed();
  }

  setConfirmPassword(text: string): void {
    this._confirmPassword = text;
    this._changed();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this._changed();
  }

  /** The mode toggle: keeps the e-mail and the password, empties the confirmation. */
  switchMode(): void {
    const next = this._registerMode ? 'login' : 'register';
    logEvent('Login', 'mode_switch', { mode: next });
    this._registerMode = !this._registerMode;
    this._errorText = null;
    this._confirmPassword = '';
    this._fieldErrors = { ...this._fieldErrors, confirmPassword: null };
    this._changed();
  }

  /** The password field's action key: "done" in sign-in mode submits, "next" in register mode does not. */
  passwordActionSubmits(): boolean {
    return !this._registerMode;
  }

  // ---- sign-in ----

  /** E-mail sign-in or registration, after validating the visible fields. */
  /** With no network link, says so instead of trying; true when it did. */
  private blockedOffline(event: 'submit_blocked' | 'social_blocked'): boolean {
    if (this._deps.isOnline?.() ?? true) return false;
    logEvent('Login', event, { reason: 'offline' });
    this._errorText = new YomiroL10n(this._deps.language?.() ?? 'zh').offlineSignIn;
    this._changed();
    return true;
  }

  async submit(): Promise<void> {
    if (this._submitting) {
      logEvent('Login', 'submit_blocked', { reason: 'in_flight' });
      return;
    }
    const errors = validateLoginFields(this._email, this._password, this._confirmPassword, this._registerMode);
    this._fieldErrors = errors;
    if (hasErrors(errors)) {
      this._changed();
      logEvent('Login', 'submit_blocked', { reason: 'validation' });
      return;
    }
    if (this.blockedOffline('submit_blocked')) return;
    const startedMs = this._deps.clock.monotonicMs();
    const register = this._registerMode;
    this._submitting = true;
    this._errorText = null;
    this._changed();
    logEvent('Login', 'submit_start', { mode: register ? 'register' : 'login' });
    const email = this._email.trim();
    const password = this._password;
    try {
      if (register) await this._deps.authService.signUpWithPassword(email, password);
      else await this._deps.authService.signInWithPassword(email, password);
      await this.rememberCredentials(email, password);
      logEvent('Login', 'submit_success', { elapsed_ms: this._deps.clock.monotonicMs() - startedMs });
      if (this._disposed) return;
      this._deps.showMessage(register ? loginSuccessTexts.register : loginSuccessTexts.login);
      await this._deps.onAuthenticated();
    } catch (error) {
      logEvent('Login', 'submit_failure', { elapsed_ms: this._deps.clock.monotonicMs() - startedMs, error: errorText(error) });
      if (this._disposed) return;
      this._errorText = register ? formatRegisterError(error) : formatLoginError(error);
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this._changed();
      }
    }
  }

  /** One-tap sign-in with a provider; shows no success message and remembers nothing. */
  async submitSocial(provider: SocialProvider): Promise<void> {
    if (this._submitting) {
      logEvent('Login', 'social_blocked', { reason: 'in_flight' });
      return;
    }
    if (this.blockedOffline('social_blocked')) return;
    const startedMs = this._deps.clock.monotonicMs();
    this._submitting = true;
    this._errorText = null;
    this._changed();
    logEvent('Login', 'social_start', { provider });
    const auth = this._deps.authService;
    try {
      if (provider === 'apple') await auth.signInWithApple();
      else if (provider === 'google') await auth.signInWithGoogle();
      else if (provider === 'qq') await auth.signInWithQq();
      logEvent('Login', 'social_success', { provider, elapsed_ms: this._deps.clock.monotonicMs() - startedMs });
      await this._deps.onAuthenticated();
    } catch (error) {
      logEvent('Login', 'social_failure', { provider, elapsed_ms: this._deps.clock.monotonicMs() - startedMs, error: errorText(error) });
      if (!this._disposed) this._errorText = formatLoginError(error);
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this._changed();
      }
    }
  }

  // ---- remembered credentials ----

  /**
   * Fills the fields the player has not typed in yet with the last e-mail and password that signed
   * in. A password still kept as plain text by an older version moves to the secure store (unless
   * one is already there), and the plain copy is removed whatever happens. A saved password that
   * belongs to another account than the remembered e-mail is not used. Never rejects.
   */
  async loadRememberedCredentials(): Promise<void> {
    const { store, credentials } = this._deps;
    try {
      const email = (await store.getString(lastLoginEmailKey)) ?? '';
      const saved = await credentials.read(lastLoginPasswordEntry);
      let password = saved !== null && belongsTo(saved.account, email) ? saved.secret : '';
      const plain = await store.getString(legacyPlainPasswordKey);
      if (plain !== null && saved === null) {
        password = plain;
        await credentials.write(lastLoginPasswordEntry, { account: email, secret: plain });
      }
      if (this._disposed || (email === '' && password === '')) return;
      if (this._email === '') this._email = email;
      if (this._password === '') this._password = password;
      this._changed();
      logEvent('Login', 'remembered_credentials_loaded');
    } catch (error) {
      logEvent('Login', 'remembered_credentials_load_failed', { error: errorText(error) });
    } finally {
      // Whatever failed above (the e-mail, the secure store, the move): a password never stays in plain text.
      await store.remove(legacyPlainPasswordKey).catch((error: unknown) => {
        logEvent('Login', 'plain_password_remove_failed', { error: errorText(error) });
      });
    }
  }

  /** Keeps the e-mail and the password that just signed in; a failure is logged and changes nothing else. */
  async rememberCredentials(email: string, password: string): Promise<void> {
    try {
      await this._deps.store.setString(lastLoginEmailKey, email);
      await this._deps.credentials.write(lastLoginPasswordEntry, { account: email, secret: password });
      logEvent('Login', 'credentials_remembered');
    } catch (error) {
      logEvent('Login', 'credentials_remember_failed', { error: errorText(error) });
    }
  }

  // ---- snapshot ----

  private _buildSnapshot(): LoginSnapshot {
    return Object.freeze({
      email: this._email,
      password: this._password,
      confirmPassword: this._confirmPassword,
      submitting: this._submitting,
      registerMode: this._registerMode,
      obscurePassword: this._obscurePassword,
      errorText: this._errorText,
      fieldErrors: this._fieldErrors,
    });
  }

  private _changed(): void {
    if (this._disposed) return;
    this._snapshot = this._buildSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}

/** A password saved without an account (an old plain copy) goes with any e-mail; otherwise only with its own. */
function belongsTo(account: string, email: string): boolean {
  return account === '' || email === '' || account.trim().toLowerCase() === email.trim().toLowerCase();
}

/** One row of the login error table: every fragment of one group must occur, any of the other. */
interface LoginErrorRule {
  readonly all: readonly string[];
  readonly any?: readonly string[];
  readonly message: string;
}

const loginErrorRules: readonly LoginErrorRule[] = [
  { all: ['validation_failed', 'provider is not enabled'], message: 'Google 登录没有在 Supabase 后台启用，请先配置 Google Provider。' },
  { all: ['google native sign-in', 'missing google_web_client_id'], message: 'Google 原生登录缺少 Web Client ID，请先配置 GOOGLE_WEB_CLIENT_ID。' },
  { all: ['google native sign-in provider configuration'], message: 'Google 原生登录配置无效，请检查 Google OAuth Client ID、Android 包名和 SHA-1。' },
  { all: ['google native sign-in was canceled'], message: '已取消 Google 登录。' },
  { all: ['google native sign-in did not return'], message: 'Google 原生登录没有返回必要凭据，请检查 OAuth 配置后重试。' },
  { all: ['google native sign-in is not supported'], message: '当前平台不支持 Google 原生登录。' },
  {
    all: ['qq login requires'],
    any: ['custom oauth', 'sdk configuration', 'provider configuration'],
    message: 'QQ 登录需要接入 QQ Connect 或原生 SDK，并通过后端换取 Supabase 登录状态。',
  },
  { all: ['qq login is missing qq_connect_app_id'], message: 'QQ 登录缺少 QQ_CONNECT_APP_ID，请先配置 QQ 互联 AppID。' },
  { all: ['qq is not installed'], message: '请先安装或升级 QQ 后再使用 QQ 登录。' },
  { all: ['qq login was canceled'], message: '已取消 QQ 登录。' },
  { all: ['qq login did not return'], message: 'QQ 登录没有返回必要凭据，请检查 QQ 互联配置后重试。' },
  { all: ['qq login timed out'], message: 'QQ 登录超时，请返回 App 后重试。' },
  { all: ['qq backend', 'invalid_qq_identity'], message: 'QQ 登录被后端拒绝：QQ 官方校验失败，请检查 QQ 互联后台主体/公司信息是否完整。' },
  { all: ['qq backend'], message: 'QQ 登录后端换取登录状态失败，请稍后重试。' },
  { all: [], any: ['socketexception', 'timeoutexception', 'clientexception', 'network'], message: '网络连接异常，请检查网络后重试。' },
  { all: [], any: ['unauthorized', '401'], message: '登录状态已失效，请重新登录。' },
];

/** The message for any other failure. */
export const loginFailedText = '登录失败，请稍后重试。';

/** The Chinese message for a failed sign-in: the first rule whose fragments occur in the lower-cased error text. */
export function formatLoginError(error: unknown): string {
  const text = errorText(error).toLowerCase();
  const rule = loginErrorRules.find(
    (r) => r.all.every((fragment) => text.includes(fragment)) && (r.any === undefined || r.any.some((fragment) => text.includes(fragment))),
  );
  return rule?.message ?? loginFailedText;
}

/**
 * The Chinese message for a failed registration. A password the server refuses as weak
 * ("weak_password") is told so: with the minimum length its message names when it is too short
 * ("Password should be at least 6 characters."), else as too easy to guess. Every other failure
 * reads as a failed sign-in.
 */
export function formatRegisterError(error: unknown): string {
  const text = errorText(error);
  if (!text.toLowerCase().includes('weak_password')) return formatLoginError(error);
  const minimum = /at least (\d+) characters/i.exec(text)?.[1];
  return minimum === undefined ? '密码太容易被猜到，请换一个更复杂的密码。' : `密码至少需要 ${minimum} 个字符。`;
}
