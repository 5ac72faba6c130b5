import { useEffect, useId, useRef, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import { createWebSecureCredentialStore, type SecureCredentialStore } from '../platform/secureCredentialStore';
import { browserIsOnline } from '../platform/networkLink';
import { useL10n } from '../l10n/L10nContext';
import { GameShell } from '../ui/GameShell';
import { EyeIcon } from './accountIcons';
import type { AuthService } from './authService';
import { LoginModel, type LoginModelDeps, type LoginSnapshot, type SocialProvider } from './loginModel';
import './LoginScreen.css';

/** The platform pieces of the login screen, made once at start-up. */
export interface LoginScreenDeps {
  readonly store: KeyValueStore;
  /** Where the last sign-in's credentials are kept; the browser's own store when absent. */
  readonly credentials?: SecureCredentialStore;
  readonly clock: Clock;
  /** Whether the device has a network link; the browser's own when absent. */
  readonly isOnline?: () => boolean;
}

export interface LoginScreenProps {
  readonly authService: AuthService;
  /** The gate's refresh after a successful sign-in. */
  readonly onAuthenticated: () => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly deps: LoginScreenDeps;
}

/** The app mark at the top of the card, relative to the app's base address. */
export const appIconAsset = 'assets/app_icon/source_app_icon.png';

/**
 * E-mail sign-in and registration, and QQ sign-in. One model per mount, made in an effect and
 * disposed by its cleanup. The fields sit in a real form with autocomplete hints, so browsers'
 * password managers fill and save them.
 */
export function LoginScreen({ authService, onAuthenticated, showMessage, deps }: LoginScreenProps) {
  const [model, setModel] = useState<LoginModel | null>(null);
  const l10n = useL10n();
  const language = useRef(l10n.language);
  useEffect(() => {
    language.current = l10n.language;
  }, [l10n.language]);
  useEffect(() => {
    const modelDeps: LoginModelDeps = {
      authService,
      onAuthenticated,
      showMessage,
      isOnline: browserIsOnline,
      language: () => language.current,
      ...deps,
      credentials: deps.credentials ?? createWebSecureCredentialStore(),
    };
    const created = new LoginModel(modelDeps);
    setModel(created);
    void created.start();
    return () => created.dispose();
  }, [authService, onAuthenticated, showMessage, deps]);
  return (
    <GameShell className="login-screen" testId="screen_login">
      <div className="login-screen__scroll">{model ? <AuthCard model={model} /> : null}</div>
    </GameShell>
  );
}

function AuthCard({ model }: { readonly model: LoginModel }) {
  const s: LoginSnapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const ids = useId();
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const register = s.registerMode;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void model.submit();
  };

  // Enter moves on to the next field, except where the field's action key submits (the form does that).
  const moveTo = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next.current?.focus();
  };

  return (
    <section className="auth-card" aria-labelledby={`${ids}title`}>
      <LoginMark />
      <h1 id={`${ids}title`} className="auth-card__title">
        {register ? '注册账号' : '邮箱登录'}
      </h1>
      <p className="auth-card__subtitle">{register ? '创建账号后同步Gridora学习进度' : '用账号同步Gridora学习进度'}</p>

      <form className="auth-card__form" onSubmit={submit} noValidate>
        <AuthTextField id={`${ids}email`} label="邮箱" error={s.fieldErrors.email} errorTestId="login_email_field_error">
          <input
            id={`${ids}email`}
            className="auth-field__input"
            data-testid="login_email_field"
            type="email"
            name="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck="false"
            enterKeyHint="next"
            placeholder="name@example.com"
            value={s.email}
            onChange={(event) => model.setEmail(event.target.value)}
            onKeyDown={moveTo(passwordRef)}
            aria-invalid={s.fieldErrors.email !== null}
          />
        </AuthTextField>

        <AuthTextField id={`${ids}password`} label="密码" error={s.fieldErrors.password} errorTestId="login_password_field_error">
          <div className="auth-field__row">
            <input
              ref={passwordRef}
              id={`${ids}password`}
              className="auth-field__input"
              data-testid="login_password_field"
              type={s.obscurePassword ? 'password' : 'text'}
              name="password"
              autoComplete={register ? 'new-password' : 'current-password'}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck="false"
              enterKeyHint={register ? 'next' : 'done'}
              placeholder="请输入密码"
              value={s.password}
              onChange={(event) => model.setPassword(event.target.value)}
              onKeyDown={model.passwordActionSubmits() ? undefined : moveTo(confirmRef)}
              aria-invalid={s.fieldErrors.password !== null}
            />
            <button
              type="button"
              className="auth-field__visibility"
              data-testid="login_password_visibility"
              title={s.obscurePassword ? '显示密码' : '隐藏密码'}
              aria-label={s.obscurePassword ? '显示密码' : '隐藏密码'}
              aria-pressed={!s.obscurePassword}
              onClick={() => model.toggleObscurePassword()}
            >
              <EyeIcon crossed={s.obscurePassword} size={20} />
            </button>
          </div>
        </AuthTextField>

        {register ? (
          <AuthTextField
            id={`${ids}confirm`}
            label="确认密码"
            error={s.fieldErrors.confirmPassword}
            errorTestId="login_confirm_password_field_error"
          >
            <input
              ref={confirmRef}
              id={`${ids}confirm`}
              className="auth-field__input"
              data-testid="login_confirm_password_field"
              type="password"
              name="confirm-password"
              autoComplete="new-password"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck="false"
              enterKeyHint="done"
              placeholder="请再次输入密码"
              value={s.confirmPassword}
              onChange={(event) => model.setConfirmPassword(event.target.value)}
              aria-invalid={s.fieldErrors.confirmPassword !== null}
            />
          </AuthTextField>
        ) : null}

        {s.errorText !== null ? (
          <p className="auth-card__error" data-testid="login_error_text" role="alert">
            {s.errorText}
          </p>
        ) : null}

        {/*
         * Not `disabled` while a sign-in runs: a disabled default button would also swallow the
         * keyboard's submit, and every attempt should reach the model, which refuses it as in flight.
         */}
        <button
          type="submit"
          className={s.submitting ? 'auth-card__primary auth-card__primary--busy' : 'auth-card__primary'}
          data-testid="login_submit_button"
          aria-disabled={s.submitting}
          aria-busy={s.submitting}
        >
          {s.submitting ? <span className="auth-card__spinner" aria-label="正在登录" /> : register ? '注册并登录' : '登录'}
        </button>
      </form>

      <SocialLoginButtons disabled={s.submitting} onSocial={(provider) => void model.submitSocial(provider)} />

      <div className="auth-card__links">
        <button
          type="button"
          className="auth-card__link"
          data-testid="login_toggle_register"
          disabled={s.submitting}
          onClick={() => model.switchMode()}
        >
          {register ? '已有账号？去登录' : '没有账号？注册'}
        </button>
        {register ? null : (
          // Password reset is not offered yet; the button is there and does nothing.
          <button type="button" className="auth-card__link auth-card__link--quiet" data-testid="login_forgot_password" disabled={s.submitting}>
            忘记密码
          </button>
        )}
      </div>
    </section>
  );
}

