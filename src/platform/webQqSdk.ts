import { qqRetCanceled, type QqLoginResponse, type QqSdk, type QqSdkResponse } from './qqSdk';
// QQ Connect's authorize page, unless a deployment names another (tests use a local fake).
import { defaultQqAuthorizeUrl } from './qqAuthorizeUrl';

export { defaultQqAuthorizeUrl };

/** The page of ours that QQ sends the user back to; it reports the outcome to the opener. */
export const qqCallbackPage = 'qq-callback.html';

/** The message the callback page posts to the window that opened it. */
export const qqCallbackMessageType = 'yomiro_zarev_qq_login';

/** A QQ answer code for a login that failed for any reason other than a cancel. */
const retFailed = -1;

/** How often the login window is checked for having been closed. */
const closedPollMs = 500;

/** A window the login runs in. */
export interface QqLoginWindow {
  readonly closed: boolean;
  close(): void;
}

/** A message that reached the app's window. */
export interface QqWindowMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** What the web QQ login needs of the browser; tests give a scripted one. */
export interface QqLoginHost {
  /** The app's origin, e.g. "https://gridora.example". */
  readonly origin: string;
  /** The callback page's address. */
  readonly callbackUrl: string;
  /** Opens a login window at `url`; null when the browser refused. */
  open(url: string): QqLoginWindow | null;
  /** Listens to messages posted to the app's window; the result stops listening. */
  onMessage(listener: (message: QqWindowMessage) => void): () => void;
  /** Calls `callback` every `ms`; the result stops it. */
  every(ms: number, callback: () => void): () => void;
  /** A fresh unguessable text. */
  randomText(): string;
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** The browser's own window as the host. */
export function browserQqLoginHost(): QqLoginHost {
  return {
    origin: window.location.origin,
    callbackUrl: new URL(qqCallbackPage, document.baseURI).href,
    open: (url) => window.open(url, 'yomiro_zarev_qq_login', 'popup,width=480,height=720'),
    onMessage(listener) {
      const handle = (event: MessageEvent): void => listener({ origin: event.origin, source: event.source, data: event.data });
      window.addEventListener('message', handle);
      return () => window.removeEventListener('message', handle);
    },
    every(ms, callback) {
      const id = window.setInterval(callback, ms);
      return () => window.clearInterval(id);
    },
    randomText: () => randomHex(16),
  };
}

function textField(data: Record<string, unknown>, name: string): string | null {
  const value = data[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One login in progress: its window, its `state`, and how to end it. */
interface PendingLogin {
  readonly state: string;
  readonly window: QqLoginWindow;
  readonly stop: () => void;
}

/**
 * QQ login on the web: QQ Connect's OAuth page (implicit grant) in a pop-up window. QQ sends the
 * user back to our callback page, which posts what QQ put in the address fragment to this window.
 * A message counts only when it comes from our own origin, from the login window, and carries the
 * `state` made for this login; everything else is ignored. A closed window is a cancel.
 *
 * QQ's web grant puts only the access token in the fragment; the callback page then asks our own
 * server for the `openid` (the app may connect only to its own origin). Without one the login
 * reports missing credentials.
 */
export class WebQqSdk implements QqSdk {
  private readonly listeners = new Set<(response: QqSdkResponse) => void>();
  private appId: string | null = null;
  private pending: PendingLogin | null = null;

  constructor(
    private readonly authorizeUrl: string = defaultQqAuthorizeUrl,
    private readonly host: QqLoginHost = browserQqLoginHost(),
  ) {}

  setIsPermissionGranted(): Promise<void> {
    return Promise.resolve();
  }

  registerApp(appId: string): Promise<void> {
    this.appId = appId;
    return Promise.resolve();
  }

  /** The web login needs no QQ app, only a browser that can open the login window. */
  isQqInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  login(scope: readonly string[]): Promise<void> {
    if (this.appId === null) return Promise.reject(new Error('QQ login was started before the app was registered.'));
    // A new login replaces one that is still open; the old window's answer no longer counts.
    this.pending?.stop();
    const state = this.host.randomText();
    const url = new URL(this.authorizeUrl);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('client_id', this.appId);
    url.searchParams.set('redirect_uri', this.host.callbackUrl);
    url.searchParams.set('state', state);
    url.searchParams.set('scope', scope.map(webScope).join(','));
    url.searchParams.set('display', 'mobile');
    const loginWindow = this.host.open(url.href);
    if (loginWindow === null) return Promise.reject(new Error('QQ login window could not be opened: the browser blocked the pop-up.'));

    let closedSeen = false;
    const stopListening = this.host.onMessage((message) => {
      if (message.origin !== this.host.origin || message.source !== loginWindow) return;
      const data = message.data;
      if (typeof data !== 'object' || data === null) return;
      const fields = data as Record<string, unknown>;
      if (fields.type !== qqCallbackMessageType || fields.state !== state) return;
      finish(loginResult(fields));
    });
    const stopPolling = this.host.every(closedPollMs, () => {
      if (!loginWindow.closed) return;
      // The callback page posts and then closes itself; its message may still be on its way.
      if (!closedSeen) {
        closedSeen = true;
        return;
      }
      finish({ kind: 'login', ret: qqRetCanceled, openid: null, accessToken: null });
    });
    const pending: PendingLogin = {
      state,
      window: loginWindow,
      stop: () => {
        stopListening();
        stopPolling();
        if (this.pending === pending) this.pending = null;
      },
    };
    const finish = (response: QqLoginResponse): void => {
      pending.stop();
      if (!loginWindow.closed) loginWindow.close();
      for (const listener of [...this.listeners]) listener(response);
    };
    this.pending = pending;
    return Promise.resolve();
  }

  onResponse(listener: (response: QqSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The mobile SDK's user-info API is called get_user_info on the web. */
function webScope(scope: string): string {
  return scope === 'get_simple_userinfo' ? 'get_user_info' : scope;
}

function loginResult(fields: Record<string, unknown>): QqLoginResponse {
  const accessToken = textField(fields, 'access_token');
  const openid = textField(fields, 'openid');
  if (textField(fields, 'error') !== null) return { kind: 'login', ret: retFailed, openid, accessToken };
  return { kind: 'login', ret: accessToken !== null && openid !== null ? 0 : retFailed, openid, accessToken };
}
