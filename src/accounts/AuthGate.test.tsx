// @vitest-environment happy-dom
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { MemorySecureCredentialStore } from '../platform/secureCredentialStore';
import { AuthGate, type GateAccount } from './AuthGate';
import type { LoginScreenDeps } from './LoginScreen';
import { lastLoginEmailKey } from '../app/storedKeys';
import { captureEvents, Held, preloadAccountScreens, ScriptedAuthService, settle } from './testAccounts';
import { act, mountView, settleView } from '../ui/testMount';

/**
 * Gathers log lines tagged Auth and Login as text such as `[Auth] event=gate_refresh_start`. The
 * sign-out test compares a complete list, so lines from an earlier test must not show up in it.
 */
const events = captureEvents('Auth', 'Login');

/** A shell with state of its own (a tap counter) and a sign-out button that hands back to the gate. */
function CountingShell({ account, auth }: { readonly account: GateAccount; readonly auth: ScriptedAuthService }) {
  // The count lives in component state, so it survives a re-render and is lost on a remount. Going
  // from `taps 1` back to `taps 0` is therefore the proof that the gate built a new shell.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button data-testid="shell" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
      <button
        data-testid="shell_sign_out"
        onClick={() => {
          // The gate looks the user up again only once the sign-out has resolved; asking earlier
          // could still find the old user and bring the shell back.
          void auth.signOut().then(() => account.onAccountChanged());
        }}
      />
    </div>
  );
}

