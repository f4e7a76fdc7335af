// `npm run preview -- --service URL`: the app showing a developer's own pages through the proxy.
import {
  eventually,
  expectPage,
  expectSelectedTab,
  openApp,
  openTab,
  screenshot,
  previewOfOwnService,
  tabLabels,
  WHEN_BRIDGE_READY,
} from './harness';

/** A developer's service: a start page that sends a two-tab menu, and one more page. */
const PAGES: Record<string, string> = {
  '/startapp.php': `<!doctype html><meta charset="utf-8" /><h1>My start page</h1>
    <p id="status"></p>
    <script>
      ${WHEN_BRIDGE_READY}
      whenReady()
        .then((vocamora) =>
          vocamora.callHandler('update_menu', [
            { label: 'Home', url: location.origin + '/startapp.php' },
            { label: 'Lessons', url: location.origin + '/lessons/vocabulary.php' },
          ]),
        )
        .then((reply) => (document.getElementById('status').textContent = 'Menu: ' + reply.status));
    </script>`,
  '/lessons/vocabulary.php': '<!doctype html><meta charset="utf-8" /><h1>My lessons</h1>',
};

/**
 * One Host header for each request the service receives, in order of arrival. A request without
 * the header is kept as undefined, so it would show in the comparison below.
 */
const hosts: (string | undefined)[] = [];

const ownService = previewOfOwnService((request, response) => {
  hosts.push(request.headers.host);
  // `request.url` holds only path and query, so parsing needs a base, whose host is not used.
  // Looking up the pathname alone means `/startapp.php?lang=en` still finds `/startapp.php`; a
  // path without an entry gives undefined and so the 404.
  const page = PAGES[new URL(request.url ?? '/', 'http://service').pathname];
  response.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html' });
  response.end(page ?? '<!doctype html><h1>Not here</h1>');
});

test('the app shows the service pages, takes their menu and follows their links', async () => {
  const preview = ownService.preview();
  const app = await openApp(preview);
  const start = await expectPage(app, 'My start page');
  // The service listens on a port of its own, yet its page must be on the preview's origin.
  expect(start.origin).toBe(new URL(preview.url).origin);
  await app.frame.getByText('Menu: ok').waitFor();
  await eventually(async () => expect(await tabLabels(app.page)).toEqual(['Home', 'Lessons']));
  const port = ownService.servicePort();
  expect(hosts.length).toBeGreaterThan(0);
  // The set folds repeated requests into one entry. A single request that named the preview's
  // address, or no host, would add a second entry and fail.
  expect(new Set(hosts)).toEqual(new Set([`127.0.0.1:${port}`]));
  expect(await app.page.locator('#showing').textContent()).toBe(
    `Showing: http://127.0.0.1:${port}`,
  );

  await openTab(app, 'Lessons', 'My lessons');
  await expectSelectedTab(app.page, 1, 2);
  await screenshot(app.page, 'own-service');
  await app.context.close();
});
