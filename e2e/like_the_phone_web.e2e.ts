// The preview refuses what the phone refuses and gives pages what the phone gives them: the
// frame's permissions, new windows in place, the bridge for a page with a strict policy or after
// the page's first scripts, a white page background.
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  eventually,
  expectPage,
  expectPageErrors,
  frameUrl,
  INLINE_SCRIPT_BLOCKED,
  openApp,
  pressBack,
  previewOfOwnService,
  recordPages,
  tabLabels,
  tabOpenedBy,
  WHEN_BRIDGE_READY,
  type App,
} from './harness';
import { DOCUMENT_STARTED } from '../src/web_view/preview/document_started_script';

/**
 * Keyed by path alone, scripts included. An entry's headers are optional, and a path that is not
 * listed here gets a 404.
 */
const PAGES: Record<string, { body: string; headers?: Record<string, string> }> = {
  '/startapp.php': {
    body: `<!doctype html><meta charset="utf-8" /><h1>Start</h1>
      <a id="blank" href="/app/grammartop.php" target="_blank">Rules in a new window</a>
      <a id="away" href="https://example.org/" target="_blank">Another site in a new window</a>
      <button id="open" onclick="window.open('/app/vocabularytop.php')">Words by window.open</button>
      <p id="first-script"></p>
      <script>
        const seen = 'bridge at the first script: ' + (window.vocamora !== undefined);
        document.addEventListener('DOMContentLoaded', () => {
          document.getElementById('first-script').textContent =
            seen + ', when the document was ready: ' + (window.vocamora !== undefined);
        });
      </script>`,
  },
  // A page that calls window.open by itself once it has the bridge, and again on a tap.
  '/untapped.php': {
    body: `<!doctype html><meta charset="utf-8" /><h1>Untapped</h1>
      <button id="open" onclick="window.open('/app/vocabularytop.php')">Words by window.open</button>
      <script>
        ${WHEN_BRIDGE_READY}
        whenReady().then(() => setTimeout(() => {
          let navigated = false;
          navigation.addEventListener('navigate', () => (navigated = true), { once: true });
          window.open('/app/vocabularytop.php');
          console.log('window.open by itself: ' + (navigated ? 'went on' : 'did nothing'));
        }));
      </script>`,
  },
  '/app/grammartop.php': { body: '<!doctype html><h1>Rules</h1>' },
  '/app/vocabularytop.php': { body: '<!doctype html><h1>Words</h1>' },
  '/plain.php': { body: '<!doctype html><h1 style="color: black">No background</h1>' },
  '/strict.php': {
    headers: { 'Content-Security-Policy': "script-src 'self'" },
    body: `<!doctype html><h1>Strict</h1><p id="status"></p><script src="/strict.js"></script>`,
  },
  '/strict.js': {
    headers: { 'Content-Type': 'text/javascript' },
    body: `${WHEN_BRIDGE_READY}
      whenReady()
        .then((vocamora) => vocamora.callHandler('update_menu', [{ label: 'Strict', url: location.href }]))
        .then((reply) => (document.getElementById('status').textContent = 'Menu: ' + reply.status));`,
  },
  '/media.php': {
    body: '<!doctype html><h1>Media</h1>',
  },
  // A page that replaces window.eval first, to see what the app runs in it.
  '/eval.php': {
    body: `<!doctype html><meta charset="utf-8" /><h1>Eval</h1><p id="eval"></p>
      <script>
        const ownEval = window.eval;
        const seen = [];
        window.eval = (script) => {
          const text = String(script);
          seen.push(text.includes('var SECRET') ? 'the bridge' : text === '1 + 1' ? 'the page' : 'another');
          return ownEval(script);
        };
        eval('1 + 1');
        ${WHEN_BRIDGE_READY}
        whenReady()
          .then((vocamora) => vocamora.callHandler('update_menu', [{ label: 'Eval', url: location.href }]))
          .then(() => (document.getElementById('eval').textContent = 'eval saw: ' + seen.join(', ')));
      </script>`,
  },
  // A frame inside the page, which asks the app for a bridge as a new document of the app's frame.
  '/outer.php': {
    body: '<!doctype html><h1>Outer</h1><iframe src="/inner.php"></iframe>',
  },
  '/inner.php': {
    body: `<!doctype html><p id="inner"></p>
      <script>
        const before = typeof window.vocamora;
        try {
          window.top[${JSON.stringify(DOCUMENT_STARTED)}](window);
        } catch (error) {
          console.log('not called: ' + error);
        }
        document.getElementById('inner').textContent =
          'inner frame: ' + before + ', after asking: ' + typeof window.vocamora;
      </script>`,
  },
};

