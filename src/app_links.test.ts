import { appLinkIntentFilter, isLinkPath, linkHosts } from './app_links';

test.each([
  ['vocamora.com', ['vocamora.com', 'www.vocamora.com']],
  ['staging.vocamora.com', ['staging.vocamora.com', 'www.staging.vocamora.com']],
  ['www.vocamora.com', ['www.vocamora.com']],
])('links for %s come for %j', (host, hosts) => {
  expect(linkHosts(host)).toEqual(hosts);
});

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
