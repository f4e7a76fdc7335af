/*
 * Renders the whole app, or its main screen on fake platform services, around a fake web view, and
 * checks what the learner sees, what the page is told and what reaches the system. The tests play
 * the web view library: `raise` and `callProp` call the props the screen gave its newest web view,
 * and `injected` lists the scripts the screen sent back into it. Page calls go in through
 * `onMessage` behind that web view's secret. Work that runs through promises needs `await
 * act(settle)` before its result is read. Replaced web views stay in `fakeWebViews`, so a length
 * of one means the page was kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import {
  ActivityIndicator,
  BackHandler,
  DeviceEventEmitter,
  Linking,
  PermissionsAndroid,
} from 'react-native';

import { VERSION } from '../version';
import { serviceBase } from '../src/config';
import type { WebViewProps } from 'react-native-webview';

import { MainScreen, MyApp } from '../src/main';
import {
  callProp,
  fakeWebViews,
  injected,
  lastWebView,
  raise,
  tapWebView,
} from '../test/fake_webview';
import { makePage } from '../test/bridge_page';
import { inFrame } from '../test/frame';
import { fakePlatform, settle, withFakeTimers } from '../test/fake_platform';
import { callMessage, secretOf } from '../test/page_calls';

// The language goes into the first address, so each test must control it. beforeEach sets Russian,
// which is why most tests expect `startUrl('ru')`.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/** How often the screen has drawn its tab bar. */
const tabBarRenders = { count: 0 };
// The real bar is still drawn inside the wrapper, so tests can find and press its tabs while its
// renders are counted.
jest.mock('../src/widgets/bottom_nav', () => {
  const actual = jest.requireActual('../src/widgets/bottom_nav');
  return {
    ...actual,
    // Counts each time React calls it, whether or not anything on the bar changed. The count runs
    // on from test to test, so a test compares it with a value it took earlier.
    BottomNavBar: (props: object) => {
      tabBarRenders.count += 1;
      return <actual.BottomNavBar {...props} />;
    },
  };
});

/**
 * The bare host, from which tests build addresses that differ from the service's in one part, such
 * as its scheme, port or ending.
 */
const HOST = new URL(serviceBase).host;
const startUrl = (lang: string) => `${serviceBase}/startapp.php?v=2&pl=app&lang=${lang}`;

// A menu saved by one test would give the next one its tabs at start-up, so storage is emptied
// each time.
beforeEach(async () => {
  jest.mocked(getLocales).mockReturnValue([{ languageTag: 'ru-RU', languageCode: 'ru' } as never]);
  await AsyncStorage.clear();
});

/**
 * After the first render, start-up still waits for storage and other promises; `settle` lets them
 * finish, so tests begin with a screen at rest.
 */
async function renderApp() {
  inFrame(<MyApp />);
  await act(settle);
}

/** What an untrusted sender sends is never parsed, never answered and changes nothing. */
async function expectDroppedUnparsed(send: () => void) {
  // The spy is set only now, so what start-up parsed is not counted, and is removed before storage
  // is read. The caller must come straight from renderApp: the checks below need a web view with
  // no script injected yet and no tabs.
  const parse = jest.spyOn(JSON, 'parse');
  send();
  await act(settle);
  expect(parse).not.toHaveBeenCalled();
  parse.mockRestore();
  expect(injected(lastWebView())).toEqual([]);
  expect(screen.queryByRole('tab')).toBeNull();
  expect(await AsyncStorage.getItem('last_menu')).toBeNull();
}

/** The navigation callbacks get the native data itself. */
const navigate = (url: string) => callProp('onShouldStartLoadWithRequest', { url });
const navigationState = (state: { url: string; canGoBack: boolean }) =>
  callProp('onNavigationStateChange', state);

