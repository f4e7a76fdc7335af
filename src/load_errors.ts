// What the no-connection view says after a failed main-document load.

export type LoadFailure =
  /** The web view could not load: an Android WebViewClient error code. */
  | { kind: 'network'; code: number }
  /** The server answered with an error status (-1 when absent). */
  | { kind: 'http'; status: number };

export type FailureKey = 'no_internet' | 'access_denied' | 'server_error' | 'timeout' | 'ssl_error';

const ERROR_IO = -7;
const ERROR_TIMEOUT = -8;
const ERROR_UNSUPPORTED_SCHEME = -10;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_BLOCKED = -102; // reported by some web view versions for blocked addresses

const NETWORK_KEYS: ReadonlyMap<number, FailureKey> = new Map([
  [ERROR_IO, 'access_denied'],
  [ERROR_UNSUPPORTED_SCHEME, 'access_denied'],
  [ERROR_BLOCKED, 'access_denied'],
  [ERROR_FAILED_SSL_HANDSHAKE, 'ssl_error'],
  [ERROR_TIMEOUT, 'timeout'],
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
