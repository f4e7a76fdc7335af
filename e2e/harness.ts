// What the end-to-end tests share: the preview server on a free port, a headless Chromium,
// a fresh browser context per test that cannot reach anything but the preview and whose pages'
// errors fail the test, and waits for conditions in the app and in its page frame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { startPreviewServer } from '../scripts/preview';
import { expectPageErrors, watchPageErrors } from './page_errors';

export { checkPageErrors, expectPageErrors } from './page_errors';

/**
 * What the browser says when a page's policy forbids inline scripts: the preview's server starts
 * each document with one (the app's user agent and the call for the bridge), and the web view
 * gives it the user agent and the bridge itself.
 */
export const INLINE_SCRIPT_BLOCKED =
  /Executing inline script violates the following Content Security Policy directive 'script-src 'self''/;

/** What the browser says about a document answered with the HTTP error `status` (a failure switch). */
export const failedLoadError = (status: string): RegExp =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status} `);

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(__dirname, 'screenshots');

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Where the packaged Chromium is unpacked, once per version of its package. */
const UNPACKED_CHROMIUM = path.join(ROOT, 'node_modules', '.cache', 'vocamora-e2e');

/** How to start the browser the tests drive. */
export interface BrowserChoice {
  executablePath: string;
  /** The environment it needs, when it is not the tests' own. */
  env?: Record<string, string>;
}

/**
 * The Chromium of the @sparticuz/chromium dev dependency, unpacked (about 2 s the first time).
 * Its own launch arguments are not used: they are made for serverless machines, and with their
 * --single-process closing one context ends the whole browser.
 */
function packagedChromium(): BrowserChoice {
  const printed = execFileSync(
    process.execPath,
    [path.join(__dirname, 'packaged_chromium.mjs'), UNPACKED_CHROMIUM],
    { encoding: 'utf8' },
  );
  const found = JSON.parse(printed) as { executablePath: string; libraryPath: string };
  const libraries = [found.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return {
    executablePath: found.executablePath,
    env: { ...(process.env as Record<string, string>), LD_LIBRARY_PATH: libraries },
  };
}

const isExecutable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** `chromium` or `chromium-browser` on the PATH, else the Chromium Playwright installed. */
function installedChromium(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const candidates = ['chromium', 'chromium-browser'].flatMap((name) =>
    dirs.map((dir: string) => path.join(dir, name)),
  );
  return [...candidates, chromium.executablePath()].find(isExecutable);
}

/**
 * The browser: $CHROMIUM_PATH when set; else, on Linux, the one the lock file brings; else one
 * on the PATH or installed by Playwright. Without any of them the tests fail, saying so.
 */
export function findBrowser(): BrowserChoice {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // Said once, before any test, rather than by every test that starts a browser.
    if (!isExecutable(fromEnv)) {
      throw new Error(
        `CHROMIUM_PATH=${fromEnv} is no program that can run. Name a Chromium there, or unset ` +
          'CHROMIUM_PATH to use the one the lock file brings (Linux) or one on the PATH.',
      );
    }
    return { executablePath: fromEnv };
  }
  if (process.platform === 'linux' && ['x64', 'arm64'].includes(process.arch)) {
    return packagedChromium();
  }
  const installed = installedChromium();
  if (installed) return { executablePath: installed };
  throw new Error(
    'No Chromium for the end-to-end tests. Set CHROMIUM_PATH to one; or run them on Linux ' +
      '(x64 or arm64), where @sparticuz/chromium from the lock file brings one; or put ' +
      '`chromium` on the PATH, or install one with `npx playwright-core install chromium`.',
  );
}

const FRAME = 'iframe[title="Vocamora page"]';

export interface Preview {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A proxy that drops every connection. The browser sends everything but 127.0.0.1 through it, so
 * no request leaves the machine, and yet the HTTP cache keeps working (routing every request
 * with Playwright would turn the cache off, and with it the app's carried pictures).
 */
async function startDeadEndProxy(): Promise<net.Server> {
  const proxy = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return proxy;
}

/**
 * The preview server on a free port, serving the web build with the demo service (or with the
 * pages of `service`), and a headless Chromium.
 */
export async function startPreview(options: { service?: string } = {}): Promise<Preview> {
  const server = await startPreviewServer({
    port: 0,
    service: options.service,
    distDir: path.join(ROOT, 'dist-web'),
  });
  const proxy = await startDeadEndProxy();
  const closeServers = async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await server.close();
  };
  let browser: Browser;
  try {
    browser = await chromium.launch({
      ...findBrowser(),
      args: CHROMIUM_ARGS,
      proxy: {
        server: `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`,
        bypass: '127.0.0.1',
      },
    });
  } catch (error) {
    await closeServers();
    throw error;
  }
  watchEveryContext(browser);
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await closeServers();
    },
  };
}

/**
 * Every context of the browser, however a test makes it, has its pages' errors watched from its
 * first document on, so that each test fails on the errors its pages had (see page_errors.ts).
 */
function watchEveryContext(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPageErrors(context);
    return context;
  };
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** The app's web view: the frame that shows the service's pages. */
  frame: FrameLocator;
}

export interface AppOptions {
  locale?: string;
  /** A script of the test's own, run in every document of the context before the page's own. */
  initScript?: string;
}

/**
 * A new browser context (no saved menu, no cookies) with the preview open. Requests to anywhere
 * but the preview fail (see startDeadEndProxy), unless a test routes them to a stub of its own.
 */
export async function openApp(preview: Preview, options: AppOptions = {}): Promise<App> {
  const context = await preview.browser.newContext({
    viewport: { width: 1000, height: 860 },
    locale: options.locale ?? 'en-US',
  });
  await context.addInitScript(TIMELINE_SCRIPT);
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(preview.url);
  return { context, page, frame: page.frameLocator(FRAME) };
}

/** The promise's value, or a failure naming what did not come within `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Retries `check` (which throws, e.g. a failing `expect`) until it passes; then returns its value.
 * After `timeout` ms the last failure is thrown.
 */
