/*
 * Drives the main screen's state object directly, without rendering: events go in as the web view,
 * the network, links and lifecycle would send them, and the fields, the fake platform's calls and
 * the saved text are checked. `started` builds the usual setup, a started state with settled reads
 * and a fake web view attached, but no start page loaded yet. That last point matters, because
 * links and resumed pages wait for the start page's load stop. Much platform work finishes after
 * the event returns, so tests call `settle()` before looking at it. Each test has its own state
 * and store; those that fake the clock put it back afterwards.
 */
import { serviceBase } from '../src/config';
import { PAGE_HANDLERS } from '../src/host/bridge_script';
import { _MainScreenState, PopDisposition, PopResult } from '../src/main';
import { BUILT_IN_MESSAGES, builtInMenu, RESUME_KEY } from '../src/saved_menu';
import { MAX_ADDRESS_LENGTH } from '../src/service';
import { APP_NOT_INSTALLED } from '../src/launching';
import { TRANSIENT_MESSAGE_MS } from '../src/transient_message';
import type { JsonValue } from '../src/json';
import { fakeController, fakePlatform, settle, withFakeTimers } from '../test/fake_platform';

const HOST = new URL(serviceBase).host;
/**
 * Joins without normalising, so `page('/app/../oauth/callback')` keeps its dots until the code
 * under test parses it.
 */
const page = (path: string) => `${serviceBase}${path}`;

/**
 * Prepares a state as it is shortly after launch. `saved` fills the preference store and `link` is
 * the address that started the app; both have to be in place before `start()`, which reads them.
 */
async function started(saved: Record<string, string> = {}, link: string | null = null) {
  const fake = fakePlatform(saved);
  fake.platform.links.initial.mockResolvedValue(link);
  const state = new _MainScreenState(fake.platform);
  state.start();
  // Lets the reads of the saved menu, the network and the link finish. Without it the menu would
  // still be the empty one from the constructor.
  await settle();
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  return { ...fake, state, web };
}

describe('start-up', () => {
  test('the fields start as the screen expects them', () => {
    // `start()` is not called here, so the menu is empty rather than the built-in one.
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
    // The layer covers the screen until the first load event. The bottom area stays hidden, since
    // there is neither a menu nor a page that asked for it.
    expect(state.showsLoadingLayer()).toBe(true);
    expect(state.bottomAreaVisible()).toBe(false);
  });

  test('the start address carries the device language', () => {
    const fake = fakePlatform();
    // `iw` is the older code for Hebrew and `he` the current one, so the address must carry the
    // translated code.
    fake.platform.locale.primaryLanguageSubtag.mockReturnValue('iw');
    expect(new _MainScreenState(fake.platform).startUrl()).toBe(
      `${serviceBase}/startapp.php?v=2&pl=app&lang=he`,
    );
  });

  test('registers the page handlers in order on each new web view, as the bridge lists them', async () => {
    const { web } = await started();
    const names = web.controller.addPageHandler.mock.calls.map(([name]) => name);
    expect(names).toEqual(['requestMicPermission', 'update_menu', 'language_selected']);
    // The bridge script keeps its own list of these names. Adding, removing or reordering a
    // handler in one place without the other fails here.
    expect(names).toEqual(PAGE_HANDLERS);
  });
});

describe('page loading', () => {
  test('load start, progress and stop drive the flags', async () => {
    const { state } = await started();
    state.webViewEvents.loadStarted(page('/app/index.php'));
    // The first load start removes the full layer even though loading goes on; from then on the
    // strip shows the progress.
    expect(state).toMatchObject({ _isLoading: true, _progress: 0, _firstLoadStarted: true });
    expect(state.showsLoadingLayer()).toBe(false);
    // The web view reports percent and the state keeps a fraction: 37 becomes 0.37.
    state.webViewEvents.progressChanged(37);
    expect(state._progress).toBe(0.37);
    expect(state.stripProgress()).toBe(0.37);
    state.webViewEvents.loadStopped(page('/app/index.php'));
    expect(state).toMatchObject({ _isLoading: false, _progress: 1 });
    // Null stands for no progress to draw, once loading is over.
    expect(state.stripProgress()).toBeNull();
  });

  test('a load stop before any start also removes the loading layer', async () => {
    const { state } = await started();
    // The stop has no address and no start came before it. The layer must still go, or it would
    // cover the page.
    state.webViewEvents.loadStopped(undefined);
    expect(state.showsLoadingLayer()).toBe(false);
  });

  test('full progress while loading shows the empty strip', async () => {
    const { state } = await started();
    state.webViewEvents.loadStarted(undefined);
    // 100 becomes a progress of 1 while `_isLoading` is still true, so the strip has to be decided
    // by the progress as well as by the flag.
    state.webViewEvents.progressChanged(100);
    expect(state.stripProgress()).toBeNull();
  });

  // The event's name is used as the key into `webViewEvents`, so both kinds of failure run through
  // the same checks. Several codes can share a key: -2 and 404 both end as `no_internet`.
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
    // Retry changes the flags before any load event arrives, and calls `reload` on the controller
    // the state still holds.
    state._retryConnection();
    expect(state).toMatchObject({ _isConnected: true, _isLoading: true });
    expect(web.controller.reload).toHaveBeenCalledTimes(1);
  });

  test('every change asks for one render', async () => {
    const { state } = await started();
    const render = jest.fn();
    state.subscribe(render);
    state.webViewEvents.progressChanged(10);
    state.webViewEvents.loadFailed(page('/'), -2, 'lookup');
    // One render for the progress and one for the failure. The failure changes several fields,
    // which must be gathered into a single render.
    expect(render).toHaveBeenCalledTimes(2);
  });
});

describe('microphone requests from pages', () => {
  test.each([
    [['microphone'], 'granted', true, false],
    [['microphone', 'camera'], 'granted', true, false],
    [['microphone'], 'denied', false, false],
    [['microphone'], 'permanently_denied', false, true],
  ] as const)(
    '%j with status %s: grant %p, settings opened %p',
    async (resources, status, grant, settings) => {
      const { state, platform } = await started();
      // The status comes from the phone's own permission question. Only `permanently_denied` opens
      // the settings, where the learner can still change the answer.
      platform.permissions.requestMicrophone.mockResolvedValue(status);
      await expect(state.webViewEvents.permissionRequested(resources)).resolves.toEqual({
        grant,
        resources,
      });
      expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    },
  );

  // Without the microphone in the list there is nothing to ask the phone for, so the refusal comes
  // without a system question.
  test('the camera alone is refused without asking', async () => {
    const { state, platform } = await started();
    await expect(state.webViewEvents.permissionRequested(['camera'])).resolves.toEqual({
      grant: false,
      resources: ['camera'],
    });
    expect(platform.permissions.requestMicrophone).not.toHaveBeenCalled();
  });

  test('a failing permission service refuses', async () => {
    const { state, platform } = await started();
    // The web view waits for an answer to its request, so a rejected platform call has to turn
    // into a refusal instead of a rejected promise.
    platform.permissions.requestMicrophone.mockRejectedValue(new Error('no activity'));
    await expect(state.webViewEvents.permissionRequested(['microphone'])).resolves.toMatchObject({
      grant: false,
    });
  });

  test.each([
    ['granted', 0],
    ['denied', 0],
    ['permanently_denied', 1],
  ] as const)('"requestMicPermission" with %s answers the same text', async (status, opened) => {
    const { web, platform } = await started();
    platform.permissions.requestMicrophone.mockResolvedValue(status);
    // The page learns nothing about the outcome from this reply: it is the same text whether the
    // microphone was granted or not.
    await expect(web.call('requestMicPermission')).resolves.toBe('Permission request handled');
    expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(opened);
  });
});