describe('the first render', () => {
  // The language is not always the device's code as it stands: `iw`, the old code for Hebrew, is
  // expected as `he`, and `fil` as `fi`.
  test.each([
    ['ru', 'ru-RU', 'ru'],
    ['iw', 'iw-IL', 'he'],
    ['fil', 'fil-PH', 'fi'],
  ])('opens the start address for %s under the white loading layer', async (code, tag, lang) => {
    jest.mocked(getLocales).mockReturnValue([{ languageTag: tag, languageCode: code } as never]);
    await renderApp();
    expect(fakeWebViews).toHaveLength(1);
    expect(lastWebView().props.source).toEqual({ uri: startUrl(lang) });
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFB400');
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test("the loading layer's spinner has a name for screen readers", async () => {
    await renderApp();
    const layer = within(screen.getByTestId('loading-layer'));
    expect(layer.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });

  test('the web view is there before storage or connectivity answer', async () => {
    // This read never answers. The web view is counted straight after the render, before `settle`,
    // so a screen that waited for storage would show none.
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise(() => undefined));
    inFrame(<MyApp />);
    expect(fakeWebViews).toHaveLength(1);
    await act(settle);
  });

  test('the web view gets the app settings', async () => {
    await renderApp();
    // Only the props named here are compared; the source and the injected scripts have tests of
    // their own.
    expect(lastWebView().props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      textZoom: 100,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowsFullscreenVideo: true,
      forceDarkOn: false,
      applicationNameForUserAgent: `Vocamora/${VERSION.name} (Android; bridge 1)`,
    });
    // The platform's own user agent stays, the app's name goes at its end.
    expect(lastWebView().props).not.toHaveProperty('userAgent');
  });
});

describe('loading', () => {
  test('the first load start removes the loading layer', async () => {
    await renderApp();
    // The layer goes when the load starts, not when it ends, so the page can be seen while it
    // fills in.
    raise('onLoadStart', { url: startUrl('ru'), canGoBack: false });
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  test('progress events and screen renders never render the web view again', async () => {
    await renderApp();
    const view = lastWebView();
    // The render count is taken before any event. The strip's progress and the loading layer
    // change state on the screen during this test, and none of that may reach the web view.
    const before = view.renders;
    raise('onLoadStart', { url: startUrl('ru') });
    for (const progress of [0.1, 0.5, 0.9])
      raise('onLoadProgress', { progress, url: startUrl('ru') });
    raise('onLoad', { url: startUrl('ru') });
    expect(fakeWebViews).toHaveLength(1);
    expect(view.mounted).toBe(true);
    expect(view.renders).toBe(before);
  });

  // Failures come in by two routes: certificate and connection errors through `onError` with a
  // code, an HTTP status through `onHttpError`. Each row names its route and the message chosen
  // for it.
  test.each([
    [
      'a certificate error reported the library way',
      'onError',
      { code: 3, description: 'SSL error: untrusted' },
      "Security error. Please ensure your device's date and time are set correctly.",
    ],
    [
      'a timeout',
      'onError',
      { code: -8, description: 'timeout' },
      'Connection timed out. The server is unreachable. This may be due to provider restrictions or poor signal.',
    ],
    [
      'a 503',
      'onHttpError',
      { statusCode: 503, description: 'Service Unavailable' },
      'Maintenance in progress. We are working to restore access. Please try again later.',
    ],
  ] as const)(
    '%s shows its message; retry brings a new web view at the start',
    async (_case, event, detail, message) => {
      await renderApp();
      const first = lastWebView();
      raise('onLoadStart', { url: startUrl('ru') });
      raise(event, { url: startUrl('ru'), ...detail });
      expect(screen.getByText(message)).toBeTruthy();
      // The failure view takes the web view's place, so the failed page is gone and a retry has to
      // create another. That one opens the start address again, but without the loading layer,
      // which belongs to the first start.
      expect(first.mounted).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(fakeWebViews).toHaveLength(2);
      expect(lastWebView().props.source).toEqual({ uri: startUrl('ru') });
      expect(screen.queryByTestId('loading-layer')).toBeNull();
    },
  );
});

describe('connectivity', () => {
  // Speaks to the newest listener NetInfo was given. Without one it throws, so a screen that does
  // not listen fails with a reason.
  const deliver = (state: object) => {
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    if (!listener) throw new Error('nothing listens');
    act(() => listener(state as never));
  };

  test('no network shows the view; the network coming back brings a new web view', async () => {
    await renderApp();
    deliver({ type: 'wifi', isConnected: true });
    const first = lastWebView();
    deliver({ type: 'none', isConnected: false });
    expect(
      screen.getByText('No internet connection. Please check your Wi-Fi or mobile data.'),
    ).toBeTruthy();
    expect(first.mounted).toBe(false);
    // Only the step from no network to a network brings a new web view; the next test goes from
    // one network to another and keeps its page.
    deliver({ type: 'wifi', isConnected: true });
    expect(fakeWebViews).toHaveLength(2);
    expect(lastWebView().props.source).toEqual({ uri: startUrl('ru') });
  });

  test('wifi to mobile keeps the same web view', async () => {
    await renderApp();
    deliver({ type: 'wifi', isConnected: true });
    deliver({ type: 'cellular', isConnected: true });
    expect(fakeWebViews).toHaveLength(1);
    expect(lastWebView().mounted).toBe(true);
  });

  test('an unchanged report is not delivered again, so the failure view stays', async () => {
    await renderApp();
    deliver({ type: 'wifi', isConnected: true });
    raise('onHttpError', { url: startUrl('ru'), statusCode: 500, description: '' });
    // The same report as before the failure. Taken as a network that has come back, it would
    // replace the failure view and hide the 500 from the learner.
    deliver({ type: 'wifi', isConnected: true });
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });
});

describe('the page bridge', () => {
  // `url` is the address the message comes from, and the screen judges the sender by it. It is the
  // service's own unless a test gives another.
  const message = (data: string, url = `${serviceBase}`) => raise('onMessage', { data, url });
  // Puts the newest web view's secret in front of the call, so it must run after the render and
  // again once a web view has been replaced.
  const call = (id: string, handler: string, ...args: unknown[]) =>
    callMessage(lastWebView(), id, handler, ...args);

  test('a page of the service supplies the menu and hears back', async () => {
    await renderApp();
    message(call('c1', 'update_menu', [{ label: 'Home', url: `${serviceBase}/app/index.php` }]));
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    // A reply is a script injected into the page. It repeats the call's id, by which the page
    // finds the promise to settle.
    expect(injected(lastWebView()).at(-1)).toContain(
      '"id":"c1","ok":true,"result":{"status":"ok"}',
    );
    expect(JSON.parse((await AsyncStorage.getItem('last_menu')) ?? '')).toEqual({
      menu: [{ label: 'Home', url: `${serviceBase}/app/index.php` }],
      messages: {},
    });
  });

  // Near misses: the service's host as the start of a longer one, http in place of https, another
  // site, another port, the `null` of an opaque origin, and no address. Each message carries the
  // right secret, so the origin alone must stop it.
  test.each([
    `https://${HOST}.evil.example`,
    `http://${HOST}`,
    'https://example.org',
    `https://${HOST}:8443`,
    'null',
    '',
  ])('a call from %p is dropped unparsed and unanswered, and changes nothing', async (origin) => {
    await renderApp();
    await expectDroppedUnparsed(() => message(call('c2', 'update_menu', []), origin));
  });

  test('a call without the web view’s secret is dropped unparsed and unanswered', async () => {
    await renderApp();
    // A well-formed call from the service's own address, so only the secret is wanting. It is sent
    // with nothing in front, with 32 zeros, and with the real secret less its first character.
    const unsealed = JSON.stringify({
      vocamora: 'call',
      id: 's',
      handler: 'update_menu',
      args: [[]],
    });
    await expectDroppedUnparsed(() => {
      message(unsealed);
      message('0'.repeat(32) + unsealed);
      message(secretOf(lastWebView()).slice(1) + unsealed);
    });
  });

  test('each web view has a secret of its own, kept in the bridge script only', async () => {
    await renderApp();
    const first = lastWebView();
    // A lost page process is the quickest way here to a second web view in the same app.
    raise('onRenderProcessGone', { didCrash: true });
    const second = lastWebView();
    expect(second).not.toBe(first);
    expect(secretOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(secretOf(second)).not.toBe(secretOf(first));
    // The same script is given for both moments, before the page's content and after it, so both
    // copies carry one secret.
    expect(second.props.injectedJavaScript).toBe(
      second.props.injectedJavaScriptBeforeContentLoaded,
    );
    // The script holds the secret, so it is asked for in the main frame only; a frame inside the
    // page is not to get it.
    expect(second.props).toMatchObject({
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The first web view's secret opens nothing in the second.
    message(callMessage(first, 'old', 'language_selected'));
    await act(settle);
    expect(injected(second)).toEqual([]);
  });

  test('a subdomain of the service may call', async () => {
    await renderApp();
    message(call('c3', 'language_selected'), `https://m.${HOST}`);
    await act(settle);
    expect(injected(lastWebView()).at(-1)).toContain('"id":"c3","ok":true');
    // `language_selected` with no saved menu brings the app's own five tabs. Many tests below use
    // this call to get a tab bar.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  test('an unknown handler gets an error reply', async () => {
    await renderApp();
    message(call('c4', 'delete_everything'));
    await act(settle);
    // The error text is JSON inside the injected script, so the quotes around the handler's name
    // stand there with a backslash each.
    expect(injected(lastWebView()).at(-1)).toContain(
      '"ok":false,"error":"Unknown handler \\"delete_everything\\"","code":"unknown_handler"',
    );
  });

  test('a burst of malformed and oversized messages leaves the app and the saved menu intact', async () => {
    const saved = JSON.stringify({
      menu: [{ label: 'Kept', url: `${serviceBase}/app/index.php` }],
      messages: {},
    });
    // Saved before the render, because the app reads the menu at start-up.
    await AsyncStorage.setItem('last_menu', saved);
    await renderApp();
    // With the secret in front, junk passes the sender's check and meets the size limit or the
    // parser; without it, the message should stop earlier. The list holds both kinds.
    const sealed = (text: string) => secretOf(lastWebView()) + text;
    const junk = [
      sealed('not json'),
      sealed('{"vocamora":"call"}'),
      sealed('x'.repeat(2 * 1024 * 1024)),
      'not json',
      '{"vocamora":"call"}',
      call('', 'update_menu', []),
      JSON.stringify({ vocamora: 'call', id: 'x', handler: 'update_menu', args: 'no' }),
      call('y', 'update_menu', { menu: 5 }),
      'x'.repeat(2 * 1024 * 1024),
      '[]',
      'null',
    ];
    // Eleven kinds in turn: 90 full rounds make 990 messages, and the last ten are the first ten
    // kinds once more.
    for (let i = 0; i < 1000; i += 1) message(junk[i % junk.length]!);
    await act(settle);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(await AsyncStorage.getItem('last_menu')).toBe(saved);
    // Shows that the bridge still answers after the burst and that the saved menu, not the default
    // one, is what then appears.
    message(call('ok', 'language_selected'));
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Kept' })).toBeTruthy();
  });

  test('a script in the page gets its promise resolved through the injected bridge', async () => {
    await renderApp();
    const view = lastWebView();
    const page = makePage({
      script: String(view.props.injectedJavaScriptBeforeContentLoaded),
      // The third argument ties the page's messages to this web view, whichever one is newest.
      onPost: (data) => raise('onMessage', { data, url: serviceBase }, view),
    });
    // The menu comes as an object with a `menu` member here, while the first test of this group
    // sends a bare array; both forms are taken.
    const reply = page.run(
      "window.vocamora.callHandler('update_menu', { menu: [{ label: 'Mine', url: 'x' }] })",
    ) as Promise<unknown>;
    await act(settle);
    // The fake web view only records scripts. The test has to run them in the page, or the promise
    // would stay pending.
    for (const script of injected(view)) page.run(script);
    await expect(reply).resolves.toEqual({ status: 'ok' });
    expect(screen.getByRole('tab', { name: 'Mine' })).toBeTruthy();
  });

  /** The injected bridge in a page of its own, talking to the app's web view. */
  async function pageInApp(options: { channel?: boolean } = {}) {
    await renderApp();
    const view = lastWebView();
    const page = makePage({
      ...options,
      script: String(view.props.injectedJavaScriptBeforeContentLoaded),
      onPost: (data) => raise('onMessage', { data, url: serviceBase }, view),
    });
    // How many of the app's scripts the page has already run. Each call runs only the ones after
    // that, so a second call in one test does not replay the first one's reply.
    let answered = 0;
    /** Runs a call in the page and hands it the app's replies. */
    const run = async (script: string) => {
      // The promise becomes a plain `{ result }` or `{ error }` at once, so a rejection is handled
      // before the app has answered and tests can compare the outcome as a value.
      const settled = (page.run(script) as Promise<unknown>).then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
      await act(settle);
      for (const reply of injected(view).slice(answered)) page.run(reply);
      answered = injected(view).length;
      return settled;
    };
    return { page, run };
  }

  // Source text, not an object: it is pasted into scripts that run in the page.
  const entry = `{ label: 'Tab', url: '${serviceBase}/app/index.php' }`;

  // The last row's argument alone is 1,048,576 characters, exactly 1 MiB, and the call around it
  // takes it over.
  test.each([
    ['unknown_handler', 'a handler the app does not have', "callHandler('delete_everything')"],
    ['unknown_handler', 'a name that is not a text', 'callHandler(42)'],
    ['bad_arguments', 'a menu that is not an array', "callHandler('update_menu', { menu: 5 })"],
    ['bad_arguments', 'arguments that are not JSON', "callHandler('update_menu', [() => 1])"],
    ['too_large', 'a menu of 101 entries', `callHandler('update_menu', Array(101).fill(${entry}))`],
    ['too_large', 'a call over 1 MiB', "callHandler('update_menu', 'x'.repeat(1048576))"],
  ])('%s: %s rejects with that code and changes nothing', async (code, _kind, call) => {
    const { run } = await pageInApp();
    const outcome = await run(`window.vocamora.${call}`);
    expect(outcome).toEqual({ error: expect.objectContaining({ code }) });
    expect(String((outcome as { error: Error }).error.message).length).toBeGreaterThan(10);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(await AsyncStorage.getItem('last_menu')).toBeNull();
  });

  test('save_failed: a menu the app cannot save is shown, and the call says so', async () => {
    const { run } = await pageInApp();
    // Only the next write fails. The tab must still appear, because the menu is shown whether or
    // not it can be stored.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const outcome = await run(`window.vocamora.callHandler('update_menu', [${entry}])`);
    expect(outcome).toEqual({
      error: expect.objectContaining({
        code: 'save_failed',
        message: 'The menu is shown but was not saved: disk full',
      }),
    });
    expect(screen.getByRole('tab', { name: 'Tab' })).toBeTruthy();
  });

  test('not_in_app: a page without the app’s channel is told so at once', async () => {
    const { run } = await pageInApp({ channel: false });
    // There is no channel, so no reply can come from the app: the bridge itself has to reject, or
    // this line would wait without end.
    const outcome = await run("window.vocamora.callHandler('language_selected')");
    expect(outcome).toEqual({ error: expect.objectContaining({ code: 'not_in_app' }) });
  });

  test('the bridge says its version and the handlers the app registers', async () => {
    const { page } = await pageInApp();
    expect(page.window.vocamora?.version).toBe(1);
    // Only the handlers without the `vocamora:` prefix are listed. Those with it, such as
    // `vocamora:media`, can be called but are not announced.
    expect(page.window.vocamora?.handlers).toEqual([
      'requestMicPermission',
      'update_menu',
      'language_selected',
    ]);
  });

  test('a page asking for the microphone goes through the permission decision', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await renderApp();
    // Refused for good: the settings page opens the first time, then only for a touch on the
    // web view.
    message(call('m0', 'vocamora:media', ['microphone']));
    // A second request with no touch in between: Android's answer is the same, but the settings
    // page must not open again, so the count stays at one. The tap below allows it once more,
    // which makes two.
    message(call('m1', 'vocamora:media', ['microphone']));
    await act(settle);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    tapWebView();
    message(call('m2', 'vocamora:media', ['microphone']));
    await act(settle);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    expect(Linking.openSettings).toHaveBeenCalledTimes(2);
    expect(injected(lastWebView()).at(-1)).toContain('"result":{"grant":false}');
    request.mockRestore();
  });
});

describe('tabs, back and navigation through the library', () => {
  // Tabs appear only once a page has called, so tests of the tab bar start here.
  async function withTabs() {
    await renderApp();
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 't', 'language_selected'),
    });
    await act(settle);
  }

  /** The tabs shown and a later page open, with history behind it. */
  async function withHistory() {
    await withTabs();
    // Two facts in one event: `canGoBack` gives Back somewhere to go, and the address selects the
    // Practice tab.
    navigationState({ url: `${serviceBase}/app/practicetop.php`, canGoBack: true });
  }

  /** The phone's back button pressed, and what it started settled. */
  async function pressBack() {
    // Emits the event that React Native's BackHandler listens for, so the screen's own handler
    // runs as on a phone. `act` covers state changes made in it, and `settle` what it does later.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(settle);
  }

  test('a tap loads the address in the same web view', async () => {
    await withTabs();
    fireEvent.press(screen.getByRole('tab', { name: 'Rules' }));
    expect(screen.getByRole('tab', { name: 'Rules' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // A tab does not change the web view's source; it injects a script that moves the page.
    // JSON.stringify makes the address a quoted literal, so a character in it cannot end the text
    // early.
    expect(injected(lastWebView()).at(-1)).toBe(
      `window.location.assign(${JSON.stringify(`${serviceBase}/app/grammartop.php?level=0`)});true;`,
    );
    expect(fakeWebViews).toHaveLength(1);
  });

  test('the navigation answer is synchronous and uses the canonical address', async () => {
    await withTabs();
    const request = navigate;
    // The host in capitals is the same address once parsed. The tab is read without `settle` in
    // between, so the choice must be made before the answer is returned.
    expect(request(`https://${HOST.toUpperCase()}/app/grammartop.php`)).toBe(true);
    expect(screen.getByRole('tab', { name: 'Rules' }).props.accessibilityState.selected).toBe(true);
    // The library waits for this answer, so it comes at once and the other app is started
    // afterwards. The scheme arrives in small letters, again from the parsed address.
    expect(request('VIBER://chat?number=1')).toBe(false);
    await act(settle);
    expect(Linking.openURL).toHaveBeenCalledWith('viber://chat?number=1');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    tapWebView(); // a second app from the same page needs a tap
    expect(request('https://example.org/')).toBe(false);
    await act(settle);
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/');
  });

  test('a frame leaves the web view only after a tap, and its web pages stay in it', async () => {
    await withTabs();
    // `isTopFrame` tells the page from a frame inside it, and `hasGesture` whether a tap led to
    // the request.
    const ask = (url: string, isTopFrame: boolean, hasGesture: boolean) =>
      callProp('onShouldStartLoadWithRequest', { url, isTopFrame, hasGesture });
    const progressSelected = () =>
      screen.getByRole('tab', { name: 'Progress' }).props.accessibilityState.selected;
    // In a frame with no tap, an address for another app is refused and nothing starts; an
    // ordinary web address is let through and stays in the frame, with or without a tap.
    expect(ask('bankapp://pay?id=1', false, false)).toBe(false);
    expect(ask('viber://chat?number=1', false, false)).toBe(false);
    expect(ask('https://ads.example/next', false, false)).toBe(true);
    expect(ask('https://ads.example/next', false, true)).toBe(true);
    await act(settle);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    // The tab follows the page, not a frame inside it.
    expect(progressSelected()).toBe(true);

    expect(ask('bankapp://pay?id=1', false, true)).toBe(false);
    await act(settle);
    expect(Linking.openURL).toHaveBeenLastCalledWith('bankapp://pay?id=1');
    // A payment's redirect of the page itself comes without a tap and starts the bank's app.
    expect(ask('bankapp://pay?id=2', true, false)).toBe(false);
    await act(settle);
    expect(Linking.openURL).toHaveBeenLastCalledWith('bankapp://pay?id=2');
    expect(progressSelected()).toBe(true);
  });

  test('each decision reads its address once, and a 2 MB address not at all', async () => {
    await withTabs();
    const RealURL = global.URL;
    let parses = 0;
    // Every `new URL` in the app goes through this subclass, so `parses` counts how often a
    // decision reads its address.
    global.URL = class extends RealURL {
      constructor(...args: ConstructorParameters<typeof URL>) {
        parses += 1;
        super(...args);
      }
    } as typeof URL;
    try {
      const tail = 'a'.repeat(2 * 1024 * 1024);
      const started = performance.now();
      // Even the service's own address is refused at this length, 2,097,152 characters in the
      // query alone. The length must be checked before parsing, so `parses` stays at 0.
      expect(navigate(`${serviceBase}/app/index.php?q=${tail}`)).toBe(false);
      expect(navigate(`viber://chat?text=${tail}`)).toBe(false);
      // Well inside the library's 250 ms wait, whatever else the machine is doing.
      expect(performance.now() - started).toBeLessThan(250);
      expect(parses).toBe(0);
      expect(navigate(`${serviceBase}/app/grammartop.php`)).toBe(true);
      expect(parses).toBe(1);
    } finally {
      // Put back even when a check fails, or later tests would run on the counting class.
      global.URL = RealURL;
    }
    await act(settle);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a menu entry with a javascript: address runs nothing in the page', async () => {
    await renderApp();
    // Tabs load by an injected script, so an address like this one would run as code in the page
    // if it were treated as any other.
    const trap = { label: 'Progress', url: 'javascript:alert(document.cookie)' };
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 'm', 'update_menu', [trap]),
    });
    await act(settle);
    // The update_menu call has already had its reply injected. The count taken here lets the test
    // show that the press added no script.
    const scripts = injected(lastWebView()).length; // the reply
    fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
    await act(settle);
    expect(injected(lastWebView())).toHaveLength(scripts);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(trap.url);
    // The saved menu keeps what the page sent.
    expect(JSON.parse((await AsyncStorage.getItem('last_menu')) ?? '').menu).toEqual([trap]);
  });

  /** Events the library raises one after the other, before the screen renders again. */
  const inOneGo = (...events: [keyof WebViewProps, object][]) => {
    // The props are read once and all the events run in one `act`, so each handler still holds
    // what it knew before the first event. A screen that kept its facts only in rendered state
    // would decide on old ones. The `nativeEvent` wrapper is written out by hand for the events
    // that have one.
    const view = lastWebView();
    act(() => {
      for (const [name, argument] of events)
        (view.props[name] as (argument: object) => unknown)(argument);
    });
  };
  const evil = 'https://evil.example/';

  // Three ways in which a foreign page arrives without the screen having been asked about its
  // address first. Only the load events show it, so each of them has to check where the page is.
  test.each<[string, () => void]>([
    [
      'pushes a same-address history entry',
      () =>
        inOneGo(
          ['onLoadStart', { nativeEvent: { url: evil, canGoBack: true } }],
          ['onNavigationStateChange', { url: evil, canGoBack: true }],
          ['onLoadStart', { nativeEvent: { url: evil, canGoBack: true } }],
          ['onNavigationStateChange', { url: evil, canGoBack: true }],
        ),
    ],
    ['arrives as the result of a form post', () => raise('onLoad', { url: evil })],
    [
      'follows a redirect of an allowed navigation',
      () =>
        inOneGo(
          ['onShouldStartLoadWithRequest', { url: `${serviceBase}/app/index.php` }],
          ['onLoadProgress', { nativeEvent: { url: evil, progress: 0.3 } }],
        ),
    ],
  ])('a foreign page that %s is not kept', async (_how, arrive) => {
    await withTabs();
    const grammar = `${serviceBase}/app/grammartop.php`;
    // A page of the service comes first, so there is a place to return to; the test after this
    // table has none.
    raise('onLoadStart', { url: grammar, canGoBack: true });
    const first = lastWebView();
    arrive();
    await act(settle);
    expect(first.calls.map((c) => c.method)).toEqual(expect.arrayContaining(['stopLoading']));
    // Going back is no cure: in the first row the entry behind the foreign page is the same
    // foreign address. The web view is given up for a new one instead.
    expect(first.calls.map((c) => c.method)).not.toContain('goBack');
    expect(first.mounted).toBe(false);
    // The address is opened outside once, though the first row reports it four times.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[evil]]);

    // A new web view, with a secret of its own, opens the start page and goes back to the page.
    const next = lastWebView();
    expect(fakeWebViews).toHaveLength(2);
    expect(secretOf(next)).not.toBe(secretOf(first));
    expect(next.props.source).toEqual({ uri: startUrl('ru') });
    // The return waits for the start page: the script that opens the earlier page is injected only
    // after this load.
    raise('onLoad', { url: startUrl('ru') });
    await act(settle);
    expect(injected(next).at(-1)).toBe(`window.location.assign(${JSON.stringify(grammar)});true;`);
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  test('the first page rewritten to a foreign one ends at the no-connection view', async () => {
    await withTabs();
    // With no page of the service before it, there is nothing to go back to. A network's login
    // page in place of the first page is shown as no connection, and no second web view is made.
    raise('onLoadStart', { url: 'http://captive.example/login', canGoBack: false });
    await act(settle);
    expect(fakeWebViews).toHaveLength(1);
    expect(
      screen.getByText('No internet connection. Please check your Wi-Fi or mobile data.'),
    ).toBeTruthy();
  });

  // A looping script started other apps again and again; a payment's redirect needs no tap.
  test.each([
    ['forty bank links without a tap start one app', 'bank://pay?id=1', [40], 1],
    ['forty other sites without a tap open one', 'https://example.org/', [40], 1],
    [
      'forty bank links, a page load after every ten, start three: a few a minute',
      'bank://pay',
      [10, 10, 10, 10],
      3,
    ],
  ])('%s', async (_case, url, bursts, started) => {
    await withTabs();
    for (const [index, burst] of bursts.entries()) {
      // Each later burst follows a load of a different page, and a page load allows one start
      // without a tap. Four bursts could so start four apps, but the limit over time stops at
      // three.
      if (index > 0) raise('onLoad', { url: `${serviceBase}/app/grammartop.php?n=${index}` });
      // The answer is false for each of the forty, also for those that start nothing: the web view
      // must not load the address itself.
      for (let i = 0; i < burst; i += 1) expect(navigate(url)).toBe(false);
    }
    await act(settle);
    expect(Linking.openURL).toHaveBeenCalledTimes(started);
  });

  test('each tap on the page starts one app, a page load one without a tap', async () => {
    await withTabs();
    const opened = () => jest.mocked(Linking.openURL).mock.calls.length;
    const counts: number[] = [];
    for (const step of ['app', 'app', 'tap', 'app', 'app', 'scroll', 'app', 'tap', 'app']) {
      if (step === 'tap') tapWebView();
      else if (step === 'scroll') tapWebView(lastWebView(), 120);
      else navigate('viber://chat?number=1');
      await act(settle);
      counts.push(opened());
    }
    // The page's own allowance pays for the first start, and the second is refused. The first tap
    // pays for the fourth step, while the fifth is refused; the scroll of 120 gives nothing, so
    // the seventh is too. The last tap brings the third start.
    expect(counts).toEqual([1, 1, 1, 2, 2, 2, 2, 2, 3]);
  });

  test('a second app link while the first app is open starts it again and shows nothing', async () => {
    await withTabs();
    tapWebView();
    navigate('viber://chat?number=1');
    // The second tap is needed for the second start; without it the link would be refused and the
    // count would stay at one.
    tapWebView();
    navigate('viber://chat?number=1');
    await act(settle);
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Приложение не установлено')).toBeNull();
  });

  test('progress events do not render the tab bar again', async () => {
    await withTabs();
    raise('onLoadStart', { url: startUrl('ru') });
    const before = tabBarRenders.count;
    for (const progress of [0.1, 0.5, 0.9])
      raise('onLoadProgress', { progress, url: startUrl('ru') });
    // The strip has moved to 90, so the events did arrive, and the bar's count has not changed.
    // The press further down adds exactly one render, which shows that the counter works.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 90 });
    expect(tabBarRenders.count - before).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Rules' }));
    expect(tabBarRenders.count - before).toBe(1);
  });

  test('a failed intent shows the snackbar text for four seconds', async () => {
    // Set before the app renders, so the snackbar's timer starts on the fake clock. setImmediate
    // stays real, so that waiting for promises still ends while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
      await withTabs();
      navigate('bankapp://pay');
      await act(settle);
      expect(screen.getByText('Приложение не установлено')).toBeTruthy();
      // 3999 ms is one short of four seconds: the text must still be there, and one more
      // millisecond takes it away.
      act(() => jest.advanceTimersByTime(3999));
      expect(screen.getByText('Приложение не установлено')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Приложение не установлено')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the bottom area waits for the page, then shows the strip and the tabs', async () => {
    await renderApp();
    raise('onLoadStart', { url: startUrl('ru') });
    // The loading layer is gone by now, but no page has said that it is ready for tabs. Until then
    // neither the strip nor the tabs take up room.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 'l', 'language_selected'),
    });
    await act(settle);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Progress',
      'Words',
      'Rules',
      'Practice',
      'More',
    ]);
    raise('onLoadProgress', { progress: 0.37, url: startUrl('ru') });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 37 });
    raise('onLoad', { url: startUrl('ru') });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The error replaces the page only: the five tabs stay below the failure view.
    raise('onError', { url: startUrl('ru'), code: -2, description: 'lookup' });
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  test('back walks the history, then closes the app', async () => {
    // Mocked, so that the test counts the exit and nothing closes.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await withHistory();
    await pressBack();
    expect(lastWebView().calls.map((c) => c.method)).toContain('goBack');
    // The fake web view only records goBack and reports no new address, so the tab stays where the
    // last navigation put it.
    expect(screen.getByRole('tab', { name: 'Practice' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(exit).not.toHaveBeenCalled();
    navigationState({ url: startUrl('ru'), canGoBack: false });
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  test('back first leaves a fullscreen video, then walks the history again', async () => {
    await withHistory();
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 'f', 'vocamora:fullscreen', true),
    });
    await act(settle);
    await pressBack();
    // The screen asks the page to leave fullscreen by script. The script looks for a fullscreen
    // element first, so it does nothing on a page that has already left.
    expect(injected(lastWebView()).at(-1)).toBe(
      'if (window.document.fullscreenElement) window.document.exitFullscreen();true;',
    );
    expect(lastWebView().calls.map((c) => c.method)).not.toContain('goBack');
    // The page has not said that it left fullscreen, yet the second press goes back: one exit is
    // tried and then no longer waited for.
    await pressBack();
    expect(lastWebView().calls.map((c) => c.method)).toContain('goBack');
  });

  test('a page that says it is fullscreen before every press cannot keep Back from going back', async () => {
    await withHistory();
    const methods = () => lastWebView().calls.map((c) => c.method);
    /** The page says "fullscreen", then Back: whether the press left fullscreen or went back. */
    const pressed = async () => {
      const before = { exits: injected(lastWebView()).length, backs: methods().length };
      raise('onMessage', {
        url: serviceBase,
        data: callMessage(lastWebView(), 'f', 'vocamora:fullscreen', true),
      });
      await act(settle);
      // Counted after the page's message was answered, because that answer is a script too. One
      // more script after the press must then be the fullscreen exit.
      const replies = injected(lastWebView()).length;
      await pressBack();
      const exited = injected(lastWebView()).length > replies;
      const wentBack = methods().slice(before.backs).includes('goBack');
      return exited ? 'exit' : wentBack ? 'back' : 'nothing';
    };
    const presses: string[] = [];
    for (let i = 0; i < 5; i += 1) presses.push(await pressed());
    // The first press leaves fullscreen; after that the page's word counts for nothing until a
    // touch, so a page that repeats it cannot hold the learner.
    expect(presses).toEqual(['exit', 'back', 'back', 'back', 'back']);
    // A touch the app sees (the learner entering fullscreen again) lets Back leave it once more.
    tapWebView();
    expect([await pressed(), await pressed()]).toEqual(['exit', 'back']);
  });

  // Multiple windows are off: the web view asks about a new window's address in place, as a link.
  test.each([
    ['a target=_blank link to a service page', `${serviceBase}/app/grammartop.php`, true, 'Rules'],
    ['window.open of a service page', `${serviceBase}/app/vocabularytop.php`, true, 'Words'],
    ['a target=_blank link to another site', 'https://example.org/', false, 'More'],
    ['window.open of another site', 'https://example.org/help', false, 'More'],
  ])('%s is decided like a link', async (_case, url, inside, tab) => {
    await withTabs();
    expect(lastWebView().props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // With multiple windows off, a new window's address comes through the same question as a link:
    // a service page loads in place, another site is opened outside and must be refused here.
    expect(navigate(url)).toBe(inside);
    await act(settle);
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState.selected).toBe(true);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(inside ? [] : [[url]]);
    expect(fakeWebViews).toHaveLength(1);
  });

  test('back while the no-connection view shows closes the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await withHistory();
    raise('onError', { url: startUrl('ru'), code: -2, description: 'lookup' });
    await pressBack();
    // The history from before the error does not count, since its web view is gone with the page;
    // Back closes the app at once.
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

describe('links from other apps', () => {
  const GRAMMAR = `${serviceBase}/app/grammartop.php?level=1`;
  const loadsGrammar = `window.location.assign(${JSON.stringify(GRAMMAR)});true;`;

  // A whole load of the start page, from start to end. A link that came with a cold start waits
  // for that end.
  async function startPageLoads() {
    raise('onLoadStart', { url: startUrl('ru') });
    raise('onLoad', { url: startUrl('ru') });
    await act(settle);
  }

  test('a cold start opens the start address, then the link in the same web view', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(GRAMMAR);
    await renderApp();
    expect(lastWebView().props.source).toEqual({ uri: startUrl('ru') });
    // Start-up has settled and the link is known, but it must not be injected before the start
    // page has loaded. The same text is then expected straight after that load.
    expect(injected(lastWebView())).not.toContain(loadsGrammar);
    await startPageLoads();
    expect(injected(lastWebView()).at(-1)).toBe(loadsGrammar);
    expect(fakeWebViews).toHaveLength(1);
  });

  test('a link while the app runs loads at once and its tab follows', async () => {
    await renderApp();
    await startPageLoads();
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 't', 'language_selected'),
    });
    await act(settle);
    // Finds the app's own listener among those registered. If there were none, the call below
    // would do nothing and the next check would fail.
    const [, onUrl] =
      jest.mocked(Linking.addEventListener).mock.calls.find(([type]) => type === 'url') ?? [];
    act(() => onUrl?.({ url: GRAMMAR }));
    expect(injected(lastWebView()).at(-1)).toBe(loadsGrammar);
    expect(screen.getByRole('tab', { name: 'Rules' }).props.accessibilityState.selected).toBe(true);
  });
});

test('MainScreen can be driven with fake platform services', async () => {
  const fake = fakePlatform();
  // The very first check says there is no network, and no change is reported after it, so the view
  // must come from the check alone.
  fake.platform.connectivity.check.mockResolvedValue(['none']);
  inFrame(<MainScreen platform={fake.platform} />);
  await act(settle);
  expect(
    screen.getByText('No internet connection. Please check your Wi-Fi or mobile data.'),
  ).toBeTruthy();
});

describe('what counts as a tap', () => {
  /** The web view's touches and keys, then a share: whether its sheet opened. */
  type Input =
    'tap' | 'scroll' | 'hold' | 'touch only' | 'pinch' | 'Enter' | 'new page' | 'new web view';

  // Plays the inputs in order, then has the page ask for a share sheet. The sheet needs a tap that
  // still counts, so whether it opens tells what the screen took the inputs for.
  async function shareAfter(inputs: Input[]) {
    const fake = fakePlatform();
    inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    // The events' own clock. A second passes before each input, so that two gestures do not run
    // into one, and `finger` reads it at the moment it is called.
    let time = 5_000;
    // `touches` holds the fingers still on the glass: one entry on the first touch, two when a
    // second joins, none when the last one lifts.
    const finger = (x: number, y: number, touches: object[]) => ({
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y - 60,
      timestamp: time,
      touches,
    });
    for (const input of inputs) {
      time += 1_000;
      if (input === 'tap') tapWebView();
      if (input === 'scroll') tapWebView(lastWebView(), 200);
      if (input === 'hold') {
        raise('onTouchStart', finger(50, 300, [{}]));
        // One and a half seconds between down and up at the same spot, so only the duration tells
        // this from a tap.
        time += 1_500;
        raise('onTouchEnd', finger(50, 300, []));
      }
      if (input === 'touch only') raise('onTouchStart', finger(50, 300, [{}]));
      if (input === 'pinch') {
        raise('onTouchStart', finger(50, 300, [{}]));
        raise('onTouchStart', finger(90, 340, [{}, {}]));
        // The first finger lifts while the other stays. The last one then lifts exactly where the
        // first touch began and at the same time, so only the second finger tells the pinch from a
        // tap.
        raise('onTouchEnd', finger(90, 340, [{}]));
        raise('onTouchEnd', finger(50, 300, []));
      }
      if (input === 'Enter') act(() => fake.pressEnter());
      if (input === 'new page') raise('onLoadStart', { url: `${serviceBase}/app/x.php` });
      if (input === 'new web view') {
        raise('onRenderProcessGone', {});
        await act(settle);
      }
    }
    raise('onMessage', {
      url: serviceBase,
      data: callMessage(lastWebView(), 's', 'vocamora:share', { title: '', text: 'hi', url: '' }),
    });
    await act(settle);
    // True only for exactly one sheet; a share that opened two would count as a failure in the
    // rows that expect one.
    return fake.platform.share.text.mock.calls.length === 1;
  }

  // The last rows are about how long a tap counts: a later scroll does not use it up, but a new
  // page or a new web view does, so that a page cannot spend a tap made on the one before.
  test.each<[string, Input[], boolean]>([
    ['a tap', ['tap'], true],
    ['a scroll', ['scroll'], false],
    ['a hold', ['hold'], false],
    ['a touch that has not ended', ['touch only'], false],
    ['a pinch', ['pinch'], false],
    ['a scroll after a tap leaves the tap', ['tap', 'scroll'], true],
    ['Enter on a hardware keyboard', ['Enter'], true],
    ['a tap, then a new page', ['tap', 'new page'], false],
    ['a new page, then a tap', ['new page', 'tap'], true],
    ['a tap on the web view before', ['tap', 'new web view'], false],
  ])('%s: a share sheet opens: %p', async (_case, inputs, opened) => {
    expect(await shareAfter(inputs)).toBe(opened);
  });
});

describe('files a page builds itself', () => {
  async function withFakePlatform() {
    const fake = fakePlatform();
    inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    let id = 0;
    /** One step of the page script's download, and the app's reply to it. */
    const step = async (value: object) => {
      // Each step is a call with an id of its own, as from the page script.
      id += 1;
      raise('onMessage', {
        url: serviceBase,
        data: callMessage(lastWebView(), `d${id}`, 'vocamora:download', value),
      });
      await act(settle);
      const reply = injected(lastWebView()).at(-1) ?? '';
      // Cuts the JSON out of the `__reply(...)` at the end of the newest script. If that script is
      // not a reply the result is null, and the caller's comparison fails.
      return JSON.parse(/__reply\((.*)\); \} \}\)\(\);true;$/.exec(reply)?.[1] ?? 'null');
    };
    return { ...fake, step };
  }

  test('reach the share sheet under the name the page gave', async () => {
    const { platform, shared, step } = await withFakePlatform();
    tapWebView();
    const csv = Buffer.from('word;translation\nHaus;house\n');
    const begun = await step({ step: 'begin', name: 'words.csv', type: 'text/csv', size: 27 });
    expect(begun).toMatchObject({ ok: true, result: { download: expect.any(String) } });
    const download = begun.result.download;
    // The bytes go over in two parts, cut after ten, each encoded on its own. They must reach the
    // file in this order.
    for (const part of [csv.subarray(0, 10), csv.subarray(10)])
      await step({ step: 'part', download, data: part.toString('base64') });
    // All the bytes have arrived, but nothing is offered until the page says `end`.
    expect(platform.files.share).not.toHaveBeenCalled();
    expect(await step({ step: 'end', download })).toMatchObject({ ok: true });
    expect(platform.files.share.mock.calls).toEqual([
      ['file:///data/user/0/com.vocamora.app/cache/shared/words.csv', 'text/csv'],
    ]);
    const parts = shared.get('file:///data/user/0/com.vocamora.app/cache/shared/words.csv') ?? [];
    // Each part is decoded before they are joined: ten bytes do not fill whole groups of three, so
    // the first part ends in padding and the encoded texts could not simply be put together.
    expect(Buffer.concat(parts.map((part) => Buffer.from(part, 'base64')))).toEqual(csv);
  });

  test('a file over the limit shows the message and reaches nobody', () =>
    withFakeTimers(async () => {
      const { platform, step } = await withFakePlatform();
      tapWebView();
      const reply = await step({
        step: 'begin',
        name: 'big.zip',
        type: '',
        size: 21 * 1024 * 1024,
      });
      // The size announced, 21 MiB, is enough for the refusal at `begin`: no file is created and
      // no bytes are sent.
      expect(reply).toMatchObject({ ok: false, code: 'too_large' });
      expect(screen.getByText('The file is larger than 20 MB and cannot be saved.')).toBeTruthy();
      expect(platform.files.create).not.toHaveBeenCalled();
      expect(platform.files.share).not.toHaveBeenCalled();
    }));

  // A download began for a tap must not open its sheet later, or for another page.
  test.each<[string, 'minutes later' | 'next page' | 'new web view' | 'at once', boolean]>([
    ['ends at once', 'at once', true],
    ['ends ten minutes after its tap', 'minutes later', false],
    ['ends from the next page', 'next page', false],
    ['ends in a new web view', 'new web view', false],
  ])('a file that %s is offered: %p', async (_case, between, offered) => {
    const { platform, step } = await withFakePlatform();
    const now = Date.now();
    // The clock is held still, so the tap and the download begin at the same moment and only the
    // rows that move it let time pass.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    tapWebView();
    const begun = await step({ step: 'begin', name: 'a.txt', type: 'text/plain', size: 1 });
    await step({ step: 'part', download: begun.result.download, data: 'YQ==' });
    // Ten minutes are 600,000 ms after the tap. The bytes are complete, yet `end` is refused,
    // because the sheet would open long after the learner asked.
    if (between === 'minutes later') clock.mockReturnValue(now + 10 * 60_000);
    if (between === 'next page') raise('onLoadStart', { url: `${serviceBase}/app/x.php` });
    if (between === 'new web view') {
      raise('onRenderProcessGone', {});
      await act(settle);
    }
    // Sent from the newest web view, which in one row is not the one the download began in; its id
    // must not be honoured there.
    const ended = await step({ step: 'end', download: begun.result.download });
    expect(ended).toMatchObject({ ok: offered });
    expect(platform.files.share).toHaveBeenCalledTimes(offered ? 1 : 0);
    clock.mockRestore();
  });

  test('are taken only for a touch on the web view, one download a touch', async () => {
    const { platform, step } = await withFakePlatform();
    const begin = () => step({ step: 'begin', name: 'a.txt', type: 'text/plain', size: 1 });
    // Without a touch even the first step is refused, before a file is created.
    expect(await begin()).toMatchObject({ ok: false, code: 'not_allowed' });
    tapWebView();
    const begun = await begin();
    expect(begun).toMatchObject({ ok: true });
    // The tap was spent by the download before it, so a second one is refused while the first is
    // still open. That refusal does not disturb the first, which goes on to its end below.
    expect(await begin()).toMatchObject({ ok: false, code: 'not_allowed' });
    await step({ step: 'part', download: begun.result.download, data: 'YQ==' });
    expect(await step({ step: 'end', download: begun.result.download })).toMatchObject({
      ok: true,
    });
    expect(platform.files.create).toHaveBeenCalledTimes(1);
    expect(platform.files.share).toHaveBeenCalledTimes(1);
  });
});
