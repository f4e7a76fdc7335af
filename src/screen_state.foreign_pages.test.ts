/*
 * Plays web view events into the screen state and checks how it leaves a page that is not the
 * service's. A test reports a foreign address, then reads the calls on the fake controller, the
 * addresses handed to external apps and the state's own fields. Leaving such a page raises
 * webViewGeneration, and the test then acts as the next web view, whose start page must load and
 * stop before it is sent on to a waiting or earlier page. Two cases end at the no-connection view
 * instead, with no further generation.
 */
import { fakeController, settle } from '../test/fake_platform';
import { HOST, page, started } from '../test/screen_state_fixture';
import type { _MainScreenState } from './screen_state';
import { MAX_ADDRESS_LENGTH } from './service';

describe('foreign pages in the main frame', () => {
  const FOREIGN = 'https://portal.example/login';
  const VOCABULARY = page('/app/vocabularytop.php?level=1');

  /** A web view that has shown the start page and then `path`. */
  async function onServicePage(path = '/app/vocabularytop.php?level=1') {
    const fake = await started();
    fake.state.webViewEvents.loadStarted(fake.state.startUrl());
    fake.state.webViewEvents.loadStopped(fake.state.startUrl());
    await settle();
    // An empty path leaves the web view on its start page, so there is no other page to go back
    // to.
    if (path !== '') fake.state.webViewEvents.loadStarted(page(path));
    return fake;
  }

  /** A second web view, as the screen creates it, through its start page. */
  async function nextWebView(state: _MainScreenState) {
    // The state is the same but the controller is new, so its loadUrl calls show just what this
    // web view was told to open.
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    state.webViewEvents.loadStarted(state.startUrl());
    state.webViewEvents.loadStopped(state.startUrl());
    await settle();
    return next;
  }

  type Events = _MainScreenState['webViewEvents'];
  test.each<[string, (events: Events) => unknown]>([
    ['a load start', (events) => events.loadStarted(FOREIGN)],
    ['a load stop alone (a form post)', (events) => events.loadStopped(FOREIGN)],
    ['the address with progress', (events) => events.addressReported(FOREIGN)],
    [
      'a redirect after an allowed decision',
      (events) => {
        // The allowed address is a service page, so the foreign one is first seen in the address
        // report, with no load start before it.
        expect(events.navigationRequested(page('/app/index.php'))).toBe('allow');
        events.addressReported(FOREIGN);
      },
    ],
  ])('after %s nothing of the page is kept', async (_sign, firstSign) => {
    const { state, web, platform } = await onServicePage();
    firstSign(state.webViewEvents);
    // What the same page reports afterwards, however often, a same-address history entry too.
    state.webViewEvents.loadStarted(FOREIGN);
    // Were this counted, _progress would become 0.5, which the check below rules out.
    state.webViewEvents.progressChanged(50);
    state.webViewEvents.loadStopped(FOREIGN);
    // This failure belongs to the page already left, so it must not bring up the no-connection
    // view: _isConnected stays true below.
    state.webViewEvents.loadFailed(FOREIGN, -2, '');
    await settle();
    expect(web.controller.stopLoading).toHaveBeenCalledTimes(1);
    expect(web.controller.goBack).not.toHaveBeenCalled();
    // The whole call list is compared, so a second hand-over caused by the later reports would
    // fail here.
    expect(platform.externalApps.open.mock.calls).toEqual([[FOREIGN]]);
    expect(state).toMatchObject({ webViewGeneration: 1, _isConnected: true, _isLoading: true });
    expect(state._progress).not.toBe(0.5);

    const next = await nextWebView(state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[VOCABULARY]]);
    state.webViewEvents.loadStarted(VOCABULARY);
    expect(state._currentIndex).toBe(1);
  });

  test('from the start page itself, the new web view stays on its start page', async () => {
    const { state } = await onServicePage('');
    state.webViewEvents.loadStarted(FOREIGN);
    const next = await nextWebView(state);
    expect(state.webViewGeneration).toBe(1);
    // The new web view opens the start page by itself; a loadUrl call would mean the start page
    // was taken for a page to return to.
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a link from another app that has not opened yet goes on in the new web view', async () => {
    const fake = await started();
    fake.state.webViewEvents.loadStarted(fake.state.startUrl());
    // The link comes after the start page began loading and before it stopped, so it is still
    // waiting when the foreign page ends this web view.
    fake.link(page('/app/grammartop.php?level=2'));
    fake.state.webViewEvents.loadStarted(FOREIGN);
    const next = await nextWebView(fake.state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[page('/app/grammartop.php?level=2')]]);
  });

  test('a start page rewritten to a foreign one ends at the no-connection view', async () => {
    const { state, platform } = await started();
    state.webViewEvents.loadStarted('http://captive.example/login');
    await settle();
    expect(platform.externalApps.open).toHaveBeenCalledWith('http://captive.example/login');
    // The foreign address came in place of the start page, and a new web view would ask for that
    // same start page again. The generation therefore stays 0 and the learner gets the
    // no-connection view.
    expect(state).toMatchObject({
      webViewGeneration: 0,
      _isConnected: false,
      _errorType: 'no_internet',
    });
  });

  test('foreign pages again and again stop at retry, within the dead renderer limit', async () => {
    const { state } = await onServicePage();
    state.webViewEvents.loadStarted(FOREIGN);
    await nextWebView(state);
    state.webViewEvents.renderProcessGone();
    await nextWebView(state);
    state.webViewEvents.loadStarted(FOREIGN);
    // The first foreign page makes generation 1 and the lost renderer makes 2. The second foreign
    // page would need a third, so both causes count towards one limit.
    expect(state).toMatchObject({
      webViewGeneration: 2,
      _isConnected: false,
      _errorType: 'no_internet',
    });
  });

  // The last value tells whether external apps are asked about the address. The overlong one is
  // stopped and its web view replaced like the others, but it is not passed on.
  test.each([
    ['plain http on the service host', `http://${HOST}/app/index.php`, true],
    ['the service host on another port', `https://${HOST}:8443/app/index.php`, true],
    ['a data: address', 'data:text/html,hello', true],
    [
      'a service address too long to read',
      page(`/app/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`),
      false,
    ],
  ])('%s counts as foreign', async (_case, url, openedOutside) => {
    const { state, web, platform } = await onServicePage();
    state.webViewEvents.loadStarted(url);
    await settle();
    expect(web.controller.stopLoading).toHaveBeenCalled();
    expect(state.webViewGeneration).toBe(1);
    expect(platform.externalApps.canOpen).toHaveBeenCalledTimes(openedOutside ? 1 : 0);
  });

  test.each([page('/app/index.php'), `https://m.${HOST}/x`, 'about:blank', undefined])(
    'a load of %s is left alone',
    async (url) => {
      const { state, web, platform } = await onServicePage();
      state.webViewEvents.loadStarted(url);
      state.webViewEvents.addressReported(url);
      state.webViewEvents.loadStopped(url);
      await settle();
      expect(web.controller.stopLoading).not.toHaveBeenCalled();
      expect(platform.externalApps.canOpen).not.toHaveBeenCalled();
      // Generation 0 means the web view was kept, and _isLoading is false because the load stop
      // was taken as an ordinary one.
      expect(state).toMatchObject({ webViewGeneration: 0, _isConnected: true, _isLoading: false });
    },
  );
});
