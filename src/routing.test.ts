/*
 * Tables of address texts, each read by readAddress and then routed as a page navigation or as a
 * frame's. An undefined text reaches the router as null, a navigation without an address.
 */
import { serviceBase } from './config';
import { frameRouteFor, routeFor } from './routing';
import { MAX_ADDRESS_LENGTH, readAddress } from './service';

const route = (text: string | undefined) => routeFor(text === undefined ? null : readAddress(text));
const frameRoute = (text: string | undefined, gesture: boolean) =>
  frameRouteFor(text === undefined ? null : readAddress(text), gesture);

test.each([
  ['viber://chat?number=1', 'app'],
  ['VIBER://chat?number=1', 'app'],
  ['bankapp://pay', 'app'],
  ['bank:transfer', 'app'],
  [undefined, 'cancel'],
  [`${serviceBase}/app/grammartop.php`, 'inside'],
  [`${serviceBase.replace('https:', 'http:')}/app/index.php`, 'external'],
  [`${serviceBase}:8443/app/index.php`, 'external'],
  ['https://bank.example/', 'external'],
  ['mailto:someone@example.org', 'external'],
  ['javascript:alert(1)', 'external'],
  ['not an address', 'external'],
])('%s goes to %s', (url, expected) => {
  // The host alone does not make a service page: the same host over http or on port 8443 goes
  // outside.
  expect(route(url)).toBe(expected);
});

test.each([
  [`${serviceBase}/app/index.php?q=`, 'inside'],
  ['viber://chat?text=', 'app'],
])('%s with a long tail is dropped once it passes the limit', (start, below) => {
  // Pads to an exact total length, so the two checks sit on either side of the limit; one
  // character more and readAddress gives null, which overrides even an app's scheme.
  const at = (length: number) => start + 'a'.repeat(length - start.length);
  expect(route(at(MAX_ADDRESS_LENGTH))).toBe(below);
  expect(route(at(MAX_ADDRESS_LENGTH + 1))).toBe('cancel');
});

// A frame is not the page: its web pages stay in it, and it leaves the web view only after a tap.
test.each([
  ['viber://chat?number=1', 'cancel', 'app'],
  ['bankapp://pay', 'cancel', 'app'],
  ['mailto:someone@example.org', 'cancel', 'external'],
  ['javascript:alert(1)', 'cancel', 'external'],
  ['https://evil.example/', 'frame', 'frame'],
  ['http://evil.example/', 'frame', 'frame'],
  [`${serviceBase}/app/grammartop.php`, 'frame', 'frame'],
  [undefined, 'cancel', 'cancel'],
])('a frame asking for %s: %s without a tap, %s with one', (url, withoutTap, withTap) => {
  // Only the gesture differs between the calls, so a web page must give 'frame' twice.
  expect(frameRoute(url, false)).toBe(withoutTap);
  expect(frameRoute(url, true)).toBe(withTap);
});
