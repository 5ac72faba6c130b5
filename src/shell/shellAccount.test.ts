import { describe, expect, it } from 'vitest';
import { AuthBackendException } from '../accounts/authBackendException';
import { AuthUserSnapshot } from '../accounts/authService';
import { captureEvents, Held, ScriptedAuthService, settle } from '../accounts/testAccounts';
import type { AppLanguage } from '../l10n/yomiroL10n';
import { makeShell } from './testShell';
import { YomiroScreen } from './yomiroScreen';

const events = captureEvents('Settings', 'Profile');
const mei = new AuthUserSnapshot('mei@example.com', 'Mei');

/** A shell on the profile screen over a scripted account service, with what it showed and asked of the gate. */
function accountShell(user: AuthUserSnapshot | null, language: AppLanguage = 'en', online = true) {
  const auth = new ScriptedAuthService(user);
  const messages: string[] = [];
  let refreshes = 0;
  const shell = makeShell({
    account: {
      authService: auth,
      refreshAfterAuth: () => {
        refreshes += 1;
        return Promise.resolve();
      },
      showMessage: (text) => messages.push(text),
      language: () => language,
      isOnline: () => online,
    },
  });
  shell.go(YomiroScreen.settings, 'bottom_nav');
  shell.go(YomiroScreen.profile, 'settings_user_card');
  return { shell, auth, messages, refreshes: () => refreshes };
}

/** The event lines with the varying milliseconds blanked. */
function lines(): string[] {
  return events().map((line) => line.replace(/elapsed_ms=\d+/, 'elapsed_ms=…'));
}

describe('account actions with no network link', () => {
  it.each([
    ['en', "You're offline. Deleting the account needs an internet connection."],
    ['ja', 'オフラインです。アカウントの削除にはインターネット接続が必要です。'],
    ['zh', '当前处于离线状态，注销账号需要连接网络。'],
  ] as const)('do not try a deletion and say why (%s)', async (language, message) => {
    const { shell, auth, messages } = accountShell(mei, language, false);
    await shell.loadAccountState();
    await shell.deleteAccountFromProfile();
    expect(auth.calls).toEqual([]);
    expect(messages).toEqual([message]);
    expect(shell.getSnapshot()).toMatchObject({ accountUser: mei, accountActionInFlight: false });
    expect(lines().slice(1)).toEqual(['[Profile] event=delete_account_blocked reason=offline']);
  });

  it('still sign out: this device forgets the session', async () => {
    const { shell, auth, refreshes } = accountShell(mei, 'en', false);
    await shell.loadAccountState();
    await shell.signOutFromProfile();
    expect(auth.calls).toEqual(['signOut']);
    expect(refreshes()).toBe(1);
  });
});

describe('account state', () => {
  it('loads the signed-in user at start', async () => {
    const { shell } = accountShell(mei);
    await shell.start();
    await settle();
    expect(shell.getSnapshot().accountUser).toBe(mei);
    expect(lines()).toEqual(['[Settings] event=account_state_loaded signed_in=true']);
  });

  it('keeps nobody when the lookup fails, and applies nothing once the shell is gone', async () => {
    const { shell, auth } = accountShell(mei);
    auth.fail.set('currentUser', new Error('storage blocked'));
    await shell.loadAccountState();
    expect(shell.getSnapshot().accountUser).toBeNull();

    const late = accountShell(mei);
    const held = new Held();
    late.auth.hold.set('currentUser', held);
    const loading = late.shell.loadAccountState();
    late.shell.dispose();
    held.resolve();
    await loading;
    expect(late.shell.getSnapshot().accountUser).toBeNull();
    expect(lines()).toEqual(['[Settings] event=account_state_load_failed error=storage blocked']);
  });
});

describe.each([
  ['sign_out', 'signOutFromProfile', 'signOut', 'profile_sign_out'],
  ['delete_account', 'deleteAccountFromProfile', 'deleteAccount', 'profile_delete_account'],
] as const)('%s from the profile', (event, operation, call, exitReason) => {
  it('runs, clears the user and hands back to the gate', async () => {
    const { shell, auth, refreshes } = accountShell(mei);
    await shell.loadAccountState();
    const held = new Held();
    auth.hold.set(call, held);
    const running = shell[operation]();
    expect(shell.getSnapshot().accountActionInFlight).toBe(true);
    held.resolve();
    await running;
    expect(auth.calls).toEqual([call]);
    expect(shell.getSnapshot()).toMatchObject({ accountUser: null, accountActionInFlight: false });
    expect(refreshes()).toBe(1);
    expect(lines().slice(1)).toEqual([
      `[Profile] event=${event}_start`,
      `[Profile] event=${event}_success elapsed_ms=…`,
      `[Profile] event=auth_gate_refresh_start reason=${exitReason}`,
      `[Profile] event=auth_gate_refresh_success reason=${exitReason}`,
    ]);
  });

  it('refuses a second action while one runs (the two share the guard)', async () => {
    const { shell, auth } = accountShell(mei);
    await shell.loadAccountState();
    const held = new Held();
    auth.hold.set(call, held);
    const running = shell[operation]();
    await shell.signOutFromProfile();
    await shell.deleteAccountFromProfile();
    held.resolve();
    await running;
    expect(auth.calls).toEqual([call]);
    expect(lines().filter((l) => l.includes('_blocked'))).toEqual([
      '[Profile] event=sign_out_blocked reason=in_flight',
      '[Profile] event=delete_account_blocked reason=in_flight',
    ]);
  });

  it('with nobody loaded as signed in, refuses and goes to the settings screen', async () => {
    const { shell, auth, refreshes } = accountShell(null);
    await shell[operation]();
    expect(auth.calls).toEqual([]);
    expect(refreshes()).toBe(0);
    expect(shell.getSnapshot().screen).toBe(YomiroScreen.settings);
    expect(lines()).toEqual([`[Profile] event=${event}_blocked reason=no_user`]);
  });

  it('on a network failure keeps the user signed in and says so in the current language', async () => {
    const { shell, auth, messages, refreshes } = accountShell(mei, 'ja');
    await shell.loadAccountState();
    auth.fail.set(call, new AuthBackendException({ kind: 'network', serverMessage: 'Failed to fetch', code: null, status: null }));
    await shell[operation]();
    expect(shell.getSnapshot()).toMatchObject({ accountUser: mei, accountActionInFlight: false, screen: YomiroScreen.profile });
    expect(messages).toEqual(['ネットワーク接続を確認してから再試行してください。']);
    expect(refreshes()).toBe(0);
    expect(lines().at(-1)).toBe(`[Profile] event=${event}_failed elapsed_ms=… error=Network error: Failed to fetch`);
  });
});
