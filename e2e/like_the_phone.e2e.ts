// `npm run preview -- --service URL` shows a developer's service as the phone would: its own
// absolute addresses and redirects stay inside, addresses the frame cannot show open beside it,
// loads show the white layer and a moving strip, and failures of the service are told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  eventually,
  expectPage,
  expectSelectedTab,
  frameUrl,
  tabOpenedBy,
  openApp,
  openTab,
  pressBack,
  screenshot,
  previewOfOwnService,
  startPreview,
  tabLabels,
  timeline,
  WHEN_BRIDGE_READY,
  type App,
  type Preview,
} from './harness';

const NO_INTERNET = 'No internet connection. Please check your Wi-Fi or mobile data.';

/** How long the start page waits before it answers, when a test asks for a slow start. */
const SLOW_START_MS = 1500;

/**
 * answer() reads this on each request for /startapp.php, so a test has to set it before it opens
 * the app. The afterEach below puts it back to 0, so one test's slow start does not carry over to
 * the next.
 */
let startDelay = 0;
/** When the service sent each page's first byte, by path (epoch ms). */
const answered = new Map<string, number>();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page with a heading; `body` may use ORIGIN, the address the service knows itself by. */
function page(heading: string, body = ''): string {
  // The heading goes into the h1 that expectPage compares as a whole text, so two pages with the
  // same heading could not be told apart by it. Both arguments go in as raw HTML, and placeholders
  // stay as they are until answer() fills them.
  return `<!doctype html><meta charset="utf-8" /><title>${heading}</title><h1>${heading}</h1>${body}`;
}

/**
 * The script builds the menu addresses from location.origin, so they carry the host the page is
 * shown under, not the service's own. The reply's status ends up in the paragraph as "Menu: ok",
 * which openOnLocalhost waits for. The order of the menu gives the tab indexes the tests use: Home
 * 0, Words 1, Rules 2, Practice 3, More 4.
 */
const START = page(
  'Service start',
  `<p id="status"></p>
  <script>const MESSAGES = ${JSON.stringify({ no_internet: NO_INTERNET, retry: 'Try Again' })};</script>
  <p><a href="ORIGIN/app/vocabularytop.php">Words, absolute</a></p>
  <p><a href="/go/first.php">Grammar, by an absolute redirect</a></p>
  <p><a href="/go/second.php">Practice, by a relative redirect</a></p>
  <p><a href="/go/third.php">Away, by a redirect to another site</a></p>
  <p><a href="/go/fourth.php">Lessons, by a redirect to a subdomain</a></p>
  <p><a id="subdomain" href="#">Lessons on a subdomain</a></p>
  <p><a id="other-port" href="#">Lessons on another port</a></p>
  <p><a href="/app/slow.php">A slow page</a></p>
  <script>
    const lessons = location.protocol + '//lessons.' + location.host + '/app/readtop.php';
    document.getElementById('subdomain').href = lessons;
    document.getElementById('other-port').href =
      'http://' + location.hostname + ':' + new URL('ORIGIN').port + '/app/readtop.php';
    ${WHEN_BRIDGE_READY}
    whenReady()
      .then((vocamora) =>
        vocamora.callHandler('update_menu', {
          menu: [
            ['Home', '/startapp.php'],
            ['Words', '/app/vocabularytop.php'],
            ['Rules', '/app/grammartop.php'],
            ['Practice', '/app/practicetop.php'],
            ['More', '/app/moretop.php'],
          ].map(([label, path]) => ({ label, url: location.origin + path })),
          messages: MESSAGES,
        }),
      )
      .then((reply) => (document.getElementById('status').textContent = 'Menu: ' + reply.status));
  </script>`,
);

const PAGES: Record<string, string> = {
  '/app/vocabularytop.php': page('Service words'),
  '/app/grammartop.php': page('Service rules'),
  '/app/practicetop.php': page('Service practice'),
  '/app/moretop.php': page('Service more'),
  '/app/readtop.php': page('Service reading'),
};

/** Where the service's redirects go; ORIGIN is the service's own address. */
const REDIRECTS: Record<string, string> = {
  '/go/first.php': 'ORIGIN/app/grammartop.php?level=1',
  '/go/second.php': '/app/practicetop.php',
  '/go/third.php': 'https://example.org/elsewhere',
  '/go/fourth.php': 'http://lessons.localhost:PREVIEW_PORT/app/readtop.php',
};

