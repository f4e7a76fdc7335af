/*
 * Checks the answer given to a page's navigation request and what follows from it. A service
 * address over https is allowed and puts the screen into loading; anything else is cancelled, and
 * the address goes to a view intent or to the external apps service. The cancel is returned at
 * once while the hand-over runs on, so the tests settle before they look at the platform calls. A
 * failed view intent shows a transient message, whose timing is checked with fake timers.
 */
import { fakePlatform, settle, withFakeTimers } from '../test/fake_platform';
import { HOST, page, started } from '../test/screen_state_fixture';
import { APP_NOT_INSTALLED } from './launching';
import { _MainScreenState } from './screen_state';
import { TRANSIENT_MESSAGE_MS } from './transient_message';

describe('navigation decisions', () => {
  test.each(['viber://chat?number=1', 'viber://pa?chatURI=x', 'bankapp://pay/1', 'bank://x'])(
    '%s starts a view intent and stays on the page',
    async (url) => {
      const { state, platform } = await started();
      // Moves to tab 1 first, so that a tab change caused by the cancelled request would show.
      state._updateCurrentIndex(page('/app/vocabularytop.php'));
      expect(state.webViewEvents.navigationRequested(url)).toBe('cancel');
      await settle();
      expect(platform.intents.startView).toHaveBeenCalledWith(url);
      expect(state._currentIndex).toBe(1);
      expect(state.transientMessage).toBeNull();
    },
  );

  test('a second app link while the first app is open starts it again and shows nothing', async () => {
    const { state, platform } = await started();
    for (let i = 0; i < 2; i += 1) {
      state.webViewEvents.touched(); // a tap each: the page opens one app without one
      state.webViewEvents.navigationRequested('viber://chat?number=1');
    }
    await settle();
    expect(platform.intents.startView).toHaveBeenCalledTimes(2);
    expect(state.transientMessage).toBeNull();
  });

  // The fallback text is used both when the page's messages lack the key and when its value is not
  // a string, as with 7.
  test.each([
    ['its own text', { app_not_installed: 'App not installed' }, 'App not installed'],
    ['no text of its own', { retry: 'Retry' }, APP_NOT_INSTALLED],
    ['a text that is no text', { app_not_installed: 7 }, APP_NOT_INSTALLED],
  ])('with a page that sent %s, a failed intent says so in its words', (_c, messages, text) =>
    withFakeTimers(async () => {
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
    // Fake timers start only after started() has finished, so its own waiting runs on real ones.
    jest.useFakeTimers();
    try {
      platform.intents.startView.mockRejectedValue(new Error('No Activity found'));
      state.webViewEvents.navigationRequested('viber://chat');
      // Advancing by 0 ms moves no clock but lets the rejected intent reach the state.
      await jest.advanceTimersByTimeAsync(0);
      expect(state.transientMessage).toBe(APP_NOT_INSTALLED);
      // One millisecond short of the full time the message must still be there; the next step
      // supplies that millisecond.
      await jest.advanceTimersByTimeAsync(TRANSIENT_MESSAGE_MS - 1);
      expect(state.transientMessage).toBe(APP_NOT_INSTALLED);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.transientMessage).toBeNull();
    } finally {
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
      // At 6000 ms the first message's time, which ended at 4000, is past. Had its timer been left
      // running, it would have cleared the second message.
      await jest.advanceTimersByTimeAsync(3000);
      expect(state.transientMessage).toBe('second');
      // The second message was shown at 3000 ms, so it ends at 7000.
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
    // Ends the loading first, so that the change back to loading with progress 0 can be seen.
    state.webViewEvents.loadStopped(page('/app/index.php'));
    expect(state).toMatchObject({ _isLoading: false, _progress: 1 });
    expect(state.webViewEvents.navigationRequested(url)).toBe('allow');
    expect(state).toMatchObject({ _isLoading: true, _progress: 0, _currentIndex: 2 });
    expect(platform.externalApps.canOpen).not.toHaveBeenCalled();
  });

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
    // The tab is taken from the address even though the request is cancelled: the two rows with
    // index.php give 0 and the others 4.
    expect(state._currentIndex).toBe(url.includes('index.php') ? 0 : 4);
    expect(state._isLoading).toBe(true);
  });

  test('a launcher that fails leaves the screen as it was', async () => {
    const { state, platform } = await started();
    platform.externalApps.canOpen.mockRejectedValue(new Error('bad'));
    expect(state.webViewEvents.navigationRequested('mailto:a@b.c')).toBe('cancel');
    await settle();
    expect(platform.externalApps.open).not.toHaveBeenCalled();
    // Unlike a failed view intent, a failed external launch shows no message.
    expect(state.transientMessage).toBeNull();
  });

  test('a request without an address is cancelled', async () => {
    const { state } = await started();
    expect(state.webViewEvents.navigationRequested(undefined)).toBe('cancel');
  });
});
