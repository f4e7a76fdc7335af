// What the service's pages can rely on in the app: the app's user agent, on the server and in the
// page, `window.vocamora` with its version and handlers, the bridge's client module, and error
// codes; and how a plain browser visit looks to the same pages.
import http from 'node:http';

import { USER_AGENT_TOKEN } from '../version';
import {
  chooseLanguage,
  eventually,
  expectPage,
  openApp,
  START_HEADING,
  startPreview,
  type App,
  type Preview,
} from './harness';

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
    await app.context.addInitScript(AT_READY);
    await chooseLanguage(app, 'English'); // through the client module's updateMenu
    const view = await pageView(app);
    expect(view.userAgent.endsWith(` ${USER_AGENT_TOKEN}`)).toBe(true);
    expect(view).toMatchObject({ version: 1, handlers: HANDLERS });

    await app.page.getByRole('tab', { name: 'More' }).click();
    await expectPage(app, 'More');
    await app.frame
      .getByText(`In the app, bridge 1: ${HANDLERS.join(', ')}`, { exact: true })
      .waitFor();
    // The user agent was the app's by the time the bridge was ready.
    const atReady = await app.frame
      .locator('html')
      .evaluate(() => (window as unknown as { __atReady?: object }).__atReady);
    expect(atReady).toEqual({ userAgent: view.userAgent, version: 1 });

    await app.frame.getByRole('button', { name: 'Call a handler the app does not have' }).click();
    await app.frame
      .getByText('unknown_handler: Unknown handler "share_progress"', { exact: true })
      .waitFor();
    await app.context.close();
  });

  test('the same pages in a plain browser tab know that they are not in the app', async () => {
    const context = await preview.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${preview.url}app/moretop.php`);
    expect(await page.evaluate(() => navigator.userAgent)).not.toContain('Vocamora/');
    await page.getByText('Not in the app (not_in_app).', { exact: true }).waitFor();
    expect(await page.evaluate(() => window.vocamora)).toBeUndefined();

    await page.goto(`${preview.url}startapp.php?v=2&pl=app&lang=en`);
    await page.getByRole('heading', { name: START_HEADING }).waitFor();
    await page.getByText('Open this page in the Vocamora app.').waitFor();
    await context.close();
  });
});

describe('a service of its own', () => {
  /** The User-Agent of each request the service got, by path. */
  const userAgents = new Map<string, string | undefined>();
  let service: http.Server;
  let preview: Preview;

  const START = `<!doctype html><meta charset="utf-8" /><h1>Start</h1><p id="status"></p>
    <script>
      fetch('/api/progress').then(() => {
        document.getElementById('status').textContent = 'Fetched';
      });
    </script>`;

  beforeAll(async () => {
    service = http.createServer((request, response) => {
      const { pathname } = new URL(request.url ?? '/', 'http://service');
      userAgents.set(pathname, request.headers['user-agent']);
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(pathname === '/startapp.php' ? START : '{}');
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    preview = await startPreview({
      service: `http://127.0.0.1:${(service.address() as { port: number }).port}`,
    });
  });
  afterAll(async () => {
    await preview?.close();
    await new Promise((resolve) => service?.close(resolve));
  });

  test('gets the app’s user agent with the start page, before any bridge, and with later requests', async () => {
    const app = await openApp(preview);
    await expectPage(app, 'Start');
    await app.frame.getByText('Fetched').waitFor();
    const browser = await app.page.evaluate(() => navigator.userAgent);
    await eventually(() => {
      expect(Object.fromEntries(userAgents)).toMatchObject({
        '/startapp.php': `${browser} ${USER_AGENT_TOKEN}`,
        '/api/progress': `${browser} ${USER_AGENT_TOKEN}`,
      });
    });
    expect((await pageView(app)).userAgent).toBe(`${browser} ${USER_AGENT_TOKEN}`);
    await app.context.close();
  });
});
