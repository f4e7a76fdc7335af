/*
 * Checks the state's starting values and how load events and connectivity reports change them.
 * Load events drive _isLoading and _progress, from which the loading layer and the progress strip
 * are worked out. Failures and network reports drive _isConnected, which chooses between the web
 * view and the no-connection view. The two groups of fields meet at a failed load and at a retry,
 * which change both.
 */
import { fakePlatform, settle } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import { PAGE_HANDLERS } from './web_view/bridge/protocol';
import { _MainScreenState } from './screen_state';

describe('start-up', () => {
  test('the fields start as the screen expects them', () => {
    // start() is not called, so these are the values before any platform answer. _isConnected
    // begins as true: the web view is shown until a check or a failure says otherwise.
    const state = new _MainScreenState(fakePlatform().platform);
    expect(state).toMatchObject({
      _progress: 0,
      _currentIndex: 0,
      _menu: [],
      _navBarVisible: false,
      _errorType: 'no_internet',
      _messages: {},
      _webViewController: null,
      _isConnected: true,
      _isLoading: true,
      _firstLoadStarted: false,
      _isNavigatingBack: false,
    });
    expect(state.showsLoadingLayer()).toBe(true);
    expect(state.bottomAreaVisible()).toBe(false);
  });

  test('the start address carries the device language', () => {
    const fake = fakePlatform();
    // "iw" is the older code for Hebrew that some platforms still report; the start address
    // carries the current one, "he".
    fake.platform.locale.primaryLanguageSubtag.mockReturnValue('iw');
    expect(new _MainScreenState(fake.platform).startUrl()).toBe(
      `${serviceBase}/startapp.php?v=2&pl=app&lang=he`,
    );
  });

  test('registers the page handlers in order on each new web view, as the bridge lists them', async () => {
    const { web } = await started();
    const names = web.controller.addPageHandler.mock.calls.map(([name]) => name);
    // The literal list pins the names pages call, the comparison with PAGE_HANDLERS ties them to
    // the bridge's own list. A change on one side alone fails here.
    expect(names).toEqual(['requestMicPermission', 'update_menu', 'language_selected']);
    expect(names).toEqual(PAGE_HANDLERS);
  });
});

describe('page loading', () => {
  test('load start, progress and stop drive the flags', async () => {
    const { state } = await started();
    state.webViewEvents.loadStarted(page('/app/index.php'));
    expect(state).toMatchObject({ _isLoading: true, _progress: 0, _firstLoadStarted: true });
    expect(state.showsLoadingLayer()).toBe(false);
    state.webViewEvents.progressChanged(37);
    // The web view reports percent, the state keeps a fraction: 37 becomes 0.37. The strip shows
    // it only during a load, so after the stop it is null although _progress is 1.
    expect(state._progress).toBe(0.37);
    expect(state.stripProgress()).toBe(0.37);
    state.webViewEvents.loadStopped(page('/app/index.php'));
    expect(state).toMatchObject({ _isLoading: false, _progress: 1 });
    expect(state.stripProgress()).toBeNull();
  });

  test('a load stop before any start also removes the loading layer', async () => {
    const { state } = await started();
    // Some loads report only their end. The layer must go then too, or it would cover the page for
    // good.
    state.webViewEvents.loadStopped(undefined);
    expect(state.showsLoadingLayer()).toBe(false);
  });

  test('full progress while loading shows the empty strip', async () => {
    const { state } = await started();
    state.webViewEvents.loadStarted(undefined);
    // _isLoading is still true here; the value 1 alone makes the strip empty, before the load stop
    // arrives.
    state.webViewEvents.progressChanged(100);
    expect(state.stripProgress()).toBeNull();
  });

  // Network error codes and HTTP statuses lead to one set of message keys. 404 ends at
  // no_internet, the same key as -2. "as const" keeps the event names literal, so that they can
  // index webViewEvents.
  test.each([
    ['loadFailed', -8, 'timeout'],
    ['loadFailed', -11, 'ssl_error'],
    ['loadFailed', -2, 'no_internet'],
    ['httpFailed', 503, 'server_error'],
    ['httpFailed', 451, 'access_denied'],
    ['httpFailed', 404, 'no_internet'],
  ] as const)('%s %d switches to the no-connection view with %s', async (event, code, key) => {
    const { state } = await started();
    state.webViewEvents[event](page('/'), code, 'x');
    expect(state).toMatchObject({ _isConnected: false, _isLoading: false, _errorType: key });
  });

  test('retry brings the web view back and reloads the old controller', async () => {
    const { state, web } = await started();
    state.webViewEvents.loadFailed(page('/'), -2, 'lookup');
    state._retryConnection();
    expect(state).toMatchObject({ _isConnected: true, _isLoading: true });
    // No new controller has been registered since the failure, so retry reloads the one it has.
    // The flags change at once, without waiting for a load start.
    expect(web.controller.reload).toHaveBeenCalledTimes(1);
  });

  test('every change asks for one render', async () => {
    const { state } = await started();
    const render = jest.fn();
    // Subscribing after started() leaves the start-up renders out of the count. The failure
    // changes several fields but asks for one render.
    state.subscribe(render);
    state.webViewEvents.progressChanged(10);
    state.webViewEvents.loadFailed(page('/'), -2, 'lookup');
    expect(render).toHaveBeenCalledTimes(2);
  });
});

describe('connectivity', () => {
  // Only an empty report or "none" means no network; "unknown" counts as connected, so an unclear
  // report does not hide the page.
  test.each([
    [['none'], false],
    [[], false],
    [['wifi'], true],
    [['cellular', 'vpn'], true],
    [['unknown'], true],
  ])('a report of %j: connected %p', async (report, connected) => {
    const { state, report: deliver } = await started();
    deliver(report);
    expect(state._isConnected).toBe(connected);
  });

  test('the first check decides the mode', async () => {
    const fake = fakePlatform();
    // The answer has to be in place before start() asks for it. _isConnected is true beforehand,
    // so false can only come from this check.
    fake.platform.connectivity.check.mockResolvedValue(['none']);
    const state = new _MainScreenState(fake.platform);
    state.start();
    await settle();
    expect(state._isConnected).toBe(false);
  });

  test('losing the network keeps the last failure key; it touches no load flags', async () => {
    const { state, report } = await started();
    // Sets the key server_error; the retry and the new load do not reset it. The later report of
    // "none" then changes _isConnected alone, leaving the open load at 0.4.
    state.webViewEvents.httpFailed(page('/'), 503, 'down');
    state._retryConnection();
    state.webViewEvents.loadStarted(undefined);
    state.webViewEvents.progressChanged(40);
    report(['none']);
    expect(state).toMatchObject({
      _isConnected: false,
      _errorType: 'server_error',
      _isLoading: true,
      _progress: 0.4,
    });
    // A network report alone undoes a network loss; no retry is needed.
    report(['wifi']);
    expect(state._isConnected).toBe(true);
  });
});