/** Sends a page in three parts with pauses, and a picture that takes as long. */
async function sendSlowPage(response: http.ServerResponse): Promise<void> {
  // The pauses add up: 400 ms before the headers, 700 ms before the heading, then 700 ms for the
  // picture, which the browser can ask for only once the last part has come. The whole load
  // therefore takes at least about 1.8 seconds, and the heading cannot be seen before 1.1 seconds.
  await wait(400);
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.write(`<!doctype html><meta charset="utf-8" /><title>Slow</title>${' '.repeat(2048)}`);
  await wait(700);
  response.end('<h1>Service slow page</h1><img src="/slow-picture.svg" alt="" />');
}

/**
 * Both ports are 0 until beforeAll has run. Code that needs them must read them when a request or
 * a test runs, not while the file is being loaded.
 */
let previewPort = 0;
let servicePort = 0;

async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  // The base is there only because request.url is a path without a host. Taking the pathname drops
  // the query, so /startapp.php?v=2&pl=app&lang=en still matches '/startapp.php'.
  const { pathname } = new URL(request.url ?? '/', 'http://service');
  const origin = `http://${request.headers.host}`;
  const fill = (text: string) =>
    text.replaceAll('ORIGIN', origin).replaceAll('PREVIEW_PORT', String(previewPort));
  // The delay comes before the time is noted, so the recorded time is when the answer begins, not
  // when the request came in. The slow start test depends on this order. A second request for the
  // same path overwrites the first time.
  if (pathname === '/startapp.php') await wait(startDelay);
  answered.set(pathname, Date.now());
  if (pathname === '/app/broken.php') {
    // Closing the socket without sending any response makes the preview's own request fail, which
    // is the broken connection the failure test needs.
    request.socket.destroy();
    return;
  }
  if (pathname === '/app/slow.php') {
    await sendSlowPage(response);
    return;
  }
  if (pathname === '/slow-picture.svg') {
    await wait(700);
    response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
    return;
  }
  const redirect = REDIRECTS[pathname];
  if (redirect !== undefined) {
    response.writeHead(302, { Location: fill(redirect) });
    response.end();
    return;
  }
  const body = pathname === '/startapp.php' ? START : PAGES[pathname];
  // An unknown path gets a 404 that still has a page with a heading, so a wrong link shows up as
  // "Not here" in a failed heading check.
  response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html' });
  response.end(fill(body ?? page('Not here')));
}

const ownService = previewOfOwnService((request, response) => void answer(request, response));
let preview: Preview;
let app: App;

// previewOfOwnService registered its own beforeAll when it was called above, and Jest runs these
// hooks in the order they were registered. By now the service listens and the preview has started;
// any earlier, preview() would throw.
beforeAll(() => {
  servicePort = ownService.servicePort();
  preview = ownService.preview();
  previewPort = Number(new URL(preview.url).port);
});

afterEach(async () => {
  startDelay = 0;
  await app?.context.close();
});

/**
 * The app at http://localhost:<port>/, so that the service's host has subdomains (Chromium takes
 * every *.localhost name for this machine); the service itself is at 127.0.0.1.
 */
async function openOnLocalhost(): Promise<App> {
  // Only the address changes: the copy keeps the same browser and server, and the port stays as it
  // was.
  const opened = await openApp({ ...preview, url: preview.url.replace('127.0.0.1', 'localhost') });
  await expectPage(opened, 'Service start');
  // The menu's reply and the five tabs are waited for separately, so that a test does not click or
  // check a tab before the bar is there.
  await opened.frame.getByText('Menu: ok').waitFor();
  await eventually(async () => expect(await tabLabels(opened.page)).toHaveLength(5));
  return opened;
}

const SERVICE_SHOWN = 'http://localhost:';

test('a link to the service own address stays inside and selects its tab', async () => {
  app = await openOnLocalhost();
  await app.frame.getByRole('link', { name: 'Words, absolute' }).click();
  const shown = await expectPage(app, 'Service words');
  // The link holds the service's own address, yet the frame must end up at the preview's host and
  // port with the same path.
  expect(shown.href).toBe(`${SERVICE_SHOWN}${previewPort}/app/vocabularytop.php`);
  await expectSelectedTab(app.page, 1);
  expect(await app.page.getByText(NO_INTERNET).count()).toBe(0);
});

