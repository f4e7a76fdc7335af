// What the no-connection view says after a failed main-document load.

type LoadFailure =
  /** The web view could not load: an Android WebViewClient error code. */
  | { kind: 'network'; code: number }
  /** The server answered with an error status (-1 when absent). */
  | { kind: 'http'; status: number };

type FailureKey = 'no_internet' | 'access_denied' | 'server_error' | 'timeout' | 'ssl_error';

/** Android WebViewClient error codes that the app tells apart or reports itself. */
export const WEB_VIEW_ERROR = {
  HOST_LOOKUP: -2,
  IO: -7,
  TIMEOUT: -8,
  UNSUPPORTED_SCHEME: -10,
  FAILED_SSL_HANDSHAKE: -11,
  /** Reported by some web view versions for blocked addresses. */
  BLOCKED: -102,
} as const;

const NETWORK_KEYS: ReadonlyMap<number, FailureKey> = new Map([
  [WEB_VIEW_ERROR.IO, 'access_denied'],
  [WEB_VIEW_ERROR.UNSUPPORTED_SCHEME, 'access_denied'],
  [WEB_VIEW_ERROR.BLOCKED, 'access_denied'],
  [WEB_VIEW_ERROR.FAILED_SSL_HANDSHAKE, 'ssl_error'],
  [WEB_VIEW_ERROR.TIMEOUT, 'timeout'],
]);

const FORBIDDEN = 403;
const UNAVAILABLE_FOR_LEGAL_REASONS = 451;
const FIRST_SERVER_ERROR = 500;

export function failureKey(failure: LoadFailure): FailureKey {
  if (failure.kind === 'network') return NETWORK_KEYS.get(failure.code) ?? 'no_internet';
  if (failure.status === FORBIDDEN || failure.status === UNAVAILABLE_FOR_LEGAL_REASONS) {
    return 'access_denied';
  }
  return failure.status >= FIRST_SERVER_ERROR ? 'server_error' : 'no_internet';
}
