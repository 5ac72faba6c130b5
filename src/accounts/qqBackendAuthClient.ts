import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/httpClient';
import { AuthUnavailableException } from './authService';
import { withTimeout } from './timeout';

/** The path of the QQ session exchange below the API base URL. */
export const qqSessionPath = '/api/v1/yomiro-zarev/auth/qq/session';

/** How long the exchange request may take, answer body included. */
export const qqSessionRequestTimeoutMs = 20_000;

/** The trimmed "error" member of a JSON object body, or null for anything else; never fails. */
export function backendError(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const error = (value as Record<string, unknown>).error;
    if (typeof error !== 'string') return null;
    const trimmed = error.trim();
    return trimmed === '' ? null : trimmed;
  } catch {
    return null;
  }
}

/** Exchanges QQ credentials for a refresh token of the account backend, at the app's own API. */
export class QqBackendAuthClient {
  constructor(
    /** Base URL of the app's API, "YOMIRO_ZAREV_API_BASE_URL", e.g. "https://api.example.com/". */
    readonly apiBaseUrl: string,
    private readonly http: HttpClient,
    private readonly clock: Clock,
  ) {}

  /** Gives the refresh token of a session for the account the server assigns to this QQ identity. */
  async createSession(accessToken: string, openid: string): Promise<string> {
    const url = this._sessionUri();
    const body = JSON.stringify({ openid, access_token: accessToken });
    const abort = new AbortController();
    const exchange = async (): Promise<{ status: number; text: string }> => {
      const response = await this.http.send({
        method: 'POST',
        url: url.href,
        headers: { 'content-type': 'application/json' },
        body,
        signal: abort.signal,
      });
      return { status: response.status, text: await response.text() };
    };
    const { status, text } = await withTimeout(exchange(), qqSessionRequestTimeoutMs, this.clock, 'QQ session exchange', () => abort.abort());
    if (status < 200 || status > 299) {
      const error = backendError(text);
      throw new AuthUnavailableException(`QQ backend session exchange failed: ${status}${error === null ? '' : ` ${error}`}`);
    }
    const decoded: unknown = JSON.parse(text);
    const answer = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
    const refreshToken = answer.refresh_token;
    // Anything but a text (a number, say) is as good as no token.
    const trimmed = typeof refreshToken === 'string' ? refreshToken.trim() : '';
    if (trimmed === '') throw new AuthUnavailableException('QQ backend did not return a refresh token.');
    return trimmed;
  }

  /** The exchange's address: the base URL without its trailing slashes, then the path. */
  private _sessionUri(): URL {
    const base = this.apiBaseUrl.trim().replace(/\/+$/, '');
    if (base === '') throw new AuthUnavailableException('QQ backend is missing YOMIRO_ZAREV_API_BASE_URL.');
    return new URL(`${base}${qqSessionPath}`);
  }
}
