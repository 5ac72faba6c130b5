import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

/** Whether the backend answered (and refused), or could not be reached at all. */
export type AuthFailureKind = 'server' | 'network';

/**
 * A failure of the account backend, with everything the screens need in its text: the server's
 * message, its error code and HTTP status ("Invalid login credentials (code: invalid_credentials,
 * status: 400)"), or, when the server was not reached, "Network error: " and what the transport
 * said. The client library's own error stays available as `cause`.
 */
export class AuthBackendException extends Error {
  readonly kind: AuthFailureKind;
  /** What the server (or the transport) said, e.g. "Invalid login credentials". */
  readonly serverMessage: string;
  /** The server's error code, e.g. "invalid_credentials"; null when it gave none. */
  readonly code: string | null;
  /** The HTTP status, e.g. 400; null when there was no answer. */
  readonly status: number | null;

  constructor(fields: { kind: AuthFailureKind; serverMessage: string; code: string | null; status: number | null; cause?: unknown }) {
    super(describe(fields), { cause: fields.cause });
    this.name = 'AuthBackendException';
    this.kind = fields.kind;
    this.serverMessage = fields.serverMessage;
    this.code = fields.code;
    this.status = fields.status;
  }
}

function describe(fields: { kind: AuthFailureKind; serverMessage: string; code: string | null; status: number | null }): string {
  if (fields.kind === 'network') return `Network error: ${fields.serverMessage}`;
  const details = [fields.code === null ? null : `code: ${fields.code}`, fields.status === null ? null : `status: ${fields.status}`].filter(
    (part) => part !== null,
  );
  return details.length === 0 ? fields.serverMessage : `${fields.serverMessage} (${details.join(', ')})`;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The error to raise for a failure of the auth client: its errors become `AuthBackendException`,
 * anything else (a programming fault, say) is passed on unchanged.
 */
export function authFailure(error: unknown): unknown {
  if (!isAuthError(error)) return error;
  // The client reports an unreachable server as a retryable failure without a status.
  if (isAuthRetryableFetchError(error) && (error.status === 0 || error.status === undefined)) {
    return new AuthBackendException({ kind: 'network', serverMessage: error.message, code: null, status: null, cause: error });
  }
  return new AuthBackendException({
    kind: 'server',
    serverMessage: error.message,
    code: textOrNull(error.code),
    status: typeof error.status === 'number' && error.status > 0 ? error.status : null,
    cause: error,
  });
}

/** The error to raise for a failed database call: the body's message and code, and the status (0: not reached). */
export function databaseFailure(error: { readonly message?: unknown; readonly code?: unknown }, status: number): AuthBackendException {
  const message = textOrNull(error.message) ?? 'Database request failed';
  if (status === 0) return new AuthBackendException({ kind: 'network', serverMessage: message, code: null, status: null, cause: error });
  return new AuthBackendException({ kind: 'server', serverMessage: message, code: textOrNull(error.code), status, cause: error });
}
