// What the service's pages can rely on in the app: the app's user agent, on the server and in the
// page, `window.vocamora` with its version and handlers, the bridge's client module, and error
// codes; and how a plain browser visit looks to the same pages.
import http from 'node:http';
import zlib from 'node:zlib';

import { USER_AGENT_TOKEN } from '../version';
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectPageErrors,
  INLINE_SCRIPT_BLOCKED,
  openApp,
  openTab,
  START_HEADING,
  previewOfOwnService,
  startPreview,
  type App,
  type Preview,
} from './harness';

/**
 * The order counts: `toMatchObject` compares arrays element by element and in full, and the More
 * page's line is built from this list with `join(', ')`. A handler added to the app has to be
 * added here in the same place.
 */
const HANDLERS = ['requestMicPermission', 'update_menu', 'language_selected'];

/** What the page in the app's frame sees now: its user agent and its bridge. */
async function pageView(app: App) {
  return app.frame.locator('html').evaluate(() => ({
    userAgent: navigator.userAgent,
    version: window.vocamora?.version,
    handlers: window.vocamora?.handlers,
  }));
}

/** Records, in every frame document, the user agent the page saw when the bridge was ready. */
const AT_READY = `(() => {
  if (window === window.top) return;
  window.addEventListener('vocamora:ready', () => {
    window.__atReady = { userAgent: navigator.userAgent, version: window.vocamora.version };
  });
})();`;