export async function eventually<T>(check: () => Promise<T> | T, timeout = 10_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The accessible names of the tab bar's tabs, in order (none while the bar is hidden). */
export async function tabLabels(page: Page): Promise<(string | null)[]> {
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.ariaLabel));
}

/** Which tabs say they are selected. */
async function selectedTabs(page: Page): Promise<boolean[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected') === 'true'));
}

/** Waits until exactly the tab at `index` is selected, out of `count` tabs. */
export async function expectSelectedTab(page: Page, index: number, count = 5): Promise<void> {
  const wanted = Array.from({ length: count }, (_, i) => i === index);
  await eventually(async () => expect(await selectedTabs(page)).toEqual(wanted));
}

/** Waits until the frame shows a page with this main heading, and returns the page's address. */
export async function expectPage(app: App, heading: string): Promise<URL> {
  await eventually(async () => {
    expect(await app.frame.locator('h1').textContent({ timeout: 1000 })).toBe(heading);
  });
  return new URL(await frameUrl(app.page));
}

/** Taps the tab named `label` and waits for its page, whose heading is `heading`. */
export async function openTab(app: App, label: string, heading = label): Promise<URL> {
  await app.page.getByRole('tab', { name: label }).click();
  return expectPage(app, heading);
}

/** The address of the document in the app's frame. */
export async function frameUrl(page: Page): Promise<string> {
  return page.locator(FRAME).evaluate((frame: HTMLIFrameElement) => {
    return frame.contentWindow?.location.href ?? '';
  });
}

export const START_HEADING = 'Choose your language';

/**
 * Chooses a language on the demo's start page, waits for the page to confirm it, and then for the
 * first tab's page, which the start page goes on to.
 */
export async function chooseLanguage(app: App, name: string): Promise<void> {
  await expectPage(app, START_HEADING);
  await app.frame.getByRole('button', { name }).click();
  await app.frame.getByText(`Language saved: ${name}`).waitFor();
  await eventually(async () => {
    expect(new URL(await frameUrl(app.page)).pathname).toBe('/app/index.php');
    await app.frame.locator('h1').waitFor({ timeout: 1000 });
  });
}

/**
 * Opens the More tab (`moreTab` in the chosen language) and presses the failure switch labelled
 * `button`; the failed load of a switch that answers with an HTTP status ("503 Maintenance") is an
 * error the test expects.
 */
export async function pressFailureSwitch(
  app: App,
  button: string,
  moreTab = 'More',
): Promise<void> {
  const status = /^(\d{3}) /.exec(button)?.[1];
  if (status !== undefined) expectPageErrors(failedLoadError(status));
  await openTab(app, moreTab);
  await app.frame.getByRole('button', { name: button }).click();
}

/** The lines of the panel beside the phone that shows what was shared, which it announces. */
export const sharedLines = (app: App): Promise<string[]> =>
  app.page
    .getByRole('region', { name: 'Shared' })
    .getByRole('status')
    .locator('p')
    .allTextContents();

/**
 * Page script text for a service page's own scripts: `whenReady()` resolves to the app's bridge,
 * at once when it is there, else once the app says it is ready.
 */
