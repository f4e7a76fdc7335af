/*
 * Checks how an address handed over by another app travels to the web view. It comes in as the
 * platform's initial link or through the fixture's link function, is checked by the state, and
 * goes to the controller's loadUrl once the current web view's start page has loaded. Until then
 * the state keeps it, across failures, retries and new web views. The tests play the web view
 * themselves: they register a controller, report load events, and settle so that pending promises
 * finish before the calls are counted.
 */
import { fakeController, fakePlatform, settle } from '../test/fake_platform';
import { HOST, page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import { PopDisposition, PopResult } from './pop_scope';
import { _MainScreenState } from './screen_state';
import { MAX_ADDRESS_LENGTH } from './service';

describe('links from other apps', () => {
  // The start address for the fixture's language, ru; the cold start test checks that it equals
  // startUrl().
  const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
  const GRAMMAR = page('/app/grammartop.php?level=1');

  /** The controller keeps a history, as a web view does: loads push, back pops. */
  function withHistory(web: ReturnType<typeof fakeController>) {
    // The start page is there from the beginning because it does not come through loadUrl. The
    // array is returned live, so a test sees each push and pop.
    const pages = [START];
    web.controller.loadUrl.mockImplementation(async (url) => {
      pages.push(url);
    });
    web.controller.canGoBack.mockImplementation(async () => pages.length > 1);
    web.controller.goBack.mockImplementation(async () => {
      pages.pop();
    });
    web.controller.currentUrl.mockImplementation(async () => pages.at(-1));
    return pages;
  }

  /** The web view's start page loads. */
  async function startPageLoads(state: _MainScreenState) {
    // The load stop is what lets a waiting link go, and the link leaves only after pending
    // promises have run, hence the settle.
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
  }

  async function running() {
    const started_ = await started();
    await startPageLoads(started_.state);
    return started_;
  }

  test('a cold start opens the start address, then the link; back returns, then closes', async () => {
    const { state, web } = await started({}, GRAMMAR);
    const pages = withHistory(web);
    expect(state.startUrl()).toBe(START);
    state.webViewEvents.loadStarted(START);
    await settle();
    // A load start is not enough: a link sent now would replace the start page before it is in the
    // history, and back would have nowhere to return to.
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    state.webViewEvents.loadStopped(START);
    await settle();
    expect(web.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
    expect(pages).toEqual([START, GRAMMAR]);
    expect(state._currentIndex).toBe(2);

    // Later loads are not start pages: the link opened once.
    state.webViewEvents.loadStopped(GRAMMAR);
    await settle();
    expect(web.controller.loadUrl).toHaveBeenCalledTimes(1);

    // The first back finds two pages, pops the link and selects tab 0 again. The second finds the
    // start page alone, so the state leaves the gesture unhandled.
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(pages).toEqual([START]);
    expect(state._currentIndex).toBe(0);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
  });

  // The number is the tab's position in the bar, from 0. Besides /app/ pages, the www host and
  // startapp.php are accepted, and the case of scheme and host does not matter.
  test.each([
    [page('/app/vocabularytop.php?level=1'), 1],
    [page('/app/practicetop.php#today'), 3],
    [`https://www.${HOST}/app/grammartop.php`, 2],
    [page('/app/moretop.php'), 4],
    [page('/startapp.php?lang=de'), 0],
    [`HTTPS://${HOST.toUpperCase()}/app/index.php`, 0],
  ])('a link to %s while the app runs loads at once and selects tab %d', async (link, tab) => {
    const { state, web, link: open } = await running();
    state._updateCurrentIndex(page('/app/other.php'));
    open(link);
    // No settle comes before this check, so the load has to be requested within the link call
    // itself. The address is compared in the form URL gives it, which for the last row means a
    // lower-case scheme and host.
    expect(web.controller.loadUrl.mock.calls).toEqual([[new URL(link).href]]);
    expect(state._currentIndex).toBe(tab);
  });

  test('a tab reset by the start page after the link opened follows the linked page again', async () => {
    const { state, web, link } = await running();
    link(GRAMMAR);
    expect(state._currentIndex).toBe(2);
    await web.call('language_selected');
    expect(state._currentIndex).toBe(0);
    state.webViewEvents.loadStarted(undefined); // no address: the step stays open
    // The linked page's own load start selects its tab once more and ends the link's step, so a
    // reset that came in between does not stick.
    state.webViewEvents.loadStarted(GRAMMAR);
    expect(state._currentIndex).toBe(2);
    // Only that load: later ones leave the tab alone, as outside a link.
    await web.call('language_selected');
    // The practice page is tab 3; the index staying 0 shows that the step is over.
    state.webViewEvents.loadStarted(page('/app/practicetop.php'));
    expect(state._currentIndex).toBe(0);
  });

  test('a link before the start page has loaded waits for it; the newest link wins', async () => {
    const { state, web, link } = await started();
    // One link is kept at a time: the second call replaces the first, and a single loadUrl
    // follows.
    link(page('/app/practicetop.php'));
    link(GRAMMAR);
    state.webViewEvents.loadStarted(START);
    // The empty document a frame starts with, and a stop without an address, are not it.
    state.webViewEvents.loadStopped('about:blank');
    state.webViewEvents.loadStopped(undefined);
    await settle();
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    state.webViewEvents.loadStopped(START);
    await settle();
    expect(web.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
  });

  // Several rows would pass a check on the text alone. With a user name in front, the real host is
  // still the service's; "/app/../oauth/callback" begins with /app/ but resolves to
  // /oauth/callback. The link is therefore judged by its parsed parts, and a user name or a port
  // of its own is enough to refuse it.
  test.each([
    ['another host', 'https://example.org/app/index.php'],
    ['a host that only ends like the service', `https://evil${HOST}/app/index.php`],
    ['the service host inside another', `https://${HOST}.evil.example/app/index.php`],
    ['a subdomain the filter leaves out', `https://m.${HOST}/app/index.php`],
    ['plain http', `http://${HOST}/app/index.php`],
    ['another port', `https://${HOST}:8443/app/index.php`],
    ['a user name before the host', `https://evil.example@${HOST}/app/index.php`],
    ['a user name and password', `https://a:b@${HOST}/app/index.php`],
    [
      'an address beyond the length the app reads',
      page(`/app/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`),
    ],
    ['a script', `javascript://${HOST}/app/%0aalert(1)`],
    ['an intent', `intent://${HOST}/app/#Intent;scheme=https;end`],
    ['a custom scheme', 'vocamora://app/index.php'],
    ['a download', page('/files/lesson.pdf')],
    ['a login callback', page('/oauth/callback?code=1')],
    ['the bare domain', page('/')],
    ['a path that only starts like /app/', page('/application.php')],
    ['a path that leaves /app/', page('/app/../oauth/callback')],
    ['text that is no address', 'not an address'],
    ['nothing', ''],
  ])('a link to %s changes nothing, now or later', async (_case, link) => {
    const { state, web, link: open } = await running();
    // A shallow copy of the fields: it notices a field that was given another value, not an object
    // changed in place. The render count covers changes announced to the screen.
    const before = { ...state };
    const render = jest.fn();
    state.subscribe(render);
    open(link);
    await settle();
    expect(render).not.toHaveBeenCalled();
    expect(state).toEqual(before);
    // Not kept either: a new web view's start page opens nothing.
    const next = fakeController();
    // A link that was wrongly kept would show up here, when a second web view finishes its start
    // page.
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a cold start by a foreign link starts as usual and opens nothing', async () => {
    // The initial link passes the same check as one that arrives later; a refused one leaves the
    // normal start untouched.
    const { state, web } = await started({}, 'https://example.org/app/index.php');
    await startPageLoads(state);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a platform that cannot tell the start link starts as usual', async () => {
    const fake = fakePlatform();
    // The rejected promise must not stop start-up. A link that comes later is taken as usual and
    // waits, so the tab is still 0.
    fake.platform.links.initial.mockRejectedValue(new Error('no intent'));
    const state = new _MainScreenState(fake.platform);
    state.start();
    await settle();
    expect(state._isConnected).toBe(true);
    fake.link(GRAMMAR);
    expect(state._currentIndex).toBe(0); // waits for a start page
  });

  test.each([
    ['a load failure', (state: _MainScreenState) => state.webViewEvents.loadFailed(START, -2, '')],
    ['a lost network', (_state: _MainScreenState, report: (r: []) => void) => report([])],
  ])(
    'a link during the no-connection view after %s opens after the next successful start',
    async (_case, fail) => {
      // The start page had loaded before the failure, but that no longer counts: a link given now
      // waits for a start page that loads after the retry.
      const { state, web, link, report } = await running();
      fail(state, report);
      expect(state._isConnected).toBe(false);
      link(GRAMMAR);
      await settle();
      expect(web.controller.loadUrl).not.toHaveBeenCalled();

      // The network is back before the new web view is there: the link still waits.
      report(['wifi']);
      link(GRAMMAR);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();

      // The next start page fails as well: the preview reports it right after its load stop.
      state._retryConnection();
      const failing = fakeController();
      state.webViewEvents.webViewCreated(failing.controller);
      state.webViewEvents.loadStopped(START);
      // The failure comes in the same turn as the load stop, before the settle. The link must not
      // be sent from within the load stop itself, or it would be used up on a page that failed.
      state.webViewEvents.httpFailed(START, 503, '');
      await settle();
      expect(failing.controller.loadUrl).not.toHaveBeenCalled();

      state._retryConnection();
      const next = fakeController();
      state.webViewEvents.webViewCreated(next.controller);
      await startPageLoads(state);
      // The link was given twice, before and after the network came back, and still opens once, in
      // the web view whose start page succeeded.
      expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
      expect(state._currentIndex).toBe(2);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();
    },
  );

  test('a start page that fails after its load stop keeps the link for the next successful start', async () => {
    const { state, web, link } = await started();
    link(GRAMMAR);
    // Android reports a network failure after the load stop, as a separate event.
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
    // Here a settle lies between stop and failure, so the link may already have been sent. It
    // counts as opened only when its own load starts, and is therefore kept.
    state.webViewEvents.loadFailed(START, -2, 'lookup');
    await settle();
    expect(state._isConnected).toBe(false);

    state._retryConnection();
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
    // Zero or one: the state cannot know at the load stop that a failure will follow, so one early
    // attempt in the old web view is allowed.
    expect(web.controller.loadUrl.mock.calls.length).toBeLessThanOrEqual(1);
  });

  test('each new web view waits for its own start page, and an opened link is not opened again', async () => {
    const { state, web, link } = await running();
    link(GRAMMAR);
    expect(web.controller.loadUrl).toHaveBeenCalledTimes(1);
    // This load start marks the link as opened. Without it, the next start page would open the
    // link again.
    state.webViewEvents.loadStarted(GRAMMAR);
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
    const last = fakeController();
    state.webViewEvents.webViewCreated(last.controller);
    // Two earlier start pages have loaded, but the wait is per web view: the newest one has not
    // reported its own yet.
    link(page('/app/practicetop.php'));
    expect(last.controller.loadUrl).not.toHaveBeenCalled();
    await startPageLoads(state);
    expect(last.controller.loadUrl.mock.calls).toEqual([[page('/app/practicetop.php')]]);
  });

  test('a link while a dead renderer is being replaced waits for the new start page', async () => {
    const { state, web, link } = await running();
    state.webViewEvents.renderProcessGone();
    // The old controller is still known at this point, but its renderer is gone, so a load sent to
    // it would be lost.
    link(GRAMMAR);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
  });
});