describe('saved menu and messages', () => {
  // Has one message and lacks the others, which lets the next tests tell replaced messages from
  // merged ones.
  const SAVED = JSON.stringify({
    menu: [{ label: 'Saved', url: page('/app/index.php') }],
    messages: { retry: 'Again' },
  });

  test('a first run takes the built-in menu and messages and writes nothing', async () => {
    const { state, platform } = await started();
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(state._messages).toEqual(BUILT_IN_MESSAGES);
    expect(state._menu).toHaveLength(5);
    // The built-in menu is not saved, so the next start without a saved value takes the built-in
    // one again.
    expect(platform.preferences.write).not.toHaveBeenCalled();
    // Five entries are there, yet the bar stays hidden: it also needs a page's call to set
    // `_navBarVisible`.
    expect(state.bottomAreaVisible()).toBe(false);
  });

  test('a saved value is read back whole', async () => {
    const { state } = await started({ last_menu: SAVED });
    expect(state._menu).toEqual([{ label: 'Saved', url: page('/app/index.php') }]);
    expect(state._messages).toEqual({ retry: 'Again' });
    // Saved messages replace the built-in ones as a whole. A key without a text comes back as
    // itself, so `no_internet` is shown as is.
    expect(state._getErrorMessage('no_internet')).toBe('no_internet');
  });

  // A part that is absent or null reads as empty. It is not filled from the built-in menu, which
  // is for a store with no saved value.
  test.each([
    ['{}', [], {}],
    ['{"menu":null,"messages":null}', [], {}],
    ['{"menu":[{"label":"A","url":"u"}]}', [{ label: 'A', url: 'u' }], {}],
  ])('saved %s gives menu %j and messages %j', async (text, menu, messages) => {
    const { state } = await started({ last_menu: text });
    expect(state._menu).toEqual(menu);
    expect(state._messages).toEqual(messages);
  });

  // The texts range from no JSON at all to the right outline with one member of the wrong type.
  // One bad member spoils the whole value: `{"menu":[],"messages":"x"}` doesn't even supply its
  // menu.
  test.each([
    'not json',
    '',
    '[1,2]',
    '"text"',
    'null',
    '42',
    '{"menu":{"label":"A"}}',
    '{"menu":"A"}',
    '{"menu":[],"messages":[]}',
    '{"menu":[],"messages":"x"}',
  ])('a malformed saved value %p changes nothing and stays saved', async (text) => {
    const { state, store, platform } = await started({ last_menu: text });
    // Empty, not built-in: a value that can't be read differs from having no value.
    expect(state._menu).toEqual([]);
    expect(state._messages).toEqual({});
    // The text is left in the store, since nothing may be written just because reading failed.
    expect(store.get('last_menu')).toBe(text);
    expect(platform.preferences.write).not.toHaveBeenCalled();
  });

  test('a store that fails to read leaves everything as it was', async () => {
    const fake = fakePlatform();
    fake.platform.preferences.read.mockRejectedValue(new Error('disk'));
    const state = new _MainScreenState(fake.platform);
    expect(() => state.start()).not.toThrow();
    await settle();
    // A failed read isn't taken for a first run, so the built-in menu doesn't appear either.
    expect(state._menu).toEqual([]);
  });

  test('a slow read of the saved menu does not undo a menu a page supplied meanwhile', async () => {
    const fake = fakePlatform({ last_menu: SAVED });
    // Holds the read open: `answer` becomes the promise's resolver, and the test calls it after
    // the page has sent its menu.
    let answer: (text: string) => void = () => undefined;
    fake.platform.preferences.read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = new _MainScreenState(fake.platform);
    state.start();
    const web = fakeController();
    state.webViewEvents.webViewCreated(web.controller);
    await web.call('update_menu', [{ label: 'Fresh', url: page('/app/index.php') }]);
    // The older saved text arrives last. The state must notice that a page has already supplied a
    // menu and drop it.
    answer(SAVED);
    await settle();
    expect(state._menu).toEqual([{ label: 'Fresh', url: page('/app/index.php') }]);
  });
});

