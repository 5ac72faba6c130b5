/** The Tencent QQ SDK: registration, the login call and the stream of its responses. */

/** The outcome of a login, as the SDK reports it on its response stream. */
export interface QqLoginResponse {
  readonly kind: 'login';
  /** 0 success, -2 cancelled by the user, anything else a failure. */
  readonly ret: number;
  readonly openid: string | null;
  readonly accessToken: string | null;
}

/** Responses of other SDK operations (sharing and so on) travel on the same stream. */
export interface QqOtherResponse {
  readonly kind: 'other';
}

export type QqSdkResponse = QqLoginResponse | QqOtherResponse;

/** The QQ answer code for a login the user cancelled. */
export const qqRetCanceled = -2;

export interface QqSdk {
  /** Tells the SDK whether the user accepted its privacy terms; it starts only after true. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string | null): Promise<void>;
  /** Whether a QQ that can log in is available. */
  isQqInstalled(): Promise<boolean>;
  /** Starts a login; returns before the outcome, which arrives on the response stream. */
  login(scope: readonly string[]): Promise<void>;
  /** Listens to the response stream; the result stops listening. */
  onResponse(listener: (response: QqSdkResponse) => void): () => void;
}
