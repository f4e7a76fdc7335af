/*
 * Checks that the screen keeps working when the platform around it fails. Dead renderers are
 * replaced by raising webViewGeneration, with a limit on replacements close together, and fakes
 * that throw play services that break at start-up, on launching another app or on saving. A
 * failure is expected to stay in its own part, leaving the rest of the state as it was, while a
 * failed save is reported back to the page that asked for it.
 */
import { fakeController, fakePlatform, settle, withFakeTimers } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { _MainScreenState } from './screen_state';

describe('staying alive', () => {
  test('a dead renderer gets a new web view; the third death within a minute stops at retry', async () => {
    const { state } = await started();
    // Replacements are counted by Date.now, so the clock has to be faked before the first death.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      jest.setSystemTime(0);
      state.webViewEvents.loadStopped(undefined);
      state.webViewEvents.renderProcessGone();
      expect(state).toMatchObject({ webViewGeneration: 1, _isConnected: true, _isLoading: true });
      jest.setSystemTime(59_000);
      state.webViewEvents.renderProcessGone();
      expect(state.webViewGeneration).toBe(2);
      // Deaths at 0, 59,000 and 59,999 lie within 60 seconds: the third gives up, so the
      // generation stays 2.
      jest.setSystemTime(59_999);
      state.webViewEvents.renderProcessGone();
      expect(state).toMatchObject({
        webViewGeneration: 2,
        _isConnected: false,
        _isLoading: false,
      });
      state._retryConnection();
      // The death at 0 is over a minute old by now, and having given up once does not rule out a
      // later replacement.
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
      // At 40 seconds apart, a minute holds two deaths at most, one short of giving up.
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
    expect(fake.platform.cookies.flush).toHaveBeenCalledTimes(1);
    fake.platform.cookies.flush.mockRejectedValueOnce(new Error('io'));
    expect(() => fake.background()).not.toThrow();
    // Gives the rejected flush time to land; uncaught, it would surface as an unhandled rejection.
    await settle();
  });

  const SAVED = JSON.stringify({
    menu: [{ label: 'A', url: page('/app/index.php') }],
    messages: {},
  });
  // Throws in the call itself instead of returning a rejected promise, so a .catch on the result
  // would not be reached.
  const fail = () => {
    throw new Error('platform failure');
  };

  // The selected tab is left out: an address opened externally goes through _updateCurrentIndex
  // first, which may change it.
  const visible = (state: _MainScreenState) => ({
    menu: state._menu,
    messages: state._messages,
    connected: state._isConnected,
    loading: state._isLoading,
    progress: state._progress,
    errorType: state._errorType,
  });

  // The number is the menu's expected length: 0 when the read fails, since the built-in menu is
  // not used then, and 1 when the saved menu still loads.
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
      expect(state._isConnected).toBe(true);
    },
  );

  test('a throwing look-up module at start-up leaves the menu, and a page may still set its look-up page', async () => {
    const fake = fakePlatform({ last_menu: SAVED });
    fake.platform.lookUp.initialText.mockImplementation(fail);
    fake.platform.lookUp.setOffered.mockImplementation(fail);
    fake.platform.lookUp.setShortcuts.mockImplementation(fail);
    const state = new _MainScreenState(fake.platform);
    expect(() => state.start()).not.toThrow();
    await settle();
    expect(state._menu).toHaveLength(1);
    const web = fakeController();
    state.webViewEvents.webViewCreated(web.controller);
    await expect(web.call('update_menu', [])).resolves.toEqual({ status: 'ok' });
    // Feature handlers are not added to the controller in webViewCreated, so this one is taken
    // from the map the state exposes.
    const setPage = state.webViewEvents.featureHandlers.get('vocamora:lookup');
    await expect(setPage?.([{ page: page('/app/d.php?q={text}') }])).resolves.toBeNull();
  });

  test.each([
    ['the intent launcher', 'viber://chat'],
    ['the external launcher', 'mailto:someone@example.org'],
  ])('a throwing %s leaves the page and the state as they were', (_name, url) =>
    withFakeTimers(async () => {
      const { state, platform } = await started({ last_menu: SAVED });
      platform.intents.startView.mockImplementation(fail);
      platform.externalApps.canOpen.mockImplementation(fail);
      const before = visible(state);
      expect(state.webViewEvents.navigationRequested(url)).toBe('cancel');
      await settle();
      expect(visible(state)).toEqual(before);
      expect(platform.externalApps.open).not.toHaveBeenCalled();
    }),
  );

  test('a throwing store write fails the page call with its text', async () => {
    const { web, platform } = await started();
    // _saveMenu is async, so the throw becomes a rejection, which updateMenu turns into
    // save_failed.
    platform.preferences.write.mockImplementation(fail);
    await expect(web.call('update_menu', [])).rejects.toMatchObject({
      code: 'save_failed',
      message: expect.stringContaining('platform failure'),
    });
  });
});