describe('"update_menu" and "language_selected"', () => {
  const entries = [
    { label: 'One', url: page('/app/index.php') },
    { label: 'Two', url: page('/app/moretop.php') },
  ];

  // Columns: the payload, then the menu and the messages it must leave. A bare array is the menu
  // itself; a number, a text or null counts as an empty menu and is accepted.
  test.each([
    ['a bare array', entries, entries, {}],
    ['an object', { menu: entries, messages: { retry: 'R' } }, entries, { retry: 'R' }],
    ['an object with a null menu and no messages', { menu: null }, [], {}],
    ['an empty object', {}, [], {}],
    ['a number', 42, [], {}],
    ['a text', 'menu', [], {}],
    ['null', null, [], {}],
  ])('%s gives the state, the saved text and the reply', async (_name, payload, menu, messages) => {
    const { state, web, store } = await started();
    // Moves to tab 3 first, so that the expected 0 shows the reset and not just the starting
    // value.
    state._updateCurrentIndex(page('/app/practicetop.php'));
    await expect(web.call('update_menu', payload, 'ignored')).resolves.toEqual({ status: 'ok' });
    expect(state).toMatchObject({ _menu: menu, _messages: messages, _currentIndex: 0 });
    expect(state._navBarVisible).toBe(true);
    // `_navBarVisible` is set in every row, but the bottom area also needs at least one entry.
    expect(state.bottomAreaVisible()).toBe(menu.length > 0);
    // The saved form is the same whatever came in: a bare array is stored as an object with empty
    // messages, which the next start can read.
    expect(store.get('last_menu')).toBe(JSON.stringify({ menu, messages }));
  });

  test('without arguments it answers an error and changes nothing', async () => {
    const { state, web, platform } = await started();
    // No argument is different from a null argument. Null empties the menu; nothing at all gets an
    // error status, as a resolved answer and not a rejected call.
    await expect(web.call('update_menu')).resolves.toEqual({ status: 'error' });
    expect(state._navBarVisible).toBe(false);
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(platform.preferences.write).not.toHaveBeenCalled();
  });

  // The shape is checked before the state or the store is touched. Otherwise a refused call would
  // leave the bar showing or half a value saved.
  test.each([
    [{ menu: { label: 'x' } }, '"menu" must be an array'],
    [{ menu: 'x' }, '"menu" must be an array'],
    [{ menu: [], messages: [] }, '"messages" must be an object'],
    [{ menu: [], messages: 3 }, '"messages" must be an object'],
  ])('%j fails the call with bad_arguments before anything changes', async (payload, reason) => {
    const { state, web, platform } = await started();
    await expect(web.call('update_menu', payload)).rejects.toMatchObject({
      code: 'bad_arguments',
      message: reason,
    });
    expect(state._navBarVisible).toBe(false);
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(platform.preferences.write).not.toHaveBeenCalled();
  });

  test('a menu of more than 100 entries is refused; 100 are taken', async () => {
    // Repeats one entry, since only the number of entries counts here.
    const tabs = (count: number) => Array.from({ length: count }, () => entries[0]!);
    const { state, web, store, platform } = await started();
    await expect(web.call('update_menu', tabs(101))).rejects.toMatchObject({
      code: 'too_large',
      message: '"menu" has 101 entries; at most 100 are accepted',
    });
    // The limit holds for both shapes, the bare array above and the object here.
    await expect(web.call('update_menu', { menu: tabs(101) })).rejects.toMatchObject({
      code: 'too_large',
    });
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(state._navBarVisible).toBe(false);
    expect(platform.preferences.write).not.toHaveBeenCalled();
    // Exactly 100 is still accepted: the bound is inclusive, and 101 is the first size refused.
    await expect(web.call('update_menu', tabs(100))).resolves.toEqual({ status: 'ok' });
    expect(state._menu).toHaveLength(100);
    expect(store.get('last_menu')).toBe(JSON.stringify({ menu: tabs(100), messages: {} }));
  });

  // The screen changes first and the save follows. When the write fails, the new menu stays on
  // screen, the store keeps the old text, and the error tells the page which half succeeded.
  test('a failing save fails the call after the screen shows the new menu', async () => {
    const saved = JSON.stringify({ menu: entries, messages: {} });
    const { state, web, platform, store } = await started({ last_menu: saved });
    platform.preferences.write.mockRejectedValue(new Error('disk full'));
    await expect(web.call('update_menu', [entries[0]!])).rejects.toMatchObject({
      code: 'save_failed',
      message: 'The menu is shown but was not saved: disk full',
    });
    expect(state._menu).toEqual([entries[0]]);
    expect(store.get('last_menu')).toBe(saved);
  });

  test('"language_selected" shows the saved tabs with the first selected', async () => {
    const saved = JSON.stringify({ menu: entries, messages: {} });
    const { state, web } = await started({ last_menu: saved });
    // Starts from tab 1 so that the return to 0 can be seen. The call brings no menu; it reveals
    // the one already read from the store.
    state._updateCurrentIndex(page('/app/vocabularytop.php'));
    await expect(web.call('language_selected', 'de')).resolves.toEqual({ status: 'ok' });
    expect(state).toMatchObject({ _navBarVisible: true, _currentIndex: 0, _menu: entries });
    expect(state.bottomAreaVisible()).toBe(true);
  });
});

describe('connectivity', () => {
  // An empty report counts as offline, just like `none`. A kind of network that the phone can't
  // name counts as online, so the pages aren't hidden without reason.
  test.each([
    [['none'], false],
    [[], false],
    [['wifi'], true],
    [['cellular', 'vpn'], true],
    [['unknown'], true],
  ])('a report of %j: connected %p', async (report, connected) => {
    // The fake's `report` is renamed because the table's column already has that name.
    const { state, report: deliver } = await started();
    deliver(report);
    expect(state._isConnected).toBe(connected);
  });

  test('the first check decides the mode', async () => {
    const fake = fakePlatform();
    // Set before `start()`, because the check runs there and no later report follows in this test.
    fake.platform.connectivity.check.mockResolvedValue(['none']);
    const state = new _MainScreenState(fake.platform);
    state.start();
    await settle();
    expect(state._isConnected).toBe(false);
  });

  // The 503 sets the key to `server_error`, and neither the retry nor the new load clears it. The
  // network loss then switches the view but leaves the load at 0.4, so it can carry on when the
  // network returns.
  test('losing the network keeps the last failure key; it touches no load flags', async () => {
    const { state, report } = await started();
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
    // The report alone brings the web view back; no retry is needed after a lost network.
    report(['wifi']);
    expect(state._isConnected).toBe(true);
  });
});