export const WHEN_BRIDGE_READY = `function whenReady() {
  return window.vocamora
    ? Promise.resolve(window.vocamora)
    : new Promise((resolve) =>
        window.addEventListener('vocamora:ready', () => resolve(window.vocamora), { once: true }),
      );
}`;

/** A text the app saved in the preview's preferences, read from its own database. */
export async function savedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('vocamora-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('preferences').objectStore('preferences').get(name);
          read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** From now on, the paths of the documents the app's frame shows, in order. */
export function recordPages(page: Page): string[] {
  const shown: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() && frame.url().startsWith('http')) {
      shown.push(new URL(frame.url()).pathname);
    }
  });
  return shown;
}

/** Presses the preview's back control beside the phone. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Saves a picture of the phone's screen (the app's root element) as screenshots/<name>.png. */
export async function screenshot(page: Page, name: string, selector = '#root'): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.locator(selector).screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** One change seen by the timeline: what it was about, its new value, and when (epoch ms). */
export interface TimelineEntry {
  what: 'loading-layer' | 'alert';
  value: unknown;
  at: number;
}

/** Every change the timeline has seen since the page loaded. */
export async function timeline(page: Page): Promise<TimelineEntry[]> {
  return page.evaluate(
    () => (window as unknown as { __timeline: TimelineEntry[] }).__timeline ?? [],
  );
}

/**
 * Runs in every document of the context before its own scripts. In the preview page it records,
 * with the time of each change, whether the loading layer is there (with its colour, its
 * spinner's colours and whether it covers the screen) and what the snackbar says. The frame's
 * documents are left alone: Playwright does not always run it in a frame's document that
 * replaced the frame's first, blank one, so a page's own navigation timing says when it came.
 */
const TIMELINE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window !== window.top) return;
  const timeline = [];
  window.__timeline = timeline;
  const last = {};
  const note = (what, value) => {
    const key = JSON.stringify(value);
    if (last[what] === key) return;
    last[what] = key;
    timeline.push({ what, value, at: now() });
  };
  const layerState = () => {
    const layer = document.querySelector('[data-testid="loading-layer"]');
    if (!layer) return null;
    const spinner = layer.querySelector('[role="progressbar"]');
    const box = layer.getBoundingClientRect();
    const root = document.getElementById('root').getBoundingClientRect();
    return {
      background: getComputedStyle(layer).backgroundColor,
      spinner: spinner
        ? [...new Set([...spinner.querySelectorAll('circle')].map((c) => getComputedStyle(c).stroke))]
        : null,
      coversRoot:
        box.left === root.left && box.top === root.top &&
        box.width === root.width && box.height === root.height,
    };
  };
  const alertText = () => {
    const alert = document.querySelector('[role="alert"]');
    return alert ? alert.textContent : null;
  };
  const check = () => {
    note('loading-layer', layerState());
    note('alert', alertText());
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
})();`;

/**
 * One preview server for a test file, started before its first test and stopped after its
 * last; the apps `open` makes are closed after each test.
 */
export function previewPerFile(): { open(options?: AppOptions): Promise<App> } {
  let preview: Preview | undefined;
  const opened: App[] = [];
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.context.close()));
  });
  afterAll(async () => {
    await preview?.close();
  });
  return {
    async open(options) {
      if (!preview) throw new Error('the preview server has not started');
      const app = await openApp(preview, options);
      opened.push(app);
      return app;
    },
  };
}

/**
 * A service of the test's own on a free loopback port, answering with `answer`, and the preview
 * in front of it, for the tests of the file or describe block that calls this.
 */
export function previewOfOwnService(answer: http.RequestListener): {
  preview(): Preview;
  servicePort(): number;
} {
  const service = http.createServer(answer);
  let preview: Preview | undefined;
  beforeAll(async () => {
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    preview = await startPreview({ service: `http://127.0.0.1:${port()}` });
  });
  afterAll(async () => {
    await preview?.close();
    await new Promise((resolve) => service.close(resolve));
  });
  const port = () => (service.address() as net.AddressInfo).port;
  return {
    preview() {
      if (!preview) throw new Error('the preview server has not started');
      return preview;
    },
    servicePort: port,
  };
}

/** Clicks a link of the page in the frame and waits for the browser tab it opens to load. */
export async function tabOpenedBy(app: App, link: Locator): Promise<Page> {
  const [opened] = await Promise.all([app.context.waitForEvent('page'), link.click()]);
  await opened.waitForLoadState();
  return opened;
}
