/*
 * Checks which message key each failure code or HTTP status leads to.
 */
import { failureKey } from './load_errors';

// The last four codes are not in the lookup map, so they take its default.
test.each([
  [-7, 'access_denied'],
  [-10, 'access_denied'],
  [-102, 'access_denied'],
  [-11, 'ssl_error'],
  [-8, 'timeout'],
  [-2, 'no_internet'],
  [-6, 'no_internet'],
  [-1, 'no_internet'],
  [-16, 'no_internet'],
])('network error code %d shows %s', (code, key) => {
  expect(failureKey({ kind: 'network', code })).toBe(key);
});

// 499 and 500 stand on either side of the server-error limit.
test.each([
  [403, 'access_denied'],
  [451, 'access_denied'],
  [404, 'no_internet'],
  [400, 'no_internet'],
  [499, 'no_internet'],
  [-1, 'no_internet'],
  [500, 'server_error'],
  [503, 'server_error'],
  [599, 'server_error'],
])('HTTP status %d shows %s', (status, key) => {
  expect(failureKey({ kind: 'http', status })).toBe(key);
});