describe('the auth gate and the login screen', () => {
  // The gate pulls in the login screen through a lazy import, so it is loaded ahead of the tests
  // rather than during their short waits.
  beforeAll(preloadAccountScreens);
  const view = mountView();
  let auth: ScriptedAuthService;
  let deps: LoginScreenDeps;

  // A new service and new stores for each test: recorded calls, held or failing methods and the
  // remembered e-mail would otherwise carry over into the next one.
  beforeEach(() => {
    auth = new ScriptedAuthService();
    // Built once per test, not per render, because the login screen makes a new model whenever the
    // identity of `deps` changes. Passing `credentials` also keeps it from falling back to the
    // browser's own store.
    deps = { store: new MemoryKeyValueStore(), credentials: new MemorySecureCredentialStore(), clock: systemClock };
  });

  // Gives null for a missing element, which is what the checks for absence need; `get` throws
  // instead and shows the start of the markup.
  const byId = <T extends HTMLElement = HTMLElement>(testId: string) => view.container.querySelector<T>(`[data-testid="${testId}"]`);
  const get = <T extends HTMLElement = HTMLElement>(testId: string): T => {
    const element = byId<T>(testId);
    if (element === null) throw new Error(`No element ${testId} in: ${view.container.innerHTML.slice(0, 600)}`);
    return element;
  };
  const click = async (testId: string) => {
    await act(async () => {
      // The element is looked up at the moment of the click, since an earlier step may have
      // replaced it. A natively disabled button would ignore the click without an error.
      get(testId).click();
      await settle();
    });
    await settleView();
  };
  /** Types into an input the way the browser reports it: the value changes, then an input event. */
  const type = async (testId: string, text: string) => {
    const input = get<HTMLInputElement>(testId);
    await act(async () => {
      // React puts its own `value` property on the input to track changes. Assigning `input.value`
      // would update that tracker too, and the following event would look like no change, so
      // `onChange` would not run. The prototype's setter goes around it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      // The event has to bubble, because React listens at the root container and not on the input.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    });
    await settleView();
  };

  async function mount(): Promise<void> {
    act(() =>
      view.root.render(
        <AuthGate authService={auth} loginDeps={deps} renderShell={(account) => <CountingShell account={account} auth={auth} />} />,
      ),
    );
    await settleView();
  }

  it('shows the login screen to nobody signed in, with the fields a password manager understands', async () => {
    await mount();
    expect(byId('screen_login')).not.toBeNull();
    expect(byId('shell')).toBeNull();
    const form = get('login_email_field').closest('form');
    expect(form).not.toBeNull();
    const attributes = (testId: string) => {
      const input = get<HTMLInputElement>(testId);
      return [input.name, input.type, input.autocomplete];
    };
    expect(attributes('login_email_field')).toEqual(['email', 'email', 'email']);
    expect(attributes('login_password_field')).toEqual(['password', 'password', 'current-password']);
    expect(byId('login_confirm_password_field')).toBeNull();
    expect(view.container.querySelector('h1')?.textContent).toBe('邮箱登录');
    expect(get('login_submit_button').textContent).toBe('登录');
    expect(get('login_qq_button').title).toBe('使用 QQ 登录');

    await click('login_toggle_register');
    expect(view.container.querySelector('h1')?.textContent).toBe('注册账号');
    expect(get('login_submit_button').textContent).toBe('注册并登录');
    // Switching mode changes the hint on the password field, so a password manager offers to
    // create a password instead of filling in the saved one.
    expect(attributes('login_password_field')).toEqual(['password', 'password', 'new-password']);
    expect(attributes('login_confirm_password_field')).toEqual(['confirm-password', 'password', 'new-password']);
    expect(byId('login_forgot_password')).toBeNull();
    expect(get('login_toggle_register').textContent).toBe('已有账号？去登录');

    await click('login_password_visibility');
    expect(get<HTMLInputElement>('login_password_field').type).toBe('text');
    expect(get('login_password_visibility').title).toBe('隐藏密码');
  });

  it('validates on submit, signs in, says so, and shows a fresh shell; after sign-out the login screen has the e-mail', async () => {
    await mount();
    // Submitting empty fields has to stop at validation: the call list checked further down holds
    // one entry, from the later, filled-in submit.
    await click('login_submit_button');
    expect(get('login_email_field_error').textContent).toBe('请输入邮箱');
    expect(get('login_password_field_error').textContent).toBe('请输入登录密码');

    await type('login_email_field', ' mei@example.com ');
    await type('login_password_field', 'secret');
    await click('login_submit_button');
    expect(auth.calls).toEqual(['signInWithPassword "mei@example.com" "secret"']);
    expect(get('snack_bar').textContent).toBe('登录成功');
    expect(get('shell').textContent).toBe('taps 0');
    expect(await deps.store.getString(lastLoginEmailKey)).toBe('mei@example.com');

    await click('shell');
    expect(get('shell').textContent).toBe('taps 1');
    await click('shell_sign_out');
    expect(byId('shell')).toBeNull();
    // The first login screen was unmounted and its model disposed, so both values must come from
    // something that outlived it, not from component state.
    expect(get<HTMLInputElement>('login_email_field').value).toBe('mei@example.com');
    expect(get<HTMLInputElement>('login_password_field').value).toBe('secret');

    // Signing in again builds the shell from nothing.
    await click('login_submit_button');
    expect(get('shell').textContent).toBe('taps 0');
    // Three pairs for three account changes: sign-in, sign-out, sign-in. The lookup at mount adds
    // none, as it goes through `start` and not `refreshAfterAuth`.
    expect(events().filter((line) => line.includes('gate_refresh'))).toEqual([
      '[Auth] event=gate_refresh_start',
      '[Auth] event=gate_refresh_done',
      '[Auth] event=gate_refresh_start',
      '[Auth] event=gate_refresh_done',
      '[Auth] event=gate_refresh_start',
      '[Auth] event=gate_refresh_done',
    ]);
  });

  it('keeps the submit button tappable while in flight, so a second tap is refused by the guard', async () => {
    // With both a hold and a failure set, the sign-in stays pending until `held.resolve()` and
    // then rejects, which leaves time to inspect the busy state.
    const held = new Held();
    auth.hold.set('signInWithPassword', held);
    auth.fail.set('signInWithPassword', new Error('Invalid login credentials (code: invalid_credentials, status: 400)'));
    await mount();
    await type('login_email_field', 'mei@example.com');
    await type('login_password_field', 'wrong');
    await click('login_submit_button');
    // The submit button is marked busy through `aria-disabled` only, so its click still submits
    // the form; the other two are really disabled.
    expect(get('login_submit_button').getAttribute('aria-disabled')).toBe('true');
    expect(get<HTMLButtonElement>('login_toggle_register').disabled).toBe(true);
    expect(get<HTMLButtonElement>('login_qq_button').disabled).toBe(true);
    await click('login_submit_button');
    expect(events()).toContain('[Login] event=submit_blocked reason=in_flight');

    await act(async () => {
      // Released inside `act`, so the state changes that follow the rejection are rendered before
      // the checks.
      held.resolve();
      await settle();
    });
    await settleView();
    // The user sees a general message, not the service's raw text with its code and status.
    expect(get('login_error_text').textContent).toBe('登录失败，请稍后重试。');
    expect(get('login_submit_button').getAttribute('aria-disabled')).toBe('false');
    // The refused second tap never got as far as the service.
    expect(auth.calls).toHaveLength(1);
  });
});
