import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { systemClock } from '../platform/clock';
import type { HttpClient } from '../platform/httpClient';
import { ScriptedAppleSignIn, ScriptedGoogleSignIn, ScriptedQqSdk } from '../platform/scriptedSignIn';
import { GoogleSignInCredentialProvider } from './googleSignInCredentialProvider';
import { QqBackendAuthClient } from './qqBackendAuthClient';
import { SupabaseAuthService } from './supabaseAuthService';
import { TencentQqCredentialProvider } from './tencentQqCredentialProvider';

const log = captureEventLog();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** An HTTP client whose exchange answers with a refresh token at once, or never. */
function exchangeHttp(answers: boolean): HttpClient {
  return {
    send: () => (answers ? Promise.resolve({ status: 200, header: () => null, body: null, text: () => Promise.resolve('{"refresh_token":"rt"}') }) : never()),
    close: () => undefined,
  };
}

/**
 * The service with a QQ SDK that answers (or not), an exchange that answers (or not), and a
 * backend client whose session step answers (or not). The client is a stand-in for the library
 * with just the one call this path makes.
 */
function service(options: { qqAnswers: boolean; providerTimeoutMs?: number; exchangeAnswers: boolean; sessionAnswers: boolean }) {
  const sdk = new ScriptedQqSdk();
  if (!options.qqAnswers) sdk.loginResponse = null;
  const client = {
    auth: {
      refreshSession: () => (options.sessionAnswers ? Promise.resolve({ data: { session: {}, user: {} }, error: null }) : never()),
    },
  } as unknown as SupabaseClient;
  return new SupabaseAuthService(
    client,
    new GoogleSignInCredentialProvider('', '', new ScriptedGoogleSignIn()),
    new TencentQqCredentialProvider('101', '', sdk, options.providerTimeoutMs ?? 30_000, systemClock),
    new QqBackendAuthClient('http://api.example/', exchangeHttp(options.exchangeAnswers), systemClock),
    new ScriptedAppleSignIn(),
    systemClock,
  );
}

describe('signInWithQq limits', () => {
  it.each([
    // The QQ app never answers: the provider's own 30 s limit comes first and is no time-out.
    ['QQ never answers', { qqAnswers: false, exchangeAnswers: true, sessionAnswers: true }, 30_000, 'QQ login did not return a response.', 'qq_failure'],
    ['the QQ step outlasts 45 s', { qqAnswers: false, providerTimeoutMs: 60_000, exchangeAnswers: true, sessionAnswers: true }, 45_000, 'QQ login timed out.', 'qq_timeout'],
    ['the exchange request hangs', { qqAnswers: true, exchangeAnswers: false, sessionAnswers: true }, 20_000, 'QQ login timed out.', 'qq_timeout'],
    ['taking up the session hangs', { qqAnswers: true, exchangeAnswers: true, sessionAnswers: false }, 20_000, 'QQ login timed out.', 'qq_timeout'],
  ])('%s', async (_case, options, limitMs, message, event) => {
    const outcome = service(options)
      .signInWithQq()
      .then(
        () => 'succeeded',
        (error: unknown) => (error as Error).message,
      );
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(log.raw().some((line) => /qq_(timeout|failure)/.test(line))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(message);
    expect(log.raw().at(-1)).toMatch(new RegExp(`^\\[DUV2\\] \\[Auth\\] event=${event} elapsed_ms=${limitMs}( error=${message.replace('.', '\\.')})?$`));
  });
});