/**
 * The lookup drops the query, so `/startapp.php?load=3` gets the same entry as `/startapp.php`.
 * The base address only lets `URL` parse the request's relative path.
 */
const service = previewOfOwnService((request, response) => {
  const page = PAGES[new URL(request.url ?? '/', 'http://service').pathname];
  // The entry's headers are spread last, so `/strict.js` replaces `text/html` with
  // `text/javascript`. For an unknown path `page?.headers` is undefined, and spreading that adds
  // nothing.
  response.writeHead(page === undefined ? 404 : 200, {
    'Content-Type': 'text/html',
    ...page?.headers,
  });
  response.end(page?.body ?? '<!doctype html><h1>Not here</h1>');
});

/** The text of an element, once the page has written it. */
async function textOnceThere(element: Locator): Promise<string> {
  // An element can exist while still empty, because the pages fill it from later script steps.
  // Throwing on null or empty text makes `eventually` try again instead of returning too early.
  return eventually(async () => {
    const text = await element.textContent();
    if (text === null || text === '') throw new Error('nothing written yet');
    return text;
  });
}

let app: App;
// `app` is still undefined if the first `openApp` fails, and the `?.` keeps this hook from adding
// an error of its own.
afterEach(() => app?.context.close());

/**
 * Waits for the start page first, so there is a document in the frame to navigate from. It does
 * not wait for `path` to load: the caller follows with `expectPage` or a text wait of its own.
 */
async function openAt(path: string, query = ''): Promise<App> {
  app = await openApp(service.preview());
  await expectPage(app, 'Start');
  // The query belongs to the preview's own address, not to the page in the frame. The `goto` loads
  // the preview afresh, so the start page has to be awaited a second time.
  if (query !== '') {
    await app.page.goto(`${service.preview().url}${query}`);
    await expectPage(app, 'Start');
  }
  // The frame navigates itself, as a page's own script would. `to` is passed as an argument
  // because the function runs in the browser and cannot see this function's variables.
  if (path !== '/startapp.php') {
    await app.frame.locator('body').evaluate((_, to) => window.location.assign(to), path);
  }
  return app;
}

test.each([
  ['a target=_blank link', '#blank', 'Rules', '/app/grammartop.php'],
  ['window.open', '#open', 'Words', '/app/vocabularytop.php'],
])(
  '%s to a service page loads in the frame, as in the phone’s one web view',
  async (_c, button, heading, path) => {
    await openAt('/startapp.php');
    // Counted before the click, so the comparison at the end shows that no tab was added, however
    // many were open to begin with.
    const tabs = app.context.pages().length;
    await app.frame.locator(button).click();
    await expectPage(app, heading);
    expect(new URL(await frameUrl(app.page)).pathname).toBe(path);
    expect(app.context.pages()).toHaveLength(tabs);
  },
);

test('window.open without a tap does nothing, as the phone opens no window a page asks for by itself', async () => {
  await openAt('/startapp.php');
  // Whatever the test does in the frame counts as a tap there (Playwright's evaluations are user
  // gestures), so it waits for the page's word on the console before it looks at the frame again.
  const said = app.page.waitForEvent('console', (message) =>
    message.text().startsWith('window.open by itself'),
  );
  // The console wait is already registered; started after this navigation, it could miss the
  // message. The page listens for a `navigate` event around its own `window.open` call and reports
  // either "went on" or "did nothing". Both share the awaited prefix, so a wrong outcome fails the
  // comparison below rather than timing out.
  await app.frame.locator('body').evaluate(() => window.location.assign('/untapped.php'));
  expect((await said).text()).toBe('window.open by itself: did nothing');
  await expectPage(app, 'Untapped');

  // The counterpart: the same `window.open` call made from a click does navigate the frame, so the
  // refusal above depends on the missing tap and not on the address.
  await app.frame.locator('#open').click();
  await expectPage(app, 'Words');
  expect(new URL(await frameUrl(app.page)).pathname).toBe('/app/vocabularytop.php');
  expect(app.context.pages()).toHaveLength(1);
});

