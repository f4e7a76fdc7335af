/*
 * Checks how the app recovers when something under it fails or is restarted: a crashed renderer, a
 * fault in its own code, a throwing event handler, a second launch in a living process. The tests
 * render a screen, mostly on a fake platform, and raise native events by hand on fake web views,
 * which record each script they are given. What the app did is then read from those scripts, from
 * the mounted views and from the platform's mocks. Loads and other asynchronous work need a settle
 * before they can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState } from 'react-native';

import { serviceBase } from '../src/config';
import type { WebViewController, WebViewEvents } from '../src/web_view/types';
import { ServiceWebView } from '../src/web_view/web_view';
import { MainScreen, MyApp } from '../src/main';
import { RESUME_KEY } from '../src/resume';
import { fakePlatform, settle } from '../test/fake_platform';
import { callProp, fakeWebViews, injected, lastWebView, raise } from '../test/fake_webview';
import { inFrame } from '../test/frame';

// The app's own native module, as a build for a device has it (Expo Go and the web do not).
const appLifecycle = { flushCookies: jest.fn(() => Promise.resolve()), wasRestored: () => false };
// Imports are evaluated before this line, so the module is in place when a screen renders, but not
// yet while the source modules are loading.
globalThis.expo.modules.AppLifecycle = appLifecycle;

test('a dead renderer is replaced by a new web view at the start address', async () => {
  const fake = fakePlatform();
  inFrame(<MainScreen platform={fake.platform} />);
  await act(settle);
  const first = lastWebView();
  // The first view has moved on to another page before the crash, so the check below shows that
  // the replacement begins at the start address and not where the old one was.
  raise('onLoadStart', { url: `${serviceBase}/app/index.php` }, first);
  // Two crashes are each answered by a new view: after crash 1 there are two views and number 0 is
  // unmounted, after crash 2 there are three and number 1 is unmounted.
  for (const crash of [1, 2]) {
    raise('onRenderProcessGone', { didCrash: true });
    expect(fakeWebViews).toHaveLength(1 + crash);
    expect(fakeWebViews[crash - 1]!.mounted).toBe(false);
    expect(lastWebView().props.source).toEqual({
      uri: `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`,
    });
  }
  // The third crash in a row gets no new view. The last one is unmounted and the button takes its
  // place, so a page that keeps crashing cannot cause an endless loop.
  raise('onRenderProcessGone', { didCrash: true });
  expect(lastWebView().mounted).toBe(false);
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

test('going to the background flushes the cookies to disk', async () => {
  inFrame(<MyApp />);
  await act(settle);
  // The handler is the second argument of the latest `addEventListener` call. Calling it directly
  // stands for a change of the app's state.
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  act(() => listener('active'));
  // Coming to the front must not flush, so the single call counted below belongs to the
  // background.
  expect(appLifecycle.flushCookies).not.toHaveBeenCalled();
  act(() => listener('background'));
  expect(appLifecycle.flushCookies).toHaveBeenCalledTimes(1);
});

describe('a fault of the app’s own code', () => {
  /** A screen whose start address throws while the locale says so. */
  async function faulty(saved: Record<string, string> = {}) {
    // The saved values become the platform's stored preferences, from which a case can supply the
    // page's own wording.
    const fake = fakePlatform(saved);
    const locale = fake.platform.locale.primaryLanguageSubtag;
    locale.mockImplementation(() => {
      throw new Error('no locale');
    });
    // React logs what a boundary catches. The spy keeps that out of the test output and is
    // returned so that a test can check that the fault was caught.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    const retry = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await act(settle);
    };
    return { ...fake, locale, quiet, retry };
  }
  // The spies on `console.error` and `Date.now` must not outlast their test, or later tests would
  // run silently or at a frozen time.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the app’s own words', {}, 'The app ran into a problem of its own. Please try again.'],
    [
      'the page’s words',
      {
        last_menu: JSON.stringify({
          menu: [],
          messages: { app_error: 'Die App hatte einen Fehler.', retry: 'Try Again' },
        }),
      },
      'Die App hatte einen Fehler.',
    ],
  ])('is told in %s, and retry builds the screen again', async (_case, saved, text) => {
    const { locale, retry, quiet } = await faulty(saved);
    // React reports what its boundary caught (the developer overlay in development builds).
    expect(quiet).toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
    // The fault struck while the address was being built, so no web view was ever created.
    expect(fakeWebViews).toHaveLength(0);
    // This replaces the throwing implementation, so the next build succeeds. The new address
    // carries `lang=de`, which shows that the locale was read again.
    locale.mockReturnValue('de');
    await retry();
    expect(lastWebView().props.source).toEqual({
      uri: `${serviceBase}/startapp.php?v=2&pl=app&lang=de`,
    });
  });

  test('three within a minute stay on the view until the minute is over', async () => {
    // The clock stands at 100,000 ms for all three faults: the first render and the two retries.
    const now = jest.spyOn(Date, 'now').mockReturnValue(100_000);
    const { locale, retry } = await faulty();
    await retry();
    await retry(); // the third fault
    // The cause is gone from here on. If no view appears at 150,000 ms, it is because the retry
    // was held back 50 seconds after the faults, not because of a fourth fault. At 160,001 ms the
    // minute is over and the retry builds the screen.
    locale.mockReturnValue('de');
    now.mockReturnValue(150_000);
    await retry();
    expect(fakeWebViews).toHaveLength(0);
    now.mockReturnValue(160_001);
    await retry();
    expect(fakeWebViews).toHaveLength(1);
  });
});

