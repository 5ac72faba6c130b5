import { describe, expect, it } from 'vitest';
import { AuthBackendException } from './authBackendException';
import { AuthUserSnapshot } from './authService';
import { avatarLetter, confirmAccountAction, formatProfileActionError, profileEmailValue, profileNameLine } from './profileActions';
import { captureEvents } from './testAccounts';

const events = captureEvents('Profile');

describe('formatProfileActionError', () => {
  const network = new AuthBackendException({ kind: 'network', serverMessage: 'Failed to fetch', code: null, status: null });
  const expired = new AuthBackendException({ kind: 'server', serverMessage: 'JWT expired', code: 'bad_jwt', status: 401 });
  const other = new AuthBackendException({ kind: 'server', serverMessage: 'Internal error', code: 'unexpected_failure', status: 500 });

  it.each([
    [network, 'en', 'Network error. Check your connection and try again.'],
    [network, 'ja', 'ネットワーク接続を確認してから再試行してください。'],
    [network, 'zh', '网络连接异常，请检查网络后重试。'],
    [new Error('TimeoutException'), 'zh', '网络连接异常，请检查网络后重试。'],
    [expired, 'en', 'Your session has expired. Please sign in again.'],
    [new Error('Unauthorized'), 'ja', 'ログイン状態が期限切れです。もう一度ログインしてください。'],
    [expired, 'zh', '登录状态已失效，请重新登录。'],
    [other, 'en', 'The action failed. Please try again later.'],
    [other, 'ja', '操作に失敗しました。しばらくしてから再試行してください。'],
    ['boom', 'zh', '操作失败，请稍后再试。'],
  ] as const)('%s in %s', (error, language, expected) => {
    expect(formatProfileActionError(error, language)).toBe(expected);
  });
});

describe('the user lines', () => {
  it.each([
    ['mei@example.com', 'M'],
    ['élodie', 'É'],
    ['山田', '山'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['e\u0301cole', 'E\u0301'],
    ['', ''],
  ])('avatar letter of %j is %j', (text, expected) => {
    expect(avatarLetter(text)).toBe(expected);
  });

  it.each([
    ['nobody signed in', null, 'Guest text', 'Not linked'],
    ['a named user', new AuthUserSnapshot(' mei@example.com ', 'Mei'), 'Mei', 'mei@example.com'],
    ['a user with an empty e-mail', new AuthUserSnapshot('  ', 'QQ user'), 'QQ user', 'Not linked'],
    ['a user with only an e-mail', new AuthUserSnapshot('mei@example.com', null), 'mei@example.com', 'mei@example.com'],
  ])('%s', (_name, user, name, email) => {
    expect([profileNameLine(user, 'Guest text'), profileEmailValue(user, 'Not linked')]).toEqual([name, email]);
  });
});

describe('confirmation of an account action', () => {
  it.each([
    ['confirmed', true, true, true],
    ['cancelled', false, true, false],
    ['dismissed without an answer', null, true, false],
    ['confirmed after the screen went away', true, false, false],
  ] as const)('%s', async (_name, answer, shown, runs) => {
    let ran = false;
    await confirmAccountAction('delete_account', () => Promise.resolve(answer), () => shown, () => {
      ran = true;
    });
    expect(ran).toBe(runs);
    expect(events()).toEqual([
      '[Profile] event=delete_account_confirm_open',
      `[Profile] event=delete_account_confirm_closed accepted=${runs}`,
    ]);
  });
});