// The last column is the tab's index from 0. The first case ends at an address with ?level=1,
// while the menu's address for Rules has no query, so it also checks that the query does not keep
// tab 2 from being selected.
test.each([
  ['Grammar, by an absolute redirect', 'Service rules', '/app/grammartop.php?level=1', 2],
  ['Practice, by a relative redirect', 'Service practice', '/app/practicetop.php', 3],
])(
  '"%s" stays inside, and the tab follows the address it ends at',
  async (link, heading, address, tab) => {
    app = await openOnLocalhost();
    await app.frame.getByRole('link', { name: link }).click();
    const shown = await expectPage(app, heading);
    expect(shown.href).toBe(`${SERVICE_SHOWN}${previewPort}${address}`);
    await expectSelectedTab(app.page, tab);
    await screenshot(app.page, `redirect-tab-${tab}`);
    // The web view's history is there: back returns to the start page.
    await pressBack(app.page);
    await expectPage(app, 'Service start');
  },
);

test('a redirect to another site opens in a browser tab and the frame stays where it was', async () => {
  app = await openOnLocalhost();
  // The stub must be in place before the click. It is set on the context, not the page, so it also
  // covers the new browser tab; without it the request would go to the proxy that drops every
  // connection.
  await app.context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Another site</h1>' }),
  );
  const before = await frameUrl(app.page);
  const opened = await tabOpenedBy(
    app,
    app.frame.getByRole('link', { name: 'Away, by a redirect to another site' }),
  );
  expect(opened.url()).toBe('https://example.org/elsewhere');
  await expectSelectedTab(app.page, 4);
  expect(await frameUrl(app.page)).toBe(before);
  await expectPage(app, 'Service start');
  expect(await app.page.getByText(NO_INTERNET).count()).toBe(0);
});

/** The service's reading page on a subdomain of the preview's host. */
const onSubdomain = () => `http://lessons.localhost:${previewPort}/app/readtop.php`;

// The table holds the function, not its result, because it is built while the file loads, when
// previewPort is still 0. The test calls it once the real port is known.
test.each([
  ['Lessons on a subdomain', onSubdomain],
  ['Lessons, by a redirect to a subdomain', onSubdomain],
])('"%s" opens outside the preview with a note, the frame stays', async (link, address) => {
  app = await openOnLocalhost();
  const before = await frameUrl(app.page);
  const opened = await tabOpenedBy(app, app.frame.getByRole('link', { name: link, exact: true }));
  expect(opened.url()).toBe(address());
  expect(await opened.locator('h1').textContent()).toBe('Service reading');
  await app.page.getByText(`opened outside the preview: ${address()}`).waitFor();
  await expectSelectedTab(app.page, 3);
  expect(await frameUrl(app.page)).toBe(before);
  expect(await app.page.getByText(NO_INTERNET).count()).toBe(0);
  // The default selector would picture just the app's root element; this one takes the .preview
  // element instead.
  await screenshot(app.page, 'opened-outside', '.preview');
});

// The service's host on another port is another site, as on the phone: it opens as any other
// site does, in a browser tab, with no note that the app would have kept it inside.
test('"Lessons on another port" opens as another site, and the frame stays', async () => {
  app = await openOnLocalhost();
  const before = await frameUrl(app.page);
  // The page builds this link from its own host name and the port in ORIGIN, so the host matches
  // the preview's and just the port differs.
  const address = `http://localhost:${servicePort}/app/readtop.php`;
  const opened = await tabOpenedBy(
    app,
    app.frame.getByRole('link', { name: 'Lessons on another port', exact: true }),
  );
  expect(opened.url()).toBe(address);
  await expectPage(app, 'Service start');
  expect(await frameUrl(app.page)).toBe(before);
  expect(await app.page.getByText('opened outside the preview').count()).toBe(0);
  expect(await app.page.getByText(NO_INTERNET).count()).toBe(0);
});