/**
 * The return type `never` fits the result type of any handler, so one function can stand in for
 * all of them.
 */
const fail = (): never => {
  throw new Error('handler failure');
};

/** Web view events that all throw, but for the controller's arrival. */
const failingEvents = (
  webViewCreated: (controller: WebViewController) => void = () => undefined,
): WebViewEvents => ({
  webViewCreated,
  loadStarted: fail,
  loadStopped: fail,
  addressReported: fail,
  progressChanged: fail,
  loadFailed: fail,
  httpFailed: fail,
  navigationRequested: fail,
  permissionRequested: fail,
  renderProcessGone: fail,
  touched: fail,
  featureHandlers: new Map([['vocamora:fullscreen', fail]]),
});

test('an event handler that throws stays inside the web view adapter', () => {
  render(<ServiceWebView initialUrl={serviceBase} events={failingEvents()} trustsOrigin={fail} />);
  // A tap (onTouchStart, then onTouchEnd where it began) reaches `touched`.
  const event = { url: serviceBase, progress: 0.5, code: -2, statusCode: 500 };
  // Both touch events use the same point and time, so the pair counts as a tap and not as a
  // scroll.
  const touch = { pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: 1 };
  expect(() => {
    for (const name of [
      'onLoadStart',
      'onLoad',
      'onLoadProgress',
      'onError',
      'onHttpError',
      'onRenderProcessGone',
    ] as const) {
      raise(name, event);
    }
    raise('onTouchStart', touch);
    raise('onTouchEnd', touch);
  }).not.toThrow();
  // This handler has to return an answer. When the decision throws, the answer is false, so the
  // navigation is refused rather than let through.
  expect(callProp('onShouldStartLoadWithRequest', { url: serviceBase })).toBe(false);
});

test('the web view loads web pages only, whoever asks', async () => {
  const created: WebViewController[] = [];
  render(
    <ServiceWebView
      initialUrl={serviceBase}
      events={failingEvents((controller) => created.push(controller))}
      trustsOrigin={() => true}
    />,
  );
  const [controller] = created;
  if (controller === undefined) throw new Error('no controller');
  // Three addresses have a scheme other than http or https, and 'nonsense' is no absolute address
  // at all. All four must be rejected with the same message.
  for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'nonsense']) {
    await expect(controller.loadUrl(url)).rejects.toThrow('Only http and https pages are loaded');
  }
  // Checked before the good address is loaded, so it shows that none of the refused ones reached
  // the web view.
  expect(lastWebView().calls).toEqual([]);
  // The host is written with a capital to show that the parsed form of the address is what gets
  // loaded: 'Example.org' arrives as 'example.org'.
  await controller.loadUrl('https://Example.org/a');
  expect(lastWebView().calls).toEqual([
    { method: 'injectJavaScript', args: ['window.location.assign("https://example.org/a");true;'] },
  ]);
});

