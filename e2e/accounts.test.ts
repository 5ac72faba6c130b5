import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  freshEmail,
  openApp,
  openLevel,
  signIn,
  signUp,
  submitSignIn,
  tap,
  tapCell,
  testPassword,
  typeKana,
  waitForEvent,
  waitForShell,
  waitForTestId,
  writtenEventsWith,
} from './player';

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent()) ?? '';
}

/** From anywhere in the shell: settings, then the user card, to the profile. */
async function openProfile(page: Page): Promise<void> {
  await tap(page, 'nav_settings');
  await waitForTestId(page, 'settings_user_card');
  await tap(page, 'settings_user_card');
  await waitForTestId(page, 'screen_profile');
}

describe.runIf(browserAvailable())('accounts against the embedded server', () => {
  const suite = useSuite();

  it('registers, plays, stays signed in through a reload, signs out and in again, and deletes the account', async () => {
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const email = freshEmail();
    await signUp(page, email, testPassword);
    expect(await text(page, 'snack_bar')).toBe('注册成功');

    await openLevel(page, 'n5_s01');
    await tapCell(page, 0, 1);
    for (const kana of ['も', 'い', 'く', 'せ']) await typeKana(page, kana);
    await waitForTestId(page, 'completion_actions_panel');
    await waitForEvent(app, 'event=level_completed level_id=n5_s01');

    await page.reload();
    await waitForShell(page);
    await waitForTestId(page, 'level_elapsed_n5_s01');
    expect(await page.getByTestId('screen_login').count()).toBe(0);

    await tap(page, 'nav_settings');
    await waitForTestId(page, 'settings_user_card');
    await expect.poll(() => text(page, 'settings_user_card')).toContain(email);
    await tap(page, 'settings_user_card');
    await waitForTestId(page, 'screen_profile');
    expect(await text(page, 'profile_name')).toBe(email);
    expect(await text(page, 'profile_email')).toBe(`邮箱: ${email}`);

    await tap(page, 'profile_sign_out');
    await waitForTestId(page, 'confirm_sign_out');
    await tap(page, 'confirm_sign_out');
    await waitForTestId(page, 'screen_login');
    await expect.poll(() => page.getByTestId('login_email_field').inputValue()).toBe(email);
    await waitForEvent(app, 'event=auth_gate_refresh_success reason=profile_sign_out');

    await signIn(page, email, testPassword);
    expect(await text(page, 'snack_bar')).toBe('登录成功');
    // Progress is kept on the device through the change of session.
    await waitForTestId(page, 'level_elapsed_n5_s01');

    await openProfile(page);
    await tap(page, 'profile_delete_account');
    await waitForTestId(page, 'confirm_delete_account');
    expect(await text(page, 'delete_account_confirm_dialog')).toContain('注销后账号和云端数据将被永久删除，此操作不可逆。');
    await tap(page, 'confirm_delete_account');
    await waitForTestId(page, 'screen_login');
    await waitForEvent(app, 'event=delete_account_success');

    await submitSignIn(page, email, testPassword);
    await waitForTestId(page, 'login_error_text');
    expect(await text(page, 'login_error_text')).toBe('登录失败，请稍后重试。');
    expect((await writtenEventsWith(app, 'event=submit_failure')).at(-1)).toMatch(
      /^\[Login\] event=submit_failure elapsed_ms=\d+ error=Invalid login credentials \(code: invalid_credentials, status: 400\)$/,
    );
    expect(app.events.filter((line) => line.startsWith('[PageError]'))).toEqual([]);
  });

  it('shows the validation messages and sends nothing while a field is wrong', async () => {
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'screen_login');
    await tap(page, 'login_submit_button');
    expect(await text(page, 'login_email_field_error')).toBe('请输入邮箱');
    expect(await text(page, 'login_password_field_error')).toBe('请输入登录密码');

    await page.getByTestId('login_email_field').fill('mei.example.com');
    await page.getByTestId('login_password_field').fill('secret');
    await tap(page, 'login_submit_button');
    expect(await text(page, 'login_email_field_error')).toBe('请输入有效邮箱');
    expect(await page.getByTestId('login_password_field_error').count()).toBe(0);

    await tap(page, 'login_toggle_register');
    await page.getByTestId('login_email_field').fill('mei@example.com');
    await tap(page, 'login_submit_button');
    expect(await text(page, 'login_confirm_password_field_error')).toBe('请确认密码');
    await page.getByTestId('login_confirm_password_field').fill('secret ');
    // Enter in the confirmation submits the form, as the keyboard's "done" would.
    await page.getByTestId('login_confirm_password_field').press('Enter');
    await expect.poll(() => text(page, 'login_confirm_password_field_error')).toBe('两次输入的密码不一致');

    expect(await writtenEventsWith(app, 'event=submit_blocked')).toEqual(Array(4).fill('[Login] event=submit_blocked reason=validation'));
    expect(await writtenEventsWith(app, 'event=submit_start')).toEqual([]);
  });

  it('refuses a second tap on submit while the first sign-in is in flight', async () => {
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'screen_login');
    await page.getByTestId('login_email_field').fill(freshEmail());
    await page.getByTestId('login_password_field').fill(testPassword);
    // Two taps in one go: the second lands while the first request is still on its way.
    await page.getByTestId('login_submit_button').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await waitForTestId(page, 'login_error_text');
    expect(await writtenEventsWith(app, 'event=submit_start')).toHaveLength(1);
    expect(await writtenEventsWith(app, 'event=submit_blocked')).toEqual(['[Login] event=submit_blocked reason=in_flight']);
  });
});

describe.runIf(browserAvailable())('accounts without backend settings', () => {
  const suite = useSuite({ envAsset: 'none' });

  it('shows only the login screen, and every sign-in fails', async () => {
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    await waitForTestId(page, 'screen_login');
    expect(await waitForEvent(app, 'event=gate_loaded')).toBe('[Auth] event=gate_loaded signed_in=false');

    await submitSignIn(page, 'mei@example.com', 'secret');
    await waitForTestId(page, 'login_error_text');
    expect(await text(page, 'login_error_text')).toBe('登录失败，请稍后重试。');
    expect((await writtenEventsWith(app, 'event=submit_failure'))[0]).toMatch(/error=Supabase configuration is missing\.$/);

    await tap(page, 'login_qq_button');
    await waitForEvent(app, 'event=social_failure provider=qq');
    expect(await text(page, 'login_error_text')).toBe('QQ 登录需要接入 QQ Connect 或原生 SDK，并通过后端换取 Supabase 登录状态。');
    expect(await page.getByTestId('yomiro_swipe_back_region').count()).toBe(0);
  });
});
