import { describe, expect, it } from 'vitest';
import type { QqSdkResponse } from './qqSdk';
import { qqCallbackMessageType, WebQqSdk, type QqLoginHost, type QqLoginWindow, type QqWindowMessage } from './webQqSdk';

const origin = 'https://gridora.example';

/** A browser stand-in: records opened windows, delivers messages and runs the poll on demand. */
class ScriptedHost implements QqLoginHost {
  readonly origin = origin;
  readonly callbackUrl = `${origin}/qq-callback.html`;
  readonly opened: string[] = [];
  window: (QqLoginWindow & { closed: boolean }) | null = null;
  blockPopups = false;
  private listeners = new Set<(message: QqWindowMessage) => void>();
  private polls = new Set<() => void>();
  private counter = 0;

  open(url: string): QqLoginWindow | null {
    this.opened.push(url);
    if (this.blockPopups) return null;
    const popup = { closed: false, close: () => (popup.closed = true) };
    this.window = popup;
    return popup;
  }

  onMessage(listener: (message: QqWindowMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  every(_ms: number, callback: () => void): () => void {
    this.polls.add(callback);
    return () => this.polls.delete(callback);
  }

  randomText(): string {
    this.counter += 1;
    return `state-${this.counter}`;
  }

  post(message: Partial<QqWindowMessage>): void {
    const full: QqWindowMessage = { origin, source: this.window, data: null, ...message };
    for (const listener of [...this.listeners]) listener(full);
  }

  tick(): void {
    for (const poll of [...this.polls]) poll();
  }

  get active(): number {
    return this.listeners.size + this.polls.size;
  }
}

async function started(host = new ScriptedHost()) {
  const sdk = new WebQqSdk('http://127.0.0.1:9999/authorize?lang=zh', host);
  const responses: QqSdkResponse[] = [];
  sdk.onResponse((response) => responses.push(response));
  await sdk.registerApp('101234567');
  await sdk.login(['get_simple_userinfo']);
  return { host, sdk, responses };
}

const result = (fields: Record<string, unknown>) => ({ type: qqCallbackMessageType, state: 'state-1', ...fields });

describe('WebQqSdk', () => {
  it('opens the authorize page with the implicit grant, our callback and a fresh state', async () => {
    const { host } = await started();
    const url = new URL(host.opened[0]!);
    expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:9999/authorize');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lang: 'zh',
      response_type: 'token',
      client_id: '101234567',
      redirect_uri: `${origin}/qq-callback.html`,
      state: 'state-1',
      scope: 'get_user_info',
      display: 'mobile',
    });
  });

  it('reports the credentials of the matching callback once, closes the window and stops listening', async () => {
    const { host, responses } = await started();
    host.post({ data: result({ access_token: 'token', openid: 'OPENID-A' }) });
    host.post({ data: result({ access_token: 'again', openid: 'OPENID-B' }) });
    expect(responses).toEqual([{ kind: 'login', ret: 0, openid: 'OPENID-A', accessToken: 'token' }]);
    expect(host.window!.closed).toBe(true);
    expect(host.active).toBe(0);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: {} }],
    ['another state', { data: result({ state: 'state-0', access_token: 't', openid: 'o' }) }],
    ['no state', { data: result({ state: undefined, access_token: 't', openid: 'o' }) }],
    ['another message type', { data: { state: 'state-1', access_token: 't', openid: 'o' } }],
    ['a text', { data: 'state-1' }],
  ])('ignores a message from %s', async (_case, message) => {
    const { host, responses } = await started();
    host.post({ data: result({ access_token: 't', openid: 'o' }), ...message });
    expect(responses).toEqual([]);
    expect(host.active).toBe(2);
  });

  it.each([
    ['an error', { error: 'access_denied' }],
    ['no open id', { access_token: 'token' }],
  ])('reports a failed login for %s', async (_case, fields) => {
    const { host, responses } = await started();
    host.post({ data: result(fields) });
    expect(responses).toEqual([expect.objectContaining({ kind: 'login', ret: -1 })]);
  });

  it('reports a cancel when the window is closed, after one grace poll for a message in flight', async () => {
    const { host, responses } = await started();
    host.window!.closed = true;
    host.tick();
    expect(responses).toEqual([]);
    host.tick();
    expect(responses).toEqual([{ kind: 'login', ret: -2, openid: null, accessToken: null }]);
    expect(host.active).toBe(0);
  });

  it('fails the login call when the pop-up is blocked or the app is not registered', async () => {
    const host = new ScriptedHost();
    host.blockPopups = true;
    await expect(started(host)).rejects.toThrow('QQ login window could not be opened: the browser blocked the pop-up.');
    await expect(new WebQqSdk(undefined, host).login(['get_simple_userinfo'])).rejects.toThrow('QQ login was started before the app was registered.');
  });

  it('lets a new login replace one still open', async () => {
    const { host, sdk, responses } = await started();
    const first = host.window!;
    await sdk.login(['get_simple_userinfo']);
    host.post({ source: first, data: result({ access_token: 'old', openid: 'o' }) });
    host.post({ data: result({ state: 'state-2', access_token: 'new', openid: 'o' }) });
    expect(responses).toEqual([{ kind: 'login', ret: 0, openid: 'o', accessToken: 'new' }]);
  });
});