test('a target=_blank link to another site opens beside the phone; the frame stays', async () => {
  await openAt('/startapp.php');
  // Answers for the other site, so the test needs no network. It is set on the context rather than
  // the page, because the request comes from a new tab, and before the click that opens it.
  await app.context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Another site</h1>' }),
  );
  const opened = await tabOpenedBy(app, app.frame.locator('#away'));
  expect(opened.url()).toBe('https://example.org/');
  await expectPage(app, 'Start');
});

test('a page whose policy forbids inline scripts gets the bridge', async () => {
  // Expecting the error also demands it: a pattern that matches no page error fails the test. The
  // page's only script of its own is the external `/strict.js`.
  expectPageErrors(INLINE_SCRIPT_BLOCKED);
  await openAt('/strict.php');
  await expectPage(app, 'Strict');
  // `/strict.js` writes this only after `update_menu` has replied, so the text proves a call
  // through the bridge and back, not merely that the bridge object exists.
  await app.frame.getByText('Menu: ok').waitFor();
  await eventually(async () => expect(await tabLabels(app.page)).toEqual(['Strict']));
});

test('a page’s first inline script has the bridge, load after load, as on a phone with document-start scripts', async () => {
  // The first value is read while the inline script runs, the second at `DOMContentLoaded`, so a
  // bridge that arrived between the two would read "false" and then "true".
  const seenBy = 'bridge at the first script: true, when the document was ready: true';
  await openAt('/startapp.php');
  expect(await textOnceThere(app.frame.locator('#first-script'))).toBe(seenBy);
  for (const load of [1, 2, 3, 4, 5]) {
    // Each load has its own query, which makes it a new document that can be told from the one
    // before.
    await app.frame
      .locator('body')
      .evaluate((_, n) => window.location.assign(`/startapp.php?load=${n}`), load);
    // Address and text are read in one evaluation, so they come from the same document. The
    // previous load shows the very same sentence: in round 2 a frame still at `?load=1` would pass
    // on text alone, so the search must match too.
    const seen = await eventually(async () => {
      const [search, text] = await app.frame
        .locator('#first-script')
        .evaluate((line) => [window.location.search, line.textContent]);
      if (search !== `?load=${load}` || text === '') throw new Error('not loaded yet');
      return text;
    });
    expect(seen).toBe(seenBy);
  }
});

// Runs once with the bridge added at its usual time and once with it added late, since either way
// of adding it could go through the page's `eval`.
test.each(['', '?late-bridge=1'])(
  'a page that replaces window.eval never gets the bridge’s script and its secret (%s)',
  async (query) => {
    await openAt('/startapp.php', query);
    await app.frame.locator('body').evaluate(() => window.location.assign('/eval.php'));
    await expectPage(app, 'Eval');
    // The page sorts each script its `eval` receives and writes the list after a bridge call has
    // been answered. Exactly "the page" means that only its own `1 + 1` went through; any other
    // script would add "the bridge" or "another".
    expect(await textOnceThere(app.frame.locator('#eval'))).toBe('eval saw: the page');
  },
);

test('a frame inside the page gets no bridge, even when it asks the app for one', async () => {
  await openAt('/outer.php');
  await expectPage(app, 'Outer');
  // The inner page calls the function named by `DOCUMENT_STARTED` on the top window with its own
  // window, then looks again. Whether that call throws or returns, what counts is that `vocamora`
  // stays undefined.
  await app.frame
    .frameLocator('iframe')
    .getByText('inner frame: undefined, after asking: undefined')
    .waitFor();
});

test('?late-bridge=1 adds the bridge after the page’s first scripts', async () => {
  await openAt('/startapp.php', '?late-bridge=1');
  await app.frame
    .getByText('bridge at the first script: false, when the document was ready: false')
    .waitFor();
  // The page's sentence is fixed once written, so the later arrival is checked on the live window,
  // and polled because nothing on the page announces it.
  await eventually(async () =>
    expect(await app.frame.locator('body').evaluate(() => typeof window.vocamora)).toBe('object'),
  );
});

