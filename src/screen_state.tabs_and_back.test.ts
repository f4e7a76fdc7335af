/*
 * Checks how the selected tab and the web view stay in step. A tap on a tab passes its address
 * through the same decisions as a link in a page, so only an address of an allowed kind reaches
 * `loadUrl`. In the other direction the tab follows the address through `_updateCurrentIndex`, and
 * after Back through the next load start as well. The index in the state may exceed the menu, and
 * `selectedTab()` settles what is drawn.
 */
import { fakeController, fakePlatform, settle } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import type { JsonValue } from './json';
import { PopDisposition, PopResult } from './pop_scope';
import { _MainScreenState } from './screen_state';

describe('tabs', () => {
  test('the tab follows an address by the tab rules, with one render for a change', async () => {
    const { state } = await started();
    const render = jest.fn();
    state.subscribe(render);
    state._updateCurrentIndex(page('/app/grammartop.php?level=0'));
    expect(state._currentIndex).toBe(2);
    state._updateCurrentIndex(page('/app/grammar.php'));
    // The first address moves the tab from 0 to 2. The second also belongs to tab 2, so no further
    // render is due.
    expect(render).toHaveBeenCalledTimes(1);
  });

  // Unusable entries are accepted and keep their places, so an index from a tap still points at
  // the same entry: the one without a url is 2, the text is 4.
  const menu: JsonValue[] = [
    { label: 'A', url: page('/app/index.php') },
    { label: 'B', url: page('/app/vocabularytop.php?level=1') },
    { label: 'No url' },
    { label: 'Bad url', url: 'not an address' },
    'not an entry',
  ];

  async function withMenu() {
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

  test('a tap on the selected tab loads its address again without a change', async () => {
    const { state, web } = await withMenu();
    const render = jest.fn();
    state.subscribe(render);
    state._onItemTapped(0);
    // Tab 0 is already selected after `update_menu`, so nothing changes in the state, but the tap
    // still works as a reload.
    expect(render).not.toHaveBeenCalled();
    expect(web.controller.loadUrl).toHaveBeenCalledWith(page('/app/index.php'));
  });

  // The menu has five entries, so 5 is the first index past the end. Index checks and entry checks
  // both come before the selection changes.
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

  test.each(['not an address', '/app/practicetop.php', 'app/moretop.php'])(
    'a tap on an entry whose address %p is not absolute selects it and loads nothing',
    async (url) => {
      const { state, web, platform } = await started();
      await web.call('update_menu', [menu[0]!, { label: 'Relative', url }]);
      state._onItemTapped(1);
      // The entry has a text as its address, so the tap selects it; that the address cannot stand
      // alone is found after that, and it is not completed from the service address.
      expect(state._currentIndex).toBe(1);
      expect(web.controller.loadUrl).not.toHaveBeenCalled();
      expect(platform.externalApps.open).not.toHaveBeenCalled();
    },
  );

  test.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.vocamora.app/shared_prefs/prefs.xml',
    `blob:${serviceBase}/1`,
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.org',
  ])('a tab for %s is never loaded: it goes where a link to it would', async (url) => {
    const { state, web, platform } = await started();
    // No app can open the address here, so the route must end at the question and never reach
    // `open`.
    platform.externalApps.canOpen.mockResolvedValue(false);
    await web.call('update_menu', [menu[0]!, { label: 'Trap', url }]);
    state._onItemTapped(1);
    await settle();
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    // The address is passed on in its canonical form, the same form a web view reports for a link.
    expect(platform.externalApps.canOpen).toHaveBeenCalledWith(new URL(url).href);
    expect(platform.externalApps.open).not.toHaveBeenCalled();
    expect(state._currentIndex).toBe(4); // as for a link: the tab follows the address
  });

  test('a tab for an app link starts the app and stays selected', async () => {
    const { state, web, platform } = await started();
    await web.call('update_menu', [menu[0]!, { label: 'Chat', url: 'viber://chat?number=1' }]);
    state._onItemTapped(1);
    await settle();
    expect(platform.intents.startView).toHaveBeenCalledWith('viber://chat?number=1');
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    // App links do not go through the tab rules, so the tapped tab remains; the addresses in the
    // test above end on tab 4.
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
    state._updateCurrentIndex(page('/app/moretop.php'));
    // Only the drawn selection falls back to the first tab; the state keeps 4, which has no entry
    // among these two.
    expect(state.selectedTab()).toBe(0);
    expect(state._currentIndex).toBe(4);
  });

  test('a load start outside a back step leaves the tab alone', async () => {
    const { state } = await withMenu();
    // Pages load for many reasons, so a load start moves the tab only while a back step is open.
    state.webViewEvents.loadStarted(page('/app/grammartop.php'));
    expect(state._currentIndex).toBe(0);
  });
});

describe('back', () => {
  test('with history it steps back and sets the tab twice', async () => {
    const fake = fakePlatform();
    const state = new _MainScreenState(fake.platform);
    // This controller has history and reports the practice page once the step back is done.
    const web = fakeController({ canGoBack: true, urlAfterBack: page('/app/practicetop.php') });
    state.webViewEvents.webViewCreated(web.controller);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(web.controller.goBack).toHaveBeenCalledTimes(1);
    // The first setting comes from the address read after `goBack`: the practice page gives tab 3.
    expect(state._currentIndex).toBe(3);
    expect(state._isNavigatingBack).toBe(true);
    state.webViewEvents.loadStarted(undefined); // no address: the step stays open
    expect(state._isNavigatingBack).toBe(true);
    // The load start carries the address really reached, so it overrules the earlier tab 3 with 2
    // and closes the step; later load starts leave the tab alone again.
    state.webViewEvents.loadStarted(page('/app/grammartop.php?level=0'));
    expect(state._currentIndex).toBe(2);
    expect(state._isNavigatingBack).toBe(false);
  });

  test('without history, or before any web view, it lets the app close', async () => {
    const state = new _MainScreenState(fakePlatform().platform);
    // There is no controller to ask yet, and that counts the same as having no history.
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
    state.webViewEvents.webViewCreated(fakeController({ canGoBack: false }).controller);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.unhandled);
  });
});