describe('tabs', () => {
  test('the tab follows an address by the tab rules, with one render for a change', async () => {
    const { state } = await started();
    const render = jest.fn();
    state.subscribe(render);
    // This address and the next both belong to tab 2. The first moves the tab from 0 and renders;
    // the second changes nothing and must not render.
    state._updateCurrentIndex(page('/app/grammartop.php?level=0'));
    expect(state._currentIndex).toBe(2);
    state._updateCurrentIndex(page('/app/grammar.php'));
    expect(render).toHaveBeenCalledTimes(1);
  });

  // The positions matter to the tests below: 0 and 1 can be loaded, 2 has no address, 3 has one
  // that can't be parsed, and 4 is not an object. `update_menu` accepts them unchecked, so a tap
  // has to cope with each.
  const menu: JsonValue[] = [
    { label: 'A', url: page('/app/index.php') },
    { label: 'B', url: page('/app/vocabularytop.php?level=1') },
    { label: 'No url' },
    { label: 'Bad url', url: 'not an address' },
    'not an entry',
  ];

  async function withMenu() {
    // The trailing underscore keeps the result from hiding the function `started`.
    const started_ = await started();
    await started_.web.call('update_menu', menu);
    return started_;
  }

  test('a tap selects the tab and loads its address', async () => {
    const { state, web } = await withMenu();
    state._onItemTapped(1);
    expect(state._currentIndex).toBe(1);
    expect(web.controller.loadUrl).toHaveBeenCalledWith(page('/app/vocabularytop.php?level=1'));
  });

  // The tab is the same, so nothing renders, but the load still happens. A tap therefore also
  // leads from a deeper page back to the tab's own page.
  test('a tap on the selected tab loads its address again without a change', async () => {
    const { state, web } = await withMenu();
    const render = jest.fn();
    state.subscribe(render);
    state._onItemTapped(0);
    expect(render).not.toHaveBeenCalled();
    expect(web.controller.loadUrl).toHaveBeenCalledWith(page('/app/index.php'));
  });

  // Index 5 is one past the last entry, 4. These taps don't even move the selection, unlike a tap
  // on an entry whose address is merely unusable, as in the next test.
  test.each([
    ['beyond the entries', 5, 0],
    ['negative', -1, 0],
    ['an entry without url', 2, 0],
    ['an entry that is not an object', 4, 0],
  ])('a tap %s does nothing', async (_case, index, selected) => {
    const { state, web } = await withMenu();
    state._onItemTapped(index);
    expect(state._currentIndex).toBe(selected);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
  });

  // Such addresses have no host to judge them by. The tab is selected since the entry has a text
  // as its address, but neither the web view nor another app gets it.
  test.each(['not an address', '/app/practicetop.php', 'app/moretop.php'])(
    'a tap on an entry whose address %p is not absolute selects it and loads nothing',
    async (url) => {
      const { state, web, platform } = await started();
      await web.call('update_menu', [menu[0]!, { label: 'Relative', url }]);
      state._onItemTapped(1);
      expect(state._currentIndex).toBe(1);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();
      expect(platform.externalApps.open).not.toHaveBeenCalled();
    },
  );

  // These parse as addresses but are not service pages. A menu comes from a page, so a tap has to
  // obey the same decision as a link and can't be a way to load them.
  test.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.vocamora.app/shared_prefs/prefs.xml',
    `blob:${serviceBase}/1`,
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.org',
  ])('a tab for %s is never loaded: it goes where a link to it would', async (url) => {
    const { state, web, platform } = await started();
    // Answering false ends the path after the question, so the test can tell being asked from
    // being opened.
    platform.externalApps.canOpen.mockResolvedValue(false);
    await web.call('update_menu', [menu[0]!, { label: 'Trap', url }]);
    state._onItemTapped(1);
    await settle();
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    // The question is put with the parsed address, which may be written differently from the
    // menu's text.
    expect(platform.externalApps.canOpen).toHaveBeenCalledWith(new URL(url).href);
    expect(platform.externalApps.open).not.toHaveBeenCalled();
    expect(state._currentIndex).toBe(4); // as for a link: the tab follows the address
  });

  // An address with an app's own scheme goes to `startView` instead of the `canOpen` question, and
  // here the tab doesn't follow the address: it stays on the tapped entry.
  test('a tab for an app link starts the app and stays selected', async () => {
    const { state, web, platform } = await started();
    await web.call('update_menu', [menu[0]!, { label: 'Chat', url: 'viber://chat?number=1' }]);
    state._onItemTapped(1);
    await settle();
    expect(platform.intents.startView).toHaveBeenCalledWith('viber://chat?number=1');
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    expect(state._currentIndex).toBe(1);
  });

  test('with an empty menu a tap does nothing', async () => {
    const { state, web } = await started();
    await web.call('update_menu', []);
    state._onItemTapped(0);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('an index beyond the entries renders the first tab selected', async () => {
    const { state, web } = await started();
    await web.call('update_menu', menu.slice(0, 2));
    // Puts the index at 4 while the menu has entries 0 and 1. `selectedTab()` falls back to 0 for
    // drawing, but the stored index is kept and fits again if a longer menu arrives.
    state._updateCurrentIndex(page('/app/moretop.php'));
    expect(state.selectedTab()).toBe(0);
    expect(state._currentIndex).toBe(4);
  });

  test('a load start outside a back step leaves the tab alone', async () => {
    const { state } = await withMenu();
    // By the tab rules this address would be tab 2. A load start moves the tab just after a back
    // step or an opened link, so ordinary loads keep the tapped tab.
    state.webViewEvents.loadStarted(page('/app/grammartop.php'));
    expect(state._currentIndex).toBe(0);
  });
});

describe('back', () => {
  // The first setting comes from the address the controller gives after `goBack` (practice, tab
  // 3). The second comes from the next load start that has an address (grammar, tab 2), which also
  // ends the step.
  test('with history it steps back and sets the tab twice', async () => {
    const fake = fakePlatform();
    const state = new _MainScreenState(fake.platform);
    const web = fakeController({ canGoBack: true, urlAfterBack: page('/app/practicetop.php') });
    state.webViewEvents.webViewCreated(web.controller);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(web.controller.goBack).toHaveBeenCalledTimes(1);
    expect(state._currentIndex).toBe(3);
    expect(state._isNavigatingBack).toBe(true);
    state.webViewEvents.loadStarted(undefined); // no address: the step stays open
    expect(state._isNavigatingBack).toBe(true);
    state.webViewEvents.loadStarted(page('/app/grammartop.php?level=0'));
    expect(state._currentIndex).toBe(2);
    expect(state._isNavigatingBack).toBe(false);
  });

  // `unhandled` tells the caller to do the usual thing, which closes the app. A missing controller
  // and an empty history must both lead there, or Back would appear dead.
  test('without history, or before any web view, it lets the app close', async () => {
    const state = new _MainScreenState(fakePlatform().platform);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
    state.webViewEvents.webViewCreated(fakeController({ canGoBack: false }).controller);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
  });
});

