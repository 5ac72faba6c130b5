import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { defaultAuthSettings } from '../server/settings';
import { qqSessionPath } from '../src/accounts/qqBackendAuthClient';
import { browserAvailable } from './browser';
import { startFakeQq, type FakeQq } from './fakeQq';
import { openApp, tap, waitForEvent, waitForShell, waitForTestId, type AppPage, writtenEventsWith } from './player';
import { useSuite } from './suite';

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent()) ?? '';
}

/** Taps the QQ button and gives the login window it opens, once that window has closed again. */
async function qqLogin(app: AppPage): Promise<Page> {
  await waitForTestId(app.page, 'screen_login');
  const opened = app.page.waitForEvent('popup');
  await tap(app.page, 'login_qq_button');
  const popup = await opened;
  if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: 10_000 });
  return popup;
}

/** The answers of the QQ session exchange the page receives. */
function sessionExchanges(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === qqSessionPath) answers.push(response);
  });
  return answers;
}

describe.runIf(browserAvailable())('QQ sign-in through QQ Connect in a pop-up', () => {
  let fake: FakeQq | undefined;
  const qq = (): FakeQq => {
    if (!fake) throw new Error('fake QQ not started');
    return fake;
  };
  // Registered before the suite's hooks: the fake is up when the server reads its settings, and
  // closes after the server has.
  beforeAll(async () => {
    fake = await startFakeQq();
  });
  afterAll(async () => {
    await fake?.close();
  });
  const suite = useSuite(() => ({
    auth: { ...defaultAuthSettings, qqAppId: qq().appId, qqOpenApiBaseUrl: qq().baseUrl, qqAuthorizeUrl: qq().authorizeUrl },
  }));

  it('signs in with the identity QQ confirms, keeps the session through a reload, and logs no credential', async () => {
    qq().mode = 'grant';
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const meBefore = qq().meRequests.length;
    await qqLogin(app);
    await waitForShell(page);
    await waitForTestId(page, 'screen_levels');
    expect(await page.getByTestId('screen_login').count()).toBe(0);

    const authorize = qq().authorizeRequests.at(-1)!;
    expect(Object.fromEntries(authorize)).toMatchObject({
      response_type: 'token',
      client_id: qq().appId,
      redirect_uri: `${suite.app.url}qq-callback.html`,
      scope: 'get_user_info',
    });
    expect(authorize.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The server asked QQ about exactly the token QQ gave the browser.
    expect(qq().meRequests.slice(meBefore).map((query) => Object.fromEntries(query))).toEqual([
      { access_token: qq().accessToken, fmt: 'json' },
    ]);

    await waitForEvent(app, 'event=social_success provider=qq');
    const flow = app.events.filter((line) => /event=(qq_|social_)/.test(line)).map((line) => line.replace(/ elapsed_ms=\d+/, ''));
    expect(flow).toEqual([
      '[Login] event=social_start provider=qq',
      '[Auth] event=qq_native_start',
      '[Auth] event=qq_native_success openid_len=32 token_len=32',
      '[Auth] event=qq_backend_start',
      '[Auth] event=qq_backend_success',
      '[Auth] event=qq_set_session_success',
      '[Login] event=social_success provider=qq',
    ]);
    expect(await waitForEvent(app, 'event=gate_refresh_done')).toBe('[Auth] event=gate_refresh_done');

    await page.reload();
    await waitForShell(page);
    expect(await waitForEvent(app, 'event=gate_loaded signed_in=true')).toBe('[Auth] event=gate_loaded signed_in=true');
    expect(await page.getByTestId('screen_login').count()).toBe(0);

    const leaked = app.events.filter((line) => line.includes(qq().accessToken) || line.includes(qq().openid));
    expect(leaked).toEqual([]);
    expect(await writtenEventsWith(app, '[PageError]')).toEqual([]);
  });

  it('signs in when QQ sends back only the access token, the callback asking our server for the open id', async () => {
    qq().mode = 'token_only';
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const meBefore = qq().meRequests.length;
    const lookups: Response[] = [];
    page.context().on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/v1/yomiro-zarev/auth/qq/openid') lookups.push(response);
    });
    await qqLogin(app);
    await waitForShell(page);
    await waitForTestId(page, 'screen_levels');
    expect(await page.getByTestId('screen_login').count()).toBe(0);

    expect(qq().authorizeRequests.at(-1)!.get('response_type')).toBe('token');
    expect(lookups.map((response) => response.status())).toEqual([200]);
    // Once for the callback page's open id, once for the session exchange.
    expect(qq().meRequests.slice(meBefore).map((query) => query.get('access_token'))).toEqual([qq().accessToken, qq().accessToken]);
    await waitForEvent(app, 'event=social_success provider=qq');
    expect(await waitForEvent(app, 'event=qq_native_success')).toMatch(/ openid_len=32 token_len=32$/);
    expect(await writtenEventsWith(app, '[PageError]')).toEqual([]);
  });

  it('reports the missing credentials, exchanging nothing, when the server cannot learn the open id', async () => {
    qq().mode = 'token_only_refused';
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const exchanges = sessionExchanges(page);
    await qqLogin(app);

    expect(await waitForEvent(app, 'event=social_failure provider=qq')).toMatch(/ error=QQ login did not return required credentials\.$/);
    expect(exchanges).toEqual([]);
    expect(await page.getByTestId('screen_login').count()).toBe(1);
  });

  it('stays on the login screen with the cancel message when the QQ window is closed', async () => {
    qq().mode = 'cancel';
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const exchanges = sessionExchanges(page);
    const meBefore = qq().meRequests.length;
    await qqLogin(app);

    expect(await waitForEvent(app, 'event=social_failure provider=qq')).toMatch(/ error=QQ login was canceled\.$/);
    await expect.poll(() => text(page, 'login_error_text')).toBe('已取消 QQ 登录。');
    expect(await page.getByTestId('screen_login').count()).toBe(1);
    expect(await page.getByTestId('yomiro_swipe_back_region').count()).toBe(0);
    expect(await page.getByTestId('login_qq_button').isEnabled()).toBe(true);
    expect(exchanges).toEqual([]);
    expect(qq().meRequests.length).toBe(meBefore);
  });

  it('shows the refusal when the server finds that QQ names another identity for the token', async () => {
    qq().mode = 'other_identity';
    const app = await openApp(await suite.context(), suite.app.url);
    const { page } = app;
    const exchanges = sessionExchanges(page);
    await qqLogin(app);

    expect(await waitForEvent(app, 'event=social_failure provider=qq')).toMatch(
      / error=QQ backend session exchange failed: 403 invalid_qq_identity$/,
    );
    await expect.poll(() => text(page, 'login_error_text')).toBe('QQ 登录被后端拒绝：QQ 官方校验失败，请检查 QQ 互联后台主体/公司信息是否完整。');
    expect(exchanges.map((response) => response.status())).toEqual([403]);
    expect(await exchanges[0]!.json()).toEqual({ error: 'invalid_qq_identity', message: 'QQ did not confirm this identity for this app' });
    expect(await page.getByTestId('screen_login').count()).toBe(1);
    expect(await page.getByTestId('yomiro_swipe_back_region').count()).toBe(0);
  });
});
