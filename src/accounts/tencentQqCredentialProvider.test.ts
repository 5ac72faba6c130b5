import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../app/duv2Logger';
import { systemClock } from '../platform/clock';
import type { QqLoginResponse } from '../platform/qqSdk';
import { ScriptedQqSdk } from '../platform/scriptedSignIn';
import { TencentQqCredentialProvider, trimToNull } from './tencentQqCredentialProvider';

function provider(sdk = new ScriptedQqSdk(), appId = ' 101234567 ', universalLink = '  ') {
  return new TencentQqCredentialProvider(appId, universalLink, sdk, 30_000, systemClock);
}

function failureText(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (error: unknown) => errorText(error),
  );
}

const login = (ret: number, openid: string | null, accessToken: string | null): QqLoginResponse => ({ kind: 'login', ret, openid, accessToken });

describe('TencentQqCredentialProvider', () => {
  it('registers the trimmed app id, logs in and gives the trimmed credentials', async () => {
    const sdk = new ScriptedQqSdk();
    sdk.loginResponse = login(0, ' OPENID-A ', ' token ');
    expect(await provider(sdk, ' 101234567 ', ' https://app.example/qq/ ').signIn()).toEqual({ openid: 'OPENID-A', accessToken: 'token' });
    expect(sdk.calls).toEqual(['setIsPermissionGranted(true)', 'registerApp(101234567, https://app.example/qq/)', 'isQqInstalled()', 'login(get_simple_userinfo)']);
    expect(sdk.listenerCount).toBe(0);
  });

  it.each([
    ['a cancel, even with an open id', login(-2, 'OPENID-A', 'token'), 'QQ login was canceled.'],
    ['an open id of blanks', login(0, '   ', 'token'), 'QQ login did not return required credentials.'],
    ['no access token', login(0, 'OPENID-A', null), 'QQ login did not return required credentials.'],
    ['a failure code', login(-1, 'OPENID-A', 'token'), 'QQ login did not return required credentials.'],
  ])('fails on %s', async (_case, response, message) => {
    const sdk = new ScriptedQqSdk();
    sdk.loginResponse = response;
    expect(await failureText(provider(sdk).signIn())).toBe(message);
    expect(sdk.listenerCount).toBe(0);
  });

  it('fails without an app id before touching the SDK, and without QQ before logging in', async () => {
    const sdk = new ScriptedQqSdk();
    expect(await failureText(provider(sdk, '  ').signIn())).toBe('QQ login is missing QQ_CONNECT_APP_ID.');
    expect(sdk.calls).toEqual([]);
    sdk.installed = false;
    expect(await failureText(provider(sdk).signIn())).toBe('QQ is not installed or is too old for QQ login.');
    expect(sdk.calls.at(-1)).toBe('isQqInstalled()');
  });

  it('takes the first login response only and ignores other kinds', async () => {
    const sdk = new ScriptedQqSdk();
    sdk.loginResponse = null;
    const signIn = provider(sdk).signIn();
    await vi.waitFor(() => expect(sdk.listenerCount).toBe(1));
    sdk.emit({ kind: 'other' });
    sdk.emit(login(0, 'FIRST', 'token-1'));
    sdk.emit(login(-2, null, null));
    expect(await signIn).toEqual({ openid: 'FIRST', accessToken: 'token-1' });
  });

  it('stops listening when the login call itself fails', async () => {
    const sdk = new ScriptedQqSdk();
    const failure = new Error('QQ SDK refused');
    sdk.failLogin = failure;
    await expect(provider(sdk).signIn()).rejects.toBe(failure);
    expect(sdk.listenerCount).toBe(0);
  });

  describe('with no answer from QQ', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up after 30 seconds and stops listening', async () => {
      const sdk = new ScriptedQqSdk();
      sdk.loginResponse = null;
      const failure = failureText(provider(sdk).signIn());
      await vi.advanceTimersByTimeAsync(29_999);
      expect(sdk.listenerCount).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toBe('QQ login did not return a response.');
      expect(sdk.listenerCount).toBe(0);
    });
  });
});

describe('trimToNull', () => {
  it.each([
    [' link ', 'link'],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (text, result) => {
    expect(trimToNull(text)).toBe(result);
  });
});