describe('links from other apps', () => {
  // The address the fake platform's language gives. Tests compare with it and feed it to the load
  // events.
  const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
  const GRAMMAR = page('/app/grammartop.php?level=1');

  /** The controller keeps a history, as a web view does: loads push, back pops. */
  function withHistory(web: ReturnType<typeof fakeController>) {
    // Starts with the start page, so one entry means there is nothing to go back to. After a link
    // the list has two and one step back is possible.
    const pages = [START];
    web.controller.loadUrl.mockImplementation(async (url) => {
      pages.push(url);
    });
    web.controller.canGoBack.mockImplementation(async () => pages.length > 1);
    web.controller.goBack.mockImplementation(async () => {
      pages.pop();
    });
    // Back reads this address to choose the tab, so it has to follow the pops.
    web.controller.currentUrl.mockImplementation(async () => pages.at(-1));
    return pages;
  }

  /** The web view's start page loads. */
  async function startPageLoads(state: _MainScreenState) {
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
  }

  // A web view whose start page has loaded. From this point links load at once; with plain
  // `started` they wait.
  async function running() {
    const started_ = await started();
    await startPageLoads(started_.state);
    return started_;
  }

  // The link is loaded after the start page and not in its place, so the history has a page
  // underneath and the first Back stays in the app.
  test('a cold start opens the start address, then the link; back returns, then closes', async () => {
    const { state, web } = await started({}, GRAMMAR);
    const pages = withHistory(web);
    expect(state.startUrl()).toBe(START);
    state.webViewEvents.loadStarted(START);
    // Waits on purpose: the load start is not the signal, and the link must not have been loaded
    // by now.
    await settle();
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    state.webViewEvents.loadStopped(START);
    await settle();
    expect(web.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
    expect(pages).toEqual([START, GRAMMAR]);
    // The tab is set when the link opens, with no load event from the linked page yet.
    expect(state._currentIndex).toBe(2);

    // Later loads are not start pages: the link opened once.
    state.webViewEvents.loadStopped(GRAMMAR);
    await settle();
    expect(web.controller.loadUrl).toHaveBeenCalledTimes(1);

    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(pages).toEqual([START]);
    expect(state._currentIndex).toBe(0);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
  });

  test.each([
    [page('/app/vocabularytop.php?level=1'), 1],
    [page('/app/practicetop.php#today'), 3],
    [`https://www.${HOST}/app/grammartop.php`, 2],
    [page('/app/moretop.php'), 4],
    [page('/startapp.php?lang=de'), 0],
    [`HTTPS://${HOST.toUpperCase()}/app/index.php`, 0],
  ])('a link to %s while the app runs loads at once and selects tab %d', async (link, tab) => {
    const { state, web, link: open } = await running();
    // Sets the tab from an unrelated address first, so that the expected tab is the link's doing.
    state._updateCurrentIndex(page('/app/other.php'));
    open(link);
    expect(web.controller.loadUrl.mock.calls).toEqual([[new URL(link).href]]);
    expect(state._currentIndex).toBe(tab);
  });

  // The start page's script can report in after the link was opened and set the tab to 0. The
  // linked page's own load start then corrects it, once.
  test('a tab reset by the start page after the link opened follows the linked page again', async () => {
    const { state, web, link } = await running();
    link(GRAMMAR);
    expect(state._currentIndex).toBe(2);
    await web.call('language_selected');
    expect(state._currentIndex).toBe(0);
    state.webViewEvents.loadStarted(undefined); // no address: the step stays open
    state.webViewEvents.loadStarted(GRAMMAR);
    expect(state._currentIndex).toBe(2);
    // Only that load: later ones leave the tab alone, as outside a link.
    await web.call('language_selected');
    state.webViewEvents.loadStarted(page('/app/practicetop.php'));
    expect(state._currentIndex).toBe(0);
  });

  // One link is kept at a time. The practice link is replaced by the grammar one before either
  // could open, and is never loaded.
  test('a link before the start page has loaded waits for it; the newest link wins', async () => {
    const { state, web, link } = await started();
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

  // Each row misses the rule in one way: scheme, host, port, user part, length or path. The
  // judgement must use the parsed address: `/app/../oauth/callback` starts with /app/ as text but
  // becomes /oauth/callback.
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
    // A copy of the fields before the link, so that a change in any of them shows, including a
    // link put aside for later.
    const before = { ...state };
    const render = jest.fn();
    state.subscribe(render);
    open(link);
    await settle();
    expect(render).not.toHaveBeenCalled();
    expect(state).toEqual(before);
    // Not kept either: a new web view's start page opens nothing.
    const next = fakeController();
    // A link that had been put aside would be opened by the next start page. Running one through a
    // new web view proves that nothing was waiting.
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a cold start by a foreign link starts as usual and opens nothing', async () => {
    const { state, web } = await started({}, 'https://example.org/app/index.php');
    await startPageLoads(state);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
  });

  // The failure to tell the start link must not stop the rest of `start()`: the network state is
  // still right and later links are still received.
  test('a platform that cannot tell the start link starts as usual', async () => {
    const fake = fakePlatform();
    fake.platform.links.initial.mockRejectedValue(new Error('no intent'));
    const state = new _MainScreenState(fake.platform);
    state.start();
    await settle();
    expect(state._isConnected).toBe(true);
    fake.link(GRAMMAR);
    expect(state._currentIndex).toBe(0); // waits for a start page
  });

  // The row's function brings the no-connection view about, either by a failed load or by an empty
  // network report. Both must leave the state unwilling to load into the old web view.
  test.each([
    ['a load failure', (state: _MainScreenState) => state.webViewEvents.loadFailed(START, -2, '')],
    ['a lost network', (_state: _MainScreenState, report: (r: []) => void) => report([])],
  ])(
    'a link during the no-connection view after %s opens after the next successful start',
    async (_case, fail) => {
      const { state, web, link, report } = await running();
      fail(state, report);
      expect(state._isConnected).toBe(false);
      link(GRAMMAR);
      await settle();
      expect(web.controller.loadUrl).not.toHaveBeenCalled();

      // The network is back before the new web view is there: the link still waits.
      report(['wifi']);
      // Connected again, but the controller still held belongs to the web view that went away.
      // Being online is not enough; a start page in a new web view has to load first.
      link(GRAMMAR);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();

      // The next start page fails as well: the preview reports it right after its load stop.
      state._retryConnection();
      // The failure follows the load stop with no wait between them. The link therefore can't be
      // opened inside the load stop itself: it has to be put off for a moment, and the failure
      // must call it off and keep the link.
      const failing = fakeController();
      state.webViewEvents.webViewCreated(failing.controller);
      state.webViewEvents.loadStopped(START);
      state.webViewEvents.httpFailed(START, 503, '');
      await settle();
      expect(failing.controller.loadUrl).not.toHaveBeenCalled();

      state._retryConnection();
      const next = fakeController();
      state.webViewEvents.webViewCreated(next.controller);
      await startPageLoads(state);
      // The same link survived a lost view, a retry and a failed start page, and is opened once in
      // the web view that succeeds.
      expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
      expect(state._currentIndex).toBe(2);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();
    },
  );

  // Unlike the case above, time passes between the stop and the failure, so the link may already
  // have been sent to the failing web view. It still has to open again in the next one.
  test('a start page that fails after its load stop keeps the link for the next successful start', async () => {
    const { state, web, link } = await started();
    link(GRAMMAR);
    // Android reports a network failure after the load stop, as a separate event.
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
    state.webViewEvents.loadFailed(START, -2, 'lookup');
    await settle();
    expect(state._isConnected).toBe(false);

    state._retryConnection();
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
    // Either outcome is allowed for the first web view: the link was opened there before the
    // failure came, or not at all.
    expect(web.controller.loadUrl.mock.calls.length).toBeLessThanOrEqual(1);
  });

  test('each new web view waits for its own start page, and an opened link is not opened again', async () => {
    const { state, web, link } = await running();
    link(GRAMMAR);
    expect(web.controller.loadUrl).toHaveBeenCalledTimes(1);
    state.webViewEvents.loadStarted(GRAMMAR);
    const next = fakeController();
    // A new web view starts over: the previous one's loaded start page doesn't count for it. The
    // grammar link was used up when it opened, so this start page loads nothing more.
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
    const last = fakeController();
    state.webViewEvents.webViewCreated(last.controller);
    // `last` is attached but its start page hasn't loaded, so the link waits, although two earlier
    // web views had got that far.
    link(page('/app/practicetop.php'));
    expect(last.controller.loadUrl).not.toHaveBeenCalled();
    await startPageLoads(state);
    expect(last.controller.loadUrl.mock.calls).toEqual([[page('/app/practicetop.php')]]);
  });

  test('a link while a dead renderer is being replaced waits for the new start page', async () => {
    const { state, web, link } = await running();
    // From here until the replacement is created, the state still has to treat the old controller
    // as unusable, even though its start page had loaded.
    state.webViewEvents.renderProcessGone();
    link(GRAMMAR);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    await startPageLoads(state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
  });
});

describe('navigation decisions', () => {
  // The last two rows show that this isn't a rule for one app: the other schemes take the same
  // way.
  test.each(['viber://chat?number=1', 'viber://pa?chatURI=x', 'bankapp://pay/1', 'bank://x'])(
    '%s starts a view intent and stays on the page',
    async (url) => {
      const { state, platform } = await started();
      // Puts the tab on 1, to show that an app link leaves it there. An address that goes to an
      // external app moves the tab instead, as a later test expects.
      state._updateCurrentIndex(page('/app/vocabularytop.php'));
      // The web view needs its answer at once, so the decision is returned before the launch has
      // finished.
      expect(state.webViewEvents.navigationRequested(url)).toBe('cancel');
      await settle();
      expect(platform.intents.startView).toHaveBeenCalledWith(url);
      expect(state._currentIndex).toBe(1);
      expect(state.transientMessage).toBeNull();
    },
  );

  test('a second app link while the first app is open starts it again and shows nothing', async () => {
    const { state, platform } = await started();
    state.webViewEvents.navigationRequested('viber://chat?number=1');
    state.webViewEvents.navigationRequested('viber://chat?number=1');
    await settle();
    expect(platform.intents.startView).toHaveBeenCalledTimes(2);
    expect(state.transientMessage).toBeNull();
  });

  // The page may send its own wording under `app_not_installed`. A missing text and a value that
  // isn't a text, such as 7, both fall back to the built-in wording.
  test.each([
    ['its own text', { app_not_installed: 'App not installed' }, 'App not installed'],
    ['no text of its own', { retry: 'Retry' }, APP_NOT_INSTALLED],
    ['a text that is no text', { app_not_installed: 7 }, APP_NOT_INSTALLED],
  ])('with a page that sent %s, a failed intent says so in its words', (_c, messages, text) =>
    withFakeTimers(async () => {
      // Runs on faked timers because showing the message starts a timer of four seconds.
      const { state, platform, web } = await started();
      await web.call('update_menu', { menu: [], messages });
      platform.intents.startView.mockRejectedValue(new Error('No Activity found'));
      state.webViewEvents.navigationRequested('viber://chat');
      await settle();
      expect(state.transientMessage).toBe(text);
    }),
  );

  test('a failed intent shows the message for four seconds', async () => {
    const { state, platform } = await started();
    jest.useFakeTimers();
    try {
      platform.intents.startView.mockRejectedValue(new Error('No Activity found'));
      state.webViewEvents.navigationRequested('viber://chat');
      // Advancing by 0 moves no time but lets the rejected launch be handled, which is when the
      // message appears.
      await jest.advanceTimersByTimeAsync(0);
      expect(state.transientMessage).toBe(APP_NOT_INSTALLED);
      // Checks both sides of the limit: the message is still there one millisecond before the end
      // and gone with the next one.
      await jest.advanceTimersByTimeAsync(TRANSIENT_MESSAGE_MS - 1);
      expect(state.transientMessage).toBe(APP_NOT_INSTALLED);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.transientMessage).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the faked clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a new message replaces the one showing and gets its own four seconds', async () => {
    jest.useFakeTimers();
    try {
      const state = new _MainScreenState(fakePlatform().platform);
      state.showTransientMessage('first');
      await jest.advanceTimersByTimeAsync(3000);
      state.showTransientMessage('second');
      // Now at 6000 ms. The first message's timer would have ended at 4000 and cleared the second,
      // had it not been cancelled. The second, shown at 3000, ends at 7000.
      await jest.advanceTimersByTimeAsync(3000);
      expect(state.transientMessage).toBe('second');
      await jest.advanceTimersByTimeAsync(1000);
      expect(state.transientMessage).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    page('/app/grammartop.php?level=3'),
    `https://www.${HOST}/app/grammar.php`,
    `https://WWW.${HOST.toUpperCase()}/grammar`,
  ])('the service page %s is allowed, loading, tab 2', async (url) => {
    const { state, platform } = await started();
    // Finishes a load first, so that the change back to loading with progress 0 is visible as an
    // effect of the decision.
    state.webViewEvents.loadStopped(page('/app/index.php'));
    expect(state).toMatchObject({ _isLoading: false, _progress: 1 });
    expect(state.webViewEvents.navigationRequested(url)).toBe('allow');
    // The flags and the tab change on the decision, before the web view reports a load start.
    expect(state).toMatchObject({ _isLoading: true, _progress: 0, _currentIndex: 2 });
    expect(platform.externalApps.canOpen).not.toHaveBeenCalled();
  });

  // The third column is what `canOpen` answers. In the backslash row the URL parser reads `\` as
  // `/`, so the host is evil.example and the service's name is just part of the path.
  test.each([
    ['another site', 'https://example.org/page', true],
    ['a look-alike host', `https://${HOST}.evil.example/app/index.php`, true],
    ['a host that ends with the name', `https://not${HOST}/`, true],
    ['the service host over plain http', `http://${HOST}/app/index.php`, true],
    ['an intent for the service host', `intent://${HOST}/#Intent;scheme=https;end`, true],
    ['ftp on the service host', `ftp://${HOST}/`, true],
    ['a backslash before the service host', `https://evil.example\\@${HOST}/`, true],
    ['an address no app can open', 'https://example.org/', false],
  ])('%s goes to an external app', async (_case, text, canOpen) => {
    const url = new URL(text).href; // the web view reports canonical addresses
    const { state, platform } = await started();
    platform.externalApps.canOpen.mockResolvedValue(canOpen);
    expect(state.webViewEvents.navigationRequested(url)).toBe('cancel');
    await settle();
    expect(platform.externalApps.canOpen).toHaveBeenCalledWith(url);
    expect(platform.externalApps.open).toHaveBeenCalledTimes(canOpen ? 1 : 0);
    // The tab follows the address even though the page stays where it is: index.php belongs to tab
    // 0, and the other rows end at 4.
    expect(state._currentIndex).toBe(url.includes('index.php') ? 0 : 4);
    // Still true from the start, where no load has finished. Cancelling a request doesn't touch
    // the load flags.
    expect(state._isLoading).toBe(true);
  });

  // A failed `canOpen` ends the attempt without a message. The text about a missing app belongs to
  // app links sent through `startView`.
  test('a launcher that fails leaves the screen as it was', async () => {
    const { state, platform } = await started();
    platform.externalApps.canOpen.mockRejectedValue(new Error('bad'));
    expect(state.webViewEvents.navigationRequested('mailto:a@b.c')).toBe('cancel');
    await settle();
    expect(platform.externalApps.open).not.toHaveBeenCalled();
    expect(state.transientMessage).toBeNull();
  });

  test('a request without an address is cancelled', async () => {
    const { state } = await started();
    expect(state.webViewEvents.navigationRequested(undefined)).toBe('cancel');
  });
});

describe('back where the learner left off', () => {
  const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
  // Has a query, because the kept address must bring back the exact exercise and not just the
  // tab's page.
  const PRACTICE = page('/app/practicetop.php?exercise=7');

  /** A run that goes to the background on `shown`, and what it kept for the next start. */
  async function kept(shown: string) {
    const { state, background, store } = await started();
    state.webViewEvents.loadStarted(START);
    // The page last reported by a load start is the one kept. No load stop is needed, so a page
    // still loading counts too.
    state.webViewEvents.loadStarted(shown);
    // The store is written while going to the background, so the write has to finish before it is
    // read.
    await background();
    return store.get(RESUME_KEY);
  }

  /** The next start: re-created by Android or not, by a link or not, with what was kept. */
  async function nextStart(options: {
    restored: boolean | Error;
    link?: string;
    saved?: string | null;
  }) {
    // Null and undefined both mean that nothing was kept: the store then lacks the key, instead of
    // holding an empty text.
    const fake = fakePlatform(
      options.saved === undefined || options.saved === null ? {} : { [RESUME_KEY]: options.saved },
    );
    const { restored } = options;
    // Uses an implementation and not a fixed return value, because one case needs the call to
    // throw on the spot.
    fake.platform.lifecycle.restored.mockImplementation(() => {
      if (restored instanceof Error) throw restored;
      return restored;
    });
    fake.platform.links.initial.mockResolvedValue(options.link ?? null);
    const state = new _MainScreenState(fake.platform);
    state.start();
    await settle();
    const web = fakeController();
    state.webViewEvents.webViewCreated(web.controller);
    // The kept page waits for the start page as a link does, so the helper runs that load to its
    // end before returning.
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
    return { ...fake, state, web };
  }

  // Where there is no page worth resuming, an empty text is stored. It overwrites an older place,
  // which would otherwise come back at a later start.
  test.each([
    [PRACTICE, PRACTICE],
    [page('/files/lesson.pdf'), ''], // a page the app would not open as a link
    [START, ''], // every start begins there anyway
  ])('going to the background on %s keeps %p', async (shown, place) => {
    expect(await kept(shown)).toBe(place);
  });

  test('a start re-created by Android goes on from the start page to the kept page; back returns', async () => {
    const { state, web } = await nextStart({ restored: true, saved: PRACTICE });
    expect(web.controller.loadUrl.mock.calls).toEqual([[PRACTICE]]);
    state.webViewEvents.loadStarted(PRACTICE);
    expect(state._currentIndex).toBe(3);
    // The fake keeps no history of its own, so it is told that there is a page to go back to and
    // that it is the start page.
    web.controller.canGoBack.mockResolvedValue(true);
    web.controller.currentUrl.mockResolvedValue(START);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(web.controller.goBack).toHaveBeenCalled();
    expect(state._currentIndex).toBe(0);
  });

  // The last column is the expected list of loads. Resuming needs three things together: Android
  // re-created the app, no link came, and the kept address still passes the rules for links. A
  // platform that throws counts as not re-created.
  test.each([
    [
      'a fresh start (the launcher, or after Back closed the app)',
      { restored: false, saved: PRACTICE },
      [],
    ],
    [
      'a start by a link, which wins',
      { restored: true, saved: PRACTICE, link: page('/app/moretop.php') },
      [[page('/app/moretop.php')]],
    ],
    [
      'a kept address outside the rules',
      { restored: true, saved: 'https://example.org/app/x' },
      [],
    ],
    ['nothing kept', { restored: true, saved: null }, []],
    ['a platform that cannot tell', { restored: new Error('no module'), saved: PRACTICE }, []],
  ])('%s does not resume', async (_case, options, loads) => {
    const { web } = await nextStart(options);
    expect(web.controller.loadUrl.mock.calls).toEqual(loads);
  });
});

describe('foreign pages in the main frame', () => {
  // The kind of address a network's login page would have: https, but not the service.
  const FOREIGN = 'https://portal.example/login';
  const VOCABULARY = page('/app/vocabularytop.php?level=1');

  /** A web view that has shown the start page and then `path`. */
  async function onServicePage(path = '/app/vocabularytop.php?level=1') {
    // An empty `path` leaves the web view on its start page. Otherwise a load start makes `path`
    // the last service page, the one a replacement web view returns to.
    const fake = await started();
    fake.state.webViewEvents.loadStarted(fake.state.startUrl());
    fake.state.webViewEvents.loadStopped(fake.state.startUrl());
    await settle();
    if (path !== '') fake.state.webViewEvents.loadStarted(page(path));
    return fake;
  }

  /** A second web view, as the screen creates it, through its start page. */
  async function nextWebView(state: _MainScreenState) {
    const next = fakeController();
    state.webViewEvents.webViewCreated(next.controller);
    state.webViewEvents.loadStarted(state.startUrl());
    state.webViewEvents.loadStopped(state.startUrl());
    await settle();
    return next;
  }

  type Events = _MainScreenState['webViewEvents'];
  // A foreign page can make itself known through different events, and whichever comes first has
  // to trigger the whole reaction. In the last row the decision allowed a service page and the
  // address then turned out to be another.
  test.each<[string, (events: Events) => unknown]>([
    ['a load start', (events) => events.loadStarted(FOREIGN)],
    ['a load stop alone (a form post)', (events) => events.loadStopped(FOREIGN)],
    ['the address with progress', (events) => events.addressReported(FOREIGN)],
    [
      'a redirect after an allowed decision',
      (events) => {
        expect(events.navigationRequested(page('/app/index.php'))).toBe('allow');
        events.addressReported(FOREIGN);
      },
    ],
  ])('after %s nothing of the page is kept', async (_sign, firstSign) => {
    const { state, web, platform } = await onServicePage();
    firstSign(state.webViewEvents);
    // What the same page reports afterwards, however often, a same-address history entry too.
    state.webViewEvents.loadStarted(FOREIGN);
    state.webViewEvents.progressChanged(50);
    state.webViewEvents.loadStopped(FOREIGN);
    state.webViewEvents.loadFailed(FOREIGN, -2, '');
    await settle();
    // Once, in spite of the repeated signs. The page is not left by going back; the web view is
    // replaced, which shows in `webViewGeneration`.
    expect(web.controller.stopLoading).toHaveBeenCalledTimes(1);
    expect(web.controller.goBack).not.toHaveBeenCalled();
    expect(platform.externalApps.open.mock.calls).toEqual([[FOREIGN]]);
    expect(state).toMatchObject({ webViewGeneration: 1, _isConnected: true, _isLoading: true });
    expect(state._progress).not.toBe(0.5);

    const next = await nextWebView(state);
    // The new web view loads its start page and then the last service page. In the redirect row
    // that is still vocabulary, because index.php was allowed but never loaded.
    expect(next.controller.loadUrl.mock.calls).toEqual([[VOCABULARY]]);
    state.webViewEvents.loadStarted(VOCABULARY);
    expect(state._currentIndex).toBe(1);
  });

  // There is no service page beyond the start page to return to, so the replacement has nothing to
  // load after it.
  test('from the start page itself, the new web view stays on its start page', async () => {
    const { state } = await onServicePage('');
    state.webViewEvents.loadStarted(FOREIGN);
    const next = await nextWebView(state);
    expect(state.webViewGeneration).toBe(1);
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
  });

  // The link came after the load start but before the load stop, so it was still waiting.
  // Replacing the web view must not lose it.
  test('a link from another app that has not opened yet goes on in the new web view', async () => {
    const fake = await started();
    fake.state.webViewEvents.loadStarted(fake.state.startUrl());
    fake.link(page('/app/grammartop.php?level=2'));
    fake.state.webViewEvents.loadStarted(FOREIGN);
    const next = await nextWebView(fake.state);
    expect(next.controller.loadUrl.mock.calls).toEqual([[page('/app/grammartop.php?level=2')]]);
  });

  // Here no service page had loaded before the foreign one. A new web view would be sent to the
  // same place, so the state stops at the retry view and the generation stays at 0.
  test('a start page rewritten to a foreign one ends at the no-connection view', async () => {
    const { state, platform } = await started();
    state.webViewEvents.loadStarted('http://captive.example/login');
    await settle();
    expect(platform.externalApps.open).toHaveBeenCalledWith('http://captive.example/login');
    expect(state).toMatchObject({
      webViewGeneration: 0,
      _isConnected: false,
      _errorType: 'no_internet',
    });
  });

  // Foreign pages and dead renderers share one count. The first foreign page makes generation 1,
  // the dead renderer generation 2, and the third event in quick succession stops instead of
  // making a third.
  test('foreign pages again and again stop at retry, within the dead renderer limit', async () => {
    const { state } = await onServicePage();
    state.webViewEvents.loadStarted(FOREIGN);
    await nextWebView(state);
    state.webViewEvents.renderProcessGone();
    await nextWebView(state);
    state.webViewEvents.loadStarted(FOREIGN);
    expect(state).toMatchObject({
      webViewGeneration: 2,
      _isConnected: false,
      _errorType: 'no_internet',
    });
  });

  // The first two are offered to other apps as well as removed. The overlong service address is
  // removed too, but isn't handed on.
  test.each([
    ['plain http on the service host', `http://${HOST}/app/index.php`, true],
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

  // `m.` is not accepted for links from other apps, yet a page already loading from it is left
  // alone: the rule for removing pages is wider than the one for opening links. No address and
  // about:blank say nothing about a foreign page.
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
      // Not loading, because the load stop was handled as usual.
      expect(state).toMatchObject({ webViewGeneration: 0, _isConnected: true, _isLoading: false });
    },
  );
});

describe('staying alive', () => {
  test('a dead renderer gets a new web view; the third death within a minute stops at retry', async () => {
    const { state } = await started();
    // Faking the timers also fakes the date, which `setSystemTime` moves. The deaths are counted
    // by that time.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      jest.setSystemTime(0);
      state.webViewEvents.loadStopped(undefined);
      state.webViewEvents.renderProcessGone();
      expect(state).toMatchObject({ webViewGeneration: 1, _isConnected: true, _isLoading: true });
      jest.setSystemTime(59_000);
      state.webViewEvents.renderProcessGone();
      expect(state.webViewGeneration).toBe(2);
      // The deaths at 0, 59,000 and 59,999 ms fall within 60 seconds, so the third makes no new
      // web view and the generation stays at 2.
      jest.setSystemTime(59_999);
      state.webViewEvents.renderProcessGone();
      expect(state).toMatchObject({
        webViewGeneration: 2,
        _isConnected: false,
        _isLoading: false,
      });
      state._retryConnection();
      // After a retry the web view is replaced again, although the deaths at 59,000 and 59,999 are
      // both less than a minute old.
      jest.setSystemTime(70_000);
      state.webViewEvents.renderProcessGone();
      expect(state).toMatchObject({ webViewGeneration: 3, _isConnected: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('deaths spread over more than a minute keep replacing the web view', async () => {
    const { state } = await started();
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // With 40 seconds between them, no minute holds more than two deaths: at 80,000 the one at 0
      // is 80 seconds old and no longer counts. All four lead to a replacement.
      for (const time of [0, 40_000, 80_000, 120_000]) {
        jest.setSystemTime(time);
        state.webViewEvents.renderProcessGone();
      }
      expect(state).toMatchObject({ webViewGeneration: 4, _isConnected: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('going to the background flushes the cookies, and a failing flush is harmless', async () => {
    const fake = await started();
    fake.background();
    // Checked without waiting: the flush has to be asked for right away, since the app may be
    // stopped soon after.
    expect(fake.platform.cookies.flush).toHaveBeenCalledTimes(1);
    fake.platform.cookies.flush.mockRejectedValueOnce(new Error('io'));
    expect(() => fake.background()).not.toThrow();
    // Gives the rejected flush time to be handled while this test is still running.
    await settle();
  });

  const SAVED = JSON.stringify({
    menu: [{ label: 'A', url: page('/app/index.php') }],
    messages: {},
  });
  // Throws at the call itself, unlike a rejected promise. Code that just handles the promise would
  // let this through, so the tests below cover that second way of failing.
  const fail = () => {
    throw new Error('platform failure');
  };

  // The fields compared before and after a failed launch. The tab and the short message are left
  // out, because a request to leave the page may change them.
  const visible = (state: _MainScreenState) => ({
    menu: state._menu,
    messages: state._messages,
    connected: state._isConnected,
    loading: state._isLoading,
    progress: state._progress,
    errorType: state._errorType,
  });

  // The third column is the size of the menu afterwards. A failed read leaves it empty; a failed
  // network check must not keep the saved entry from being read.
  test.each([
    ['reading the store', 'read', 0],
    ['the connectivity check', 'check', 1],
  ] as const)(
    'a throwing %s at start-up leaves its part as it was',
    async (_name, method, entries) => {
      const fake = fakePlatform({ last_menu: SAVED });
      const target =
        method === 'read' ? fake.platform.preferences.read : fake.platform.connectivity.check;
      target.mockImplementation(fail);
      const state = new _MainScreenState(fake.platform);
      expect(() => state.start()).not.toThrow();
      await settle();
      expect(state._menu).toHaveLength(entries);
      // Without an answer from the check the state stays connected, as the constructor set it, so
      // the web view gets its chance to load.
      expect(state._isConnected).toBe(true);
    },
  );

  test.each([
    ['the intent launcher', 'viber://chat'],
    ['the external launcher', 'mailto:someone@example.org'],
  ])('a throwing %s leaves the page and the state as they were', (_name, url) =>
    withFakeTimers(async () => {
      const { state, platform } = await started({ last_menu: SAVED });
      platform.intents.startView.mockImplementation(fail);
      platform.externalApps.canOpen.mockImplementation(fail);
      const before = visible(state);
      // The decision must be returned even though the launcher throws while it is being called.
      expect(state.webViewEvents.navigationRequested(url)).toBe('cancel');
      await settle();
      expect(visible(state)).toEqual(before);
      expect(platform.externalApps.open).not.toHaveBeenCalled();
    }),
  );

  test('a throwing store write fails the page call with its text', async () => {
    const { web, platform } = await started();
    platform.preferences.write.mockImplementation(fail);
    // A write that throws at the call ends as the same `save_failed` as one that rejects, with the
    // platform's text inside the message.
    await expect(web.call('update_menu', [])).rejects.toMatchObject({
      code: 'save_failed',
      message: expect.stringContaining('platform failure'),
    });
  });
});