describe('a second launch in the same process', () => {
  // After Back closes the app, Android keeps the process and its JavaScript: the next launch
  // mounts a new screen in the same runtime, on the same platform services.
  const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
  const LESSON = `${serviceBase}/app/grammartop.php?level=2&lesson=7`;
  const PRACTICE = `${serviceBase}/app/practicetop.php?exercise=7`;
  // The exact script by which a screen sends its web view to an address, for comparison with the
  // recorded ones.
  const loads = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;
  // Counts of live subscriptions by kind. A screen holds one of each while mounted and must leave
  // none behind.
  const NOBODY = { connectivity: 0, background: 0, keys: 0, links: 0, reminders: 0, texts: 0 };
  const ONE_SCREEN = { connectivity: 1, background: 1, keys: 1, links: 1, reminders: 1, texts: 1 };

  // The default view is looked up at each call, so it is the newest one at that moment.
  async function pageLoads(url: string, view = lastWebView()) {
    raise('onLoadStart', { url }, view);
    raise('onLoad', { url }, view);
    await act(settle);
  }

  /** The first screen on a lesson, closed by Back; the second one's start page loaded. */
  async function launchedAgain() {
    // One fake serves both screens, so a subscription left by the first would still receive what
    // is meant for the second.
    const fake = fakePlatform();
    const first = inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    const old = lastWebView();
    await pageLoads(START, old);
    // The old screen ends on the lesson, a different page from the later ones, so any trace of it
    // can be told apart.
    await pageLoads(LESSON, old);
    first.unmount();
    expect(fake.listening()).toEqual(NOBODY);
    // The number of scripts at closing time is the baseline: `oldIsQuiet` turns false as soon as
    // the old view is given one more.
    const oldScripts = injected(old).length;
    const second = inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    const now = lastWebView();
    await pageLoads(START, now);
    return { ...fake, old, now, second, oldIsQuiet: () => injected(old).length === oldScripts };
  }

  test.each<[string, (fake: Awaited<ReturnType<typeof launchedAgain>>) => void]>([
    ['a tapped reminder', (fake) => fake.tapReminder(PRACTICE)],
    ['a link from another app', (fake) => fake.link(PRACTICE)],
  ])('%s opens in the new screen alone', async (_case, arrives) => {
    const fake = await launchedAgain();
    expect(fake.listening()).toEqual(ONE_SCREEN);
    act(() => arrives(fake));
    expect(injected(fake.now).at(-1)).toBe(loads(PRACTICE));
    expect(fake.oldIsQuiet()).toBe(true);
  });

  test('going to the background keeps the new screen’s place alone', async () => {
    const fake = await launchedAgain();
    await pageLoads(PRACTICE, fake.now);
    await act(fake.background);
    // Other preferences may be written too, so the calls are narrowed to the resume key. A
    // surviving old screen would add a second write, with the lesson's address.
    const kept = fake.platform.preferences.write.mock.calls.filter(([key]) => key === RESUME_KEY);
    expect(kept).toEqual([[RESUME_KEY, PRACTICE]]);
  });

  test('the network drop and its return reach the new screen alone', async () => {
    const fake = await launchedAgain();
    await pageLoads(PRACTICE, fake.now);
    act(() => fake.report(['none']));
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    act(() => fake.report(['wifi']));
    // No view is named, so the load is raised on the newest web view, whichever one the return of
    // the network has left in place.
    await pageLoads(START);
    // The new screen goes back to its own page, not the old one's lesson.
    expect(injected(lastWebView())).toContain(loads(PRACTICE));
    expect(injected(lastWebView())).not.toContain(loads(LESSON));
    expect(fake.oldIsQuiet()).toBe(true);
    fake.second.unmount();
    expect(fake.listening()).toEqual(NOBODY);
  });

  test('under StrictMode, the remount in between keeps one subscription and the tap that started the app', async () => {
    const fake = fakePlatform();
    // The adapter hands the tap that started the app out once.
    fake.platform.reminders.initialOpened.mockResolvedValueOnce(PRACTICE);
    // In development `StrictMode` runs the effects, cleans them up and runs them again. The first
    // run uses up the tap's address, so it must survive the cleanup for the second run to act on
    // it.
    inFrame(
      <StrictMode>
        <MainScreen platform={fake.platform} />
      </StrictMode>,
    );
    await act(settle);
    // Two of any kind would mean that the cleanup between the two runs missed a subscription.
    expect(fake.listening()).toEqual(ONE_SCREEN);
    await pageLoads(START);
    expect(injected(lastWebView()).at(-1)).toBe(loads(PRACTICE));
  });
});
