import { serviceBase } from './config';
import { routeFor } from './routing';

test.each([
  ['viber://chat?number=1', 'app'],
  ['bankapp://pay', 'app'],
  ['bank:transfer', 'app'],
  [undefined, 'cancel'],
  [`${serviceBase}/app/grammartop.php`, 'inside'],
  [`${serviceBase.replace('https:', 'http:')}/app/index.php`, 'external'],
  ['https://bank.example/', 'external'],
  ['mailto:someone@example.org', 'external'],
  ['javascript:alert(1)', 'external'],
])('%s goes to %s', (url, route) => {
  expect(routeFor(url)).toBe(route);
});
