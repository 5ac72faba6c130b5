import type { Clock } from '../platform/clock';
import { qqRetCanceled, type QqLoginResponse, type QqSdk } from '../platform/qqSdk';
import { AuthUnavailableException } from './authService';
import type { QqNativeTokens } from './socialTokens';

/** How long start-up lets the QQ app take to answer a login. */
export const qqLoginResponseTimeoutMs = 30_000;

/** The text trimmed, or null when nothing is left. */
export function trimToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Gets a QQ open id and access token through the QQ SDK. */
export class TencentQqCredentialProvider {
  constructor(
    /** The QQ Connect application id, "QQ_CONNECT_APP_ID". */
    readonly appId: string,
    /** The universal link for iOS, "QQ_UNIVERSAL_LINK"; empty when there is none. */
    readonly universalLink: string,
    private readonly sdk: QqSdk,
    /** How long to wait for the login response, in milliseconds. */
    readonly timeoutMs: number,
    private readonly clock: Clock,
  ) {}

  async signIn(): Promise<QqNativeTokens> {
    const appId = this.appId.trim();
    if (appId === '') throw new AuthUnavailableException('QQ login is missing QQ_CONNECT_APP_ID.');
    await this.sdk.setIsPermissionGranted(true);
    await this.sdk.registerApp(appId, trimToNull(this.universalLink));
    if ((await this.sdk.isQqInstalled()) !== true) throw new AuthUnavailableException('QQ is not installed or is too old for QQ login.');
    const response = await this._loginResponse();
    if (response.ret === qqRetCanceled) throw new AuthUnavailableException('QQ login was canceled.');
    const openid = response.openid?.trim() ?? '';
    const accessToken = response.accessToken?.trim() ?? '';
    if (response.ret !== 0 || openid === '' || accessToken === '') throw new AuthUnavailableException('QQ login did not return required credentials.');
    return { openid, accessToken };
  }

  /**
   * The first login response after the login starts. The listener is attached before the login
   * starts (an answer cannot slip past it) and always removed before this returns or fails.
   */
  private async _loginResponse(): Promise<QqLoginResponse> {
    let settle: { resolve: (response: QqLoginResponse) => void; reject: (error: Error) => void } | null = null;
    const result = new Promise<QqLoginResponse>((resolve, reject) => (settle = { resolve, reject }));
    let complete = false;
    const finish = (outcome: () => void): void => {
      if (complete) return;
      complete = true;
      outcome();
    };
    const stopListening = this.sdk.onResponse((response) => {
      if (response.kind === 'login') finish(() => settle?.resolve(response));
    });
    let timer: { cancel(): void } | null = null;
    try {
      await this.sdk.login(['get_simple_userinfo']);
      timer = this.clock.setTimeout(
        () => finish(() => settle?.reject(new AuthUnavailableException('QQ login did not return a response.'))),
        this.timeoutMs,
      );
      return await result;
    } finally {
      timer?.cancel();
      stopListening();
    }
  }
}