test('a slow start page keeps the white layer until its document begins', async () => {
  startDelay = SLOW_START_MS;
  app = await openOnLocalhost();
  const entries = await timeline(app.page);
  const layer = entries.filter((entry) => entry.what === 'loading-layer');
  const shownAt = layer.find((entry) => entry.value !== null)?.at;
  // The timeline can begin with a null from before the layer appeared, so the layer's end is the
  // first null after it was shown. If it was never shown, both times stay undefined and the checks
  // below fail.
  const goneAt = layer.find(
    (entry) => shownAt !== undefined && entry.at > shownAt && entry.value === null,
  )?.at;
  const began = answered.get('/startapp.php')!;
  expect(shownAt).toBeDefined();
  expect(goneAt).toBeDefined();
  // The browser's clock and Node's agree to a few milliseconds; the pause is 1.5 seconds.
  expect(goneAt! - shownAt!).toBeGreaterThan(SLOW_START_MS - 200);
  // If the answer began at 10000, the layer must go from 9950 up to, but not including, 11000.
  expect(goneAt!).toBeGreaterThanOrEqual(began - 50);
  expect(goneAt!).toBeLessThan(began + 1000);
});

test('a slow page moves the progress strip up in steps', async () => {
  app = await openOnLocalhost();
  // The observer starts before the click so that early steps are not missed. It runs in the app's
  // page, not in the frame, so it outlives the frame's change of document.
  await app.page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __strip: number[] }).__strip = seen;
    const note = () => {
      const strip = document.querySelector('#root [role="progressbar"][aria-valuenow]');
      const value = strip === null ? null : Number(strip.getAttribute('aria-valuenow'));
      // A missing strip and a repeated value are skipped, so the list holds one entry per change.
      if (value !== null && value !== seen.at(-1)) seen.push(value);
    };
    new MutationObserver(note).observe(document.getElementById('root')!, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  await app.frame.getByRole('link', { name: 'A slow page' }).click();
  await expectPage(app, 'Service slow page');
  // Once the strip is gone the load is over, and the list read next is complete.
  await eventually(async () =>
    expect(await app.page.locator('#root [role="progressbar"][aria-valuenow]').count()).toBe(0),
  );
  const seen = await app.page.evaluate(() => (window as unknown as { __strip: number[] }).__strip);
  const between = seen.filter((value) => value > 0 && value < 100);
  expect(new Set(between).size).toBeGreaterThanOrEqual(2);
  // Values of 0, 30, 60, 100 leave 30 and 60, which pass; 60 before 30 would differ from the
  // sorted copy. The comparison function is needed because a plain sort compares numbers as text
  // and puts 10 before 9.
  expect(between).toEqual([...between].sort((a, b) => a - b));
});

describe('a service that fails', () => {
  let errors: jest.SpyInstance;

  beforeEach(() => {
    // The preview server runs in the test's own process, so this spy catches the lines it writes
    // and keeps them out of the test output.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => errors.mockRestore());

  test('a broken connection is told in the terminal, and the app shows no connection', async () => {
    app = await openOnLocalhost();
    await openTab(app, 'More', 'Service more');
    await app.frame.locator('body').evaluate(() => window.location.assign('/app/broken.php'));
    await app.page.getByText(NO_INTERNET, { exact: true }).waitFor();
    // The browser asks again when a connection closes without an answer: each try is a line.
    const lines = errors.mock.calls.map((call) => String(call[0]));
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toMatch(
        /^preview: GET \/app\/broken\.php failed: (socket hang up|.*ECONNRESET)$/,
      );
    }
  });

  test('an unreachable service is told in the terminal, and the app shows no connection', async () => {
    // Listening on port 0 finds a free port, and closing the server again leaves nothing there to
    // accept a connection. The port has to be read before closing, since address() gives null
    // afterwards.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await startPreview({ service: `http://127.0.0.1:${port}` });
    try {
      app = await openApp(unreachable);
      // The start page never loads here, so no update_menu call has brought the service's
      // messages: the app shows this text by itself.
      await app.page.getByText(NO_INTERNET, { exact: true }).waitFor();
      const lines = errors.mock.calls.map((call) => String(call[0]));
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line).toMatch(
          new RegExp(`^preview: GET /\\S+ failed: connect ECONNREFUSED 127\\.0\\.0\\.1:${port}$`),
        );
      }
      // The other lines may name any path, but one of them must be for the start page with its
      // full query.
      expect(lines).toContainEqual(expect.stringContaining('GET /startapp.php?v=2&pl=app&lang=en'));
    } finally {
      await app.context.close();
      await unreachable.close();
    }
  });
});
