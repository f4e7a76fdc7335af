import { serviceBase } from './config';
import { routeFor } from './routing';
import { MAX_ADDRESS_LENGTH, readAddress } from './service';

const route = (text: string | undefined) => routeFor(text === undefined ? null : readAddress(text));

test.each([
  ['viber://chat?number=1', 'app'],
  ['VIBER://chat?number=1', 'app'],
  ['bankapp://pay', 'app'],
  ['bank:transfer', 'app'],
  [undefined, 'cancel'],
  [`${serviceBase}/app/grammartop.php`, 'inside'],
  [`${serviceBase.replace('https:', 'http:')}/app/index.php`, 'external'],
  ['https://bank.example/', 'external'],
  ['mailto:someone@example.org', 'external'],
  ['javascript:alert(1)', 'external'],
  ['not an address', 'external'],
])('%s goes to %s', (url, expected) => {
  expect(route(url)).toBe(expected);
});

test.each([
  [`${serviceBase}/app/index.php?q=`, 'inside'],
  ['viber://chat?text=', 'app'],
])('%s with a long tail is dropped once it passes the limit', (start, below) => {
  const at = (length: number) => start + 'a'.repeat(length - start.length);
  expect(route(at(MAX_ADDRESS_LENGTH))).toBe(below);
  expect(route(at(MAX_ADDRESS_LENGTH + 1))).toBe('cancel');
});