test('the frame is white behind a page without a background', async () => {
  await openAt('/plain.php');
  await expectPage(app, 'No background');
  // The box is in the preview page's coordinates, which is what the page screenshot's `clip`
  // takes.
  const box = await app.page.locator('iframe[title="Vocamora page"]').boundingBox();
  if (box === null) throw new Error('no frame');
  // A 4 by 4 patch starting 20 pixels in from the bottom right corner, clear of the heading. A
  // frame at x 10 that is 360 wide is sampled from x 350.
  const shot = PNG.sync.read(
    await app.page.screenshot({
      clip: { x: box.x + box.width - 20, y: box.y + box.height - 20, width: 4, height: 4 },
    }),
  );
  // PNG data holds four bytes a pixel, so the first three are the red, green and blue of the
  // patch's first pixel; alpha is left out.
  expect([...shot.data.subarray(0, 3)]).toEqual([255, 255, 255]);
});

// The test browser has no media devices at all: what the frame may ask for is read from the
// permissions policy the browser enforces on it.
test('the frame may use the microphone, location and fullscreen, never the camera', async () => {
  await openAt('/media.php');
  await expectPage(app, 'Media');
  // Evaluated inside the frame because the policy belongs to its document. The cast is there
  // because TypeScript's DOM types do not declare `featurePolicy`.
  const allowed = await app.frame.locator('body').evaluate(() => {
    const policy = (
      document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }
    ).featurePolicy;
    return [
      'microphone',
      'geolocation',
      'fullscreen',
      'autoplay',
      'clipboard-write',
      'camera',
      'clipboard-read',
    ].filter((feature) => policy.allowsFeature(feature));
  });
  // `filter` keeps the order of the list above, so the two must be in the same order. `camera` and
  // `clipboard-read` are asked about so that their absence here means refused.
  expect(allowed).toEqual([
    'microphone',
    'geolocation',
    'fullscreen',
    'autoplay',
    'clipboard-write',
  ]);
  expect(await app.frame.locator('body').evaluate(() => typeof window.Notification)).toBe(
    'undefined',
  );
});

test('asking for the camera is refused, and the page beside the phone says the phone refuses it', async () => {
  await openAt('/media.php');
  await expectPage(app, 'Media');
  // Both outcomes become plain strings, so a refusal comes back as the error's name instead of
  // failing the evaluation.
  const outcome = await app.frame.locator('body').evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      () => 'granted',
      (error) => error.name,
    ),
  );
  expect(outcome).toBe('NotAllowedError');
  await app.page
    .getByText('The phone refuses the camera: the app has no camera permission')
    .waitFor();
});

test('a link the app ignores is explained beside the phone', async () => {
  await openAt('/startapp.php');
  // Only a path is typed; the message awaited below shows it completed with the service's address,
  // whose port varies and is matched by `\d+`.
  await app.page.getByLabel('A link from another app').fill('/files/lesson.pdf');
  await app.page.getByRole('button', { name: 'Open link' }).click();
  await app.page
    .getByText(
      /^Link not opened: http:\/\/127\.0\.0\.1:\d+\/files\/lesson\.pdf: its path \/files\/lesson\.pdf is outside/,
    )
    .waitFor();
  await expectPage(app, 'Start');
});

test('after Android ends the app in the background, it comes back to the page it showed', async () => {
  await openAt('/app/grammartop.php');
  await expectPage(app, 'Rules');
  // Recording starts once Rules is showing, so the list holds only what loads after the app is
  // ended.
  const shown = recordPages(app.page);
  await app.page.getByRole('button', { name: 'Android ends the app in the background' }).click();
  // The old document still shows the page until the preview reloads as a re-created app.
  await app.page.waitForURL((url) => url.search === '?restored=1');
  await expectPage(app, 'Rules');
  // The start page loads first and the restored page after it, which is why one press of Back then
  // leads to Start.
  expect(shown).toEqual(['/startapp.php', '/app/grammartop.php']);
  await pressBack(app.page);
  await expectPage(app, 'Start');
});

test('in a window the size of a phone, the phone’s whole screen fills it, its bottom bar in view', async () => {
  await openAt('/startapp.php');
  // Resized after the app has opened, so the layout has to adapt to the change. The exact box
  // below rules out margins, overflow and scrolling offsets around `#root`.
  await app.page.setViewportSize({ width: 360, height: 740 });
  const screen = await app.page.locator('#root').boundingBox();
  expect(screen).toEqual({ x: 0, y: 0, width: 360, height: 740 });
});
