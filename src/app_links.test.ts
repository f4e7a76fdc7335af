/*
 * Checks the link rules piece by piece, hosts and paths first, then the two functions that combine
 * them: the Android filter and the refusal text for a whole address.
 */
import { appLinkIntentFilter, isLinkPath, linkHosts, linkRefusal } from './app_links';

test.each([
  ['vocamora.com', ['vocamora.com', 'www.vocamora.com']],
  ['staging.vocamora.com', ['staging.vocamora.com', 'www.staging.vocamora.com']],
  ['www.vocamora.com', ['www.vocamora.com']],
])('links for %s come for %j', (host, hosts) => {
  expect(linkHosts(host)).toEqual(hosts);
});

// Matching is case-sensitive and anchored at the start: "/app" lacks the prefix's final slash, and
// "/files/app/x.pdf" only contains it.
test.each([
  ['/app/', true],
  ['/app/grammartop.php', true],
  ['/startapp.php', true],
  ['/', false],
  ['/app', false],
  ['/App/index.php', false],
  ['/startapp.php/x', false],
  ['/files/app/x.pdf', false],
])('the path %s is a page the app opens: %p', (pathname, opens) => {
  expect(isLinkPath(pathname)).toBe(opens);
});

test('the intent filter is https only, with every host and path of the rules', () => {
  // A www host gets no second www entry, hence one host here; toEqual also fixes the order of the
  // data elements.
  expect(appLinkIntentFilter('https://www.vocamora.com')).toEqual({
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { scheme: 'https' },
      { host: 'www.vocamora.com' },
      { path: '/startapp.php' },
      { pathPrefix: '/app/' },
    ],
  });
});

/**
 * URL reports a scheme's default port as '', so the service's port is empty too.
 */
const SERVICE = { protocol: 'https:', hostname: 'vocamora.com', port: '' };

// Each refused address breaks one rule only, because linkRefusal returns at the first that fails.
test.each([
  ['https://vocamora.com/app/grammartop.php?level=1', null],
  ['https://www.vocamora.com/startapp.php', null],
  ['http://vocamora.com/app/', 'it is http, not https'],
  ['https://example.org/app/', 'its host is not vocamora.com or www.vocamora.com'],
  ['https://vocamora.com:8443/app/', "its port is not the service's (none)"],
  ['https://someone@vocamora.com/app/', 'it has a user name before the host'],
  ['https://vocamora.com/files/x.pdf', 'its path /files/x.pdf is outside /startapp.php and /app/…'],
])('a link to %s: %p', (address, refusal) => {
  expect(linkRefusal(new URL(address), SERVICE)).toBe(refusal);
});