describe('the demo service', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(async () => {
    await preview?.close();
  });

  test('a page in the app sees the app’s user agent and the bridge, with its version and handlers', async () => {
    const app = await openApp(preview);
    // An init script runs only in documents loaded after it is added. The page that `openApp` has
    // already loaded keeps no record; the More page, opened later, does.
    await app.context.addInitScript(AT_READY);
    await chooseLanguage(app, 'English'); // through the client module's updateMenu
    const view = await pageView(app);
    // The space is part of the check: the token follows the browser's own user agent as a separate
    // word, at the very end.
    expect(view.userAgent.endsWith(` ${USER_AGENT_TOKEN}`)).toBe(true);
    expect(view).toMatchObject({ version: 1, handlers: HANDLERS });

    await openTab(app, 'More');
    await app.frame
      .getByText(`In the app, bridge 1: ${HANDLERS.join(', ')}`, { exact: true })
      .waitFor();
    // The user agent was the app's by the time the bridge was ready.
    const atReady = await app.frame
      .locator('html')
      .evaluate(() => (window as unknown as { __atReady?: object }).__atReady);
    expect(atReady).toEqual({ userAgent: view.userAgent, version: 1 });

    // `share_progress` is not in `HANDLERS`, so the call reaches the bridge and comes back as an
    // error whose code and message the page prints together.
    await app.frame.getByRole('button', { name: 'Call a handler the app does not have' }).click();
    await app.frame
      .getByText('unknown_handler: Unknown handler "share_progress"', { exact: true })
      .waitFor();
    await app.context.close();
  });

  test('the same pages in a plain browser tab know that they are not in the app', async () => {
    // A fresh context whose page is the service's own document at the top, with no phone page
    // around it and so no frame for the app to serve.
    const context = await preview.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${preview.url}app/moretop.php`);
    expect(await page.evaluate(() => navigator.userAgent)).not.toContain('Vocamora/');
    await page.getByText('Not in the app (not_in_app).', { exact: true }).waitFor();
    // Read only after the page has said that it is not in the app. Earlier, an undefined bridge
    // could just as well mean one that had not arrived yet.
    expect(await page.evaluate(() => window.vocamora)).toBeUndefined();

    await page.goto(`${preview.url}startapp.php?v=2&pl=app&lang=en`);
    await page.getByRole('heading', { name: START_HEADING }).waitFor();
    await page.getByText('Open this page in the Vocamora app.').waitFor();
    await context.close();
  });
});

describe('a service of its own', () => {
  /** The headers of the last request for each path. */
  const requests = new Map<string, http.IncomingHttpHeaders>();
  // Keyed by path without the query. Any path not listed here, `/api/progress` among them, is
  // answered with `{}` as JSON.
  const PAGES: Record<string, string> = {
    '/startapp.php': `<!doctype html><html><head><meta charset="utf-8" />
      <script>window.firstScript = { userAgent: navigator.userAgent };</script>
      </head><body><h1>Start</h1><p id="status"></p>
      <script>
        fetch('/api/progress').then(() => {
          document.getElementById('status').textContent = 'Fetched';
        });
      </script></body></html>`,
    // A page whose policy forbids inline scripts.
    '/app/strict.php': '<!doctype html><meta charset="utf-8" /><h1>Strict</h1>',
  };

  const ownService = previewOfOwnService((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://service');
    // A later request for the same path replaces the earlier headers. Node gives header names in
    // lower case, hence `user-agent` in the expectations.
    requests.set(pathname, request.headers);
    const page = PAGES[pathname];
    // The length is counted in bytes, as HTTP wants it, not in characters. Only `/app/strict.php`
    // gets a policy: scripts from its own origin may run, inline ones may not.
    response.writeHead(200, {
      'Content-Type': page === undefined ? 'application/json' : 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page ?? '{}'),
      'Content-Security-Policy': pathname === '/app/strict.php' ? "script-src 'self'" : '',
    });
    response.end(page ?? '{}');
  });

  test('the server and the page’s first script see the app’s user agent, as on the phone', async () => {
    const app = await openApp(ownService.preview());
    await expectPage(app, 'Start');
    await app.frame.getByText('Fetched').waitFor();
    // The preview's own page, around the frame, keeps the browser's plain user agent. With the
    // token added it gives the exact string expected in the server's headers and in the frame.
    const appAgent = `${await app.page.evaluate(() => navigator.userAgent)} ${USER_AGENT_TOKEN}`;
    await eventually(() => {
      expect(requests.get('/startapp.php')?.['user-agent']).toBe(appAgent);
      expect(requests.get('/api/progress')?.['user-agent']).toBe(appAgent);
    });
    // `firstScript` was filled by an inline script in the head, before any other script of the
    // page, so it shows that the user agent was already the app's then. `CSS1Compat` is standards
    // mode: markup put before the doctype would have switched the page to quirks mode,
    // `BackCompat`.
    const seen = await app.frame.locator('html').evaluate(() => ({
      firstScript: (window as unknown as { firstScript: object }).firstScript,
      userAgent: navigator.userAgent,
      mode: document.compatMode,
    }));
    expect(seen).toEqual({
      firstScript: { userAgent: appAgent },
      userAgent: appAgent,
      mode: 'CSS1Compat',
    });
    // The document was asked for without content coding, so that the preview could read it.
    expect(requests.get('/startapp.php')).not.toHaveProperty('accept-encoding');

    // Announced before the navigation that causes it, since the check after each test fails on
    // page errors. The strict page has no script of its own, so the blocked one is the script
    // added at its start.
    expectPageErrors(INLINE_SCRIPT_BLOCKED);
    await app.frame.locator('html').evaluate(() => location.assign('/app/strict.php'));
    await expectPage(app, 'Strict');
    // With the inline script blocked, the user agent need not be right by the time the heading
    // shows, so it is polled.
    await eventually(async () => expect((await pageView(app)).userAgent).toBe(appAgent));
    await app.context.close();
  });
});

describe('the preview’s script at the start of frame documents', () => {
  const BODIES: Record<string, { type: string; body: Buffer; coding?: string }> = {
    '/doctype.php': { type: 'text/html', body: Buffer.from('<!DOCTYPE html><p>a</p>') },
    '/bom.php': {
      type: 'text/html; charset=utf-8',
      body: Buffer.from('\ufeff\n<!doctype html>\n<p>b</p>'),
    },
    '/bare.php': { type: 'text/html', body: Buffer.from('<p>c</p>') },
    '/gzip.php': { type: 'text/html', body: zlib.gzipSync('<p>d</p>'), coding: 'gzip' },
    '/data.php': { type: 'application/json', body: Buffer.from('{"e":1}') },
  };
  const ownService = previewOfOwnService((request, response) => {
    // Looked up by the whole request URL, query included, so a test may ask only for the paths
    // listed in `BODIES`.
    const page = BODIES[request.url ?? '']!;
    response.writeHead(200, {
      'Content-Type': page.type,
      'Content-Length': page.body.length,
      ...(page.coding ? { 'Content-Encoding': page.coding } : {}),
    });
    response.end(page.body);
  });

  /** The body the preview answers with, for a request as the frame (or another) makes it. */
  function fetchBody(pathname: string, destination: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // Browsers set `Sec-Fetch-Dest` themselves, and to `iframe` for a frame's document. Node
      // sends none, so each test states what its request is for.
      http
        .get(
          new URL(pathname, ownService.preview().url).href,
          { headers: { 'Sec-Fetch-Dest': destination } },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            // Latin-1 turns every byte into one character, so gzip data and a byte order mark can
            // be compared exactly. Decoding as UTF-8 would replace invalid bytes. Node's
            // `http.get` does not unpack gzip either.
            answer.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
          },
        )
        .on('error', reject);
    });
  }

  // Anchored, so nothing may stand before the script; the lazy `.*?` stops at the first closing
  // tag, and as `.` matches no line break, the script has to be a single line.
  const SCRIPT =
    /^<script>\(function \(\) \{ var end = " Vocamora\/[^"]+ \(Android; bridge 1\)";.*?<\/script>/;

  // Each row splits the original body where the script belongs: `before` + script + `after`. For
  // `/bom.php` the mark appears as its three Latin-1 characters, and the line break after the
  // doctype comes after the script.
  test.each([
    ['after the doctype', '/doctype.php', '<!DOCTYPE html>', '<p>a</p>'],
    [
      'after a byte order mark and the doctype',
      '/bom.php',
      '\xef\xbb\xbf\n<!doctype html>',
      '\n<p>b</p>',
    ],
    ['first, without a doctype', '/bare.php', '', '<p>c</p>'],
  ])('goes %s', async (_where, pathname, before, after) => {
    const body = await fetchBody(pathname, 'iframe');
    expect(body.startsWith(before)).toBe(true);
    const rest = body.slice(before.length);
    expect(rest).toMatch(SCRIPT);
    // Taking the script out must give back the rest of the body unchanged, so nothing else was
    // added or lost.
    expect(rest.replace(SCRIPT, '')).toBe(after);
    // It only asks the app for the bridge: the bridge and its secret never pass the server.
    expect(rest).not.toMatch(/callHandler|SECRET|vocamora:ready/);
  });

  // Each row fails one condition for the script: the body is encoded, it is not HTML, or the
  // request is not for a frame. `/doctype.php` does get the script in the test above, so here the
  // header alone makes the difference.
  test.each([
    ['an encoded document', '/gzip.php', 'iframe', zlib.gzipSync('<p>d</p>').toString('latin1')],
    ['a document of another kind', '/data.php', 'iframe', '{"e":1}'],
    [
      'a request that is not the frame’s document',
      '/doctype.php',
      'script',
      '<!DOCTYPE html><p>a</p>',
    ],
  ])('leaves %s as it is', async (_what, pathname, destination, body) => {
    expect(await fetchBody(pathname, destination)).toBe(body);
  });
});