/** A label above its input, and the input's validation message below it. */
function AuthTextField({
  id,
  label,
  error,
  errorTestId,
  children,
}: {
  readonly id: string;
  readonly label: string;
  readonly error: string | null;
  readonly errorTestId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="auth-field">
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error !== null ? (
        <p className="auth-field__error" data-testid={errorTestId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The row of one-tap sign-ins. On the web only QQ has a button: Google has none anywhere, and
 * Sign in with Apple is not offered by this build's web platform.
 */
function SocialLoginButtons({ disabled, onSocial }: { readonly disabled: boolean; readonly onSocial: (provider: SocialProvider) => void }) {
  return (
    <div className="auth-card__social">
      <SocialIconButton testId="login_qq_button" tooltip="使用 QQ 登录" disabled={disabled} onTap={() => onSocial('qq')}>
        QQ
      </SocialIconButton>
    </div>
  );
}

function SocialIconButton({
  testId,
  tooltip,
  disabled,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly tooltip: string;
  readonly disabled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button type="button" className="auth-card__social-button" data-testid={testId} title={tooltip} aria-label={tooltip} disabled={disabled} onClick={onTap}>
      {children}
    </button>
  );
}

/** The app icon in a rounded white tile; the glyph "言" where the image cannot be loaded. */
function LoginMark() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="auth-card__mark" aria-hidden="true">
      {failed ? <span className="auth-card__glyph">言</span> : <img src={appIconAsset} alt="" width={56} height={56} onError={() => setFailed(true)} />}
    </div>
  );
}
