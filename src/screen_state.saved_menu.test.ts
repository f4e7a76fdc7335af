/*
 * Follows the menu and message texts a page supplies: through the bridge call into the screen's
 * fields, from there into the store, and back from the store at the next start. Both ways in clean
 * the texts, and both refuse a malformed or oversized value whole, leaving the fields as they
 * were. The saved value is read asynchronously, so that read has to finish, through the fixture or
 * settle(), before the state is checked.
 */
import { fakeController, fakePlatform, settle, withFakeTimers } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import { BUILT_IN_MESSAGES, builtInMenu } from './saved_menu';
import { _MainScreenState } from './screen_state';

describe('saved menu and messages', () => {
  const SAVED = JSON.stringify({
    menu: [{ label: 'Saved', url: page('/app/index.php') }],
    messages: { retry: 'Again' },
  });

  // With nothing stored, the built-in values are shown but not saved, and the tab bar stays hidden
  // until a page's call sets _navBarVisible.
  test('a first run takes the built-in menu and messages and writes nothing', async () => {
    const { state, platform } = await started();
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(state._messages).toEqual(BUILT_IN_MESSAGES);
    expect(state._menu).toHaveLength(5);
    expect(platform.preferences.write).not.toHaveBeenCalled();
    expect(state.bottomAreaVisible()).toBe(false);
  });

  test('a saved value is read back whole', async () => {
    const { state } = await started({ last_menu: SAVED });
    expect(state._menu).toEqual([{ label: 'Saved', url: page('/app/index.php') }]);
    // Saved messages replace the built-in ones as a whole. Only retry was saved, so no_internet
    // has no text and the lookup answers with the key itself.
    expect(state._messages).toEqual({ retry: 'Again' });
    expect(state._getErrorMessage('no_internet')).toBe('no_internet');
  });

  // A missing or null part reads as empty; it does not bring back the built-in menu, which is for
  // a store that holds nothing.
  test.each([
    ['{}', [], {}],
    ['{"menu":null,"messages":null}', [], {}],
    ['{"menu":[{"label":"A","url":"u"}]}', [{ label: 'A', url: 'u' }], {}],
  ])('saved %s gives menu %j and messages %j', async (text, menu, messages) => {
    const { state } = await started({ last_menu: text });
    expect(state._menu).toEqual(menu);
    expect(state._messages).toEqual(messages);
  });

  // A refused text ends the load before any field is set, so menu and messages keep their initial
  // empty values.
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
    expect(state._menu).toEqual([]);
    expect(state._messages).toEqual({});
    expect(store.get('last_menu')).toBe(text);
    expect(platform.preferences.write).not.toHaveBeenCalled();
  });

  test('a store that fails to read leaves everything as it was', async () => {
    const fake = fakePlatform();
    // The failed read ends _loadSavedMenu early: a store that cannot be read is not taken for a
    // first run, so the built-in menu stays out too.
    fake.platform.preferences.read.mockRejectedValue(new Error('disk'));
    const state = new _MainScreenState(fake.platform);
    expect(() => state.start()).not.toThrow();
    await settle();
    expect(state._menu).toEqual([]);
  });

  test('a slow read of the saved menu does not undo a menu a page supplied meanwhile', async () => {
    const fake = fakePlatform({ last_menu: SAVED });
    // The promise's executor runs as soon as it is constructed and puts the real resolver here;
    // the initial function just satisfies the type.
    let answer: (text: string) => void = () => undefined;
    fake.platform.preferences.read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = new _MainScreenState(fake.platform);
    state.start();
    const web = fakeController();
    state.webViewEvents.webViewCreated(web.controller);
    // This call sets menuFromPage while the read is still pending. _loadSavedMenu checks the flag
    // after its read, so the test depends on answering later than this.
    await web.call('update_menu', [{ label: 'Fresh', url: page('/app/index.php') }]);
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

  // A payload that is neither an array nor an object counts as an empty menu: the call succeeds
  // and clears what was shown.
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
    state._updateCurrentIndex(page('/app/practicetop.php'));
    await expect(web.call('update_menu', payload, 'ignored')).resolves.toEqual({ status: 'ok' });
    expect(state).toMatchObject({ _menu: menu, _messages: messages, _currentIndex: 0 });
    expect(state._navBarVisible).toBe(true);
    expect(state.bottomAreaVisible()).toBe(menu.length > 0);
    expect(store.get('last_menu')).toBe(JSON.stringify({ menu, messages }));
  });

  // No argument at all is answered before any payload is read; an explicit null, as in the table
  // above, is a valid empty menu.
  test('without arguments it answers an error and changes nothing', async () => {
    const { state, web, platform } = await started();
    await expect(web.call('update_menu')).resolves.toEqual({ status: 'error' });
    expect(state._navBarVisible).toBe(false);
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(platform.preferences.write).not.toHaveBeenCalled();
  });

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
    // One entry repeated: duplicates count toward the limit and are not merged, so 100 copies stay
    // 100 entries.
    const tabs = (count: number) => Array.from({ length: count }, () => entries[0]!);
    const { state, web, store, platform } = await started();
    await expect(web.call('update_menu', tabs(101))).rejects.toMatchObject({
      code: 'too_large',
      message: '"menu" has 101 entries; at most 100 are accepted',
    });
    await expect(web.call('update_menu', { menu: tabs(101) })).rejects.toMatchObject({
      code: 'too_large',
    });
    expect(state._menu).toEqual(builtInMenu(serviceBase));
    expect(state._navBarVisible).toBe(false);
    expect(platform.preferences.write).not.toHaveBeenCalled();
    await expect(web.call('update_menu', tabs(100))).resolves.toEqual({ status: 'ok' });
    expect(state._menu).toHaveLength(100);
    expect(store.get('last_menu')).toBe(JSON.stringify({ menu: tabs(100), messages: {} }));
  });

  test('a hostile menu is shown and saved only cleaned; an oversized one, or its old save, not at all', async () => {
    // Two characters to be stripped plus 299,998 letters make 300,000; 500 letters are left after
    // cleaning and cutting.
    const huge = '\u202E\u0007' + 'x'.repeat(299_998);
    const messages = { app_error: huge, no_internet: huge, app_not_installed: huge, retry: 'R' };
    // Cleaning comes before the cut to 100: cutting first would spend one place on the leading
    // mark and leave 99 letters.
    const menu = [{ label: `\u2066${'T'.repeat(300)}\u2069`, url: page('/app/index.php') }];
    const { state, web, store } = await started();
    await expect(web.call('update_menu', { menu, messages })).resolves.toEqual({ status: 'ok' });
    const cut = 'x'.repeat(500);
    expect(state._getErrorMessage('no_internet')).toBe(cut);
    expect(state.appErrorMessage()).toBe(cut);
    expect(state._messages).toEqual({
      ...messages,
      app_error: cut,
      no_internet: cut,
      app_not_installed: cut,
    });
    expect(state._menu).toEqual([{ label: 'T'.repeat(100), url: page('/app/index.php') }]);
    const saved = store.get('last_menu') ?? '';
    expect(saved).not.toMatch(/[\u0007\u202E\u2066\u2069]/);
    expect(JSON.parse(saved)).toEqual({ menu: state._menu, messages: state._messages });

    // The same value uncleaned, as a store might hold it: three texts of 300,000 make over 900,000
    // characters, and a save of that size is dropped whole instead of being cut.
    const raw = JSON.stringify({ menu, messages });
    const fresh = await started({ last_menu: raw });
    expect(fresh.state._menu).toEqual([]);
    expect(fresh.state._getErrorMessage('no_internet')).toBe('no_internet');

    // Each text is within 500 characters, but 140 of them come to 70,000 and are refused together;
    // the earlier messages and save stay.
    const many = Object.fromEntries(Array.from({ length: 140 }, (_, i) => [`k${i}`, cut]));
    await expect(web.call('update_menu', { menu, messages: many })).rejects.toMatchObject({
      code: 'too_large',
    });
    expect(store.get('last_menu')).toBe(saved);
    expect(state._getErrorMessage('k0')).toBe('k0');
  });

  // What a page could hide in a text, or turn it around with; a line break is one line here.
  test.each([
    ['a zero-width space', '\u200B'],
    ['a word joiner', '\u2060'],
    ['a byte order mark', '\uFEFF'],
    ['a soft hyphen', '\u00AD'],
    ['a tag character', '\u{E0041}'],
    ['a right-to-left override', '\u202E'],
    ['an isolate', '\u2067'],
    ['BEL', '\u0007'],
    ['a line break', '\n'],
  ])(
    'a text with %s shows cleaned on the tab, the no-connection view and the snackbar, from a page and from an older save',
    (_name, hidden) =>
      withFakeTimers(async () => {
        // In no_internet the hidden character stands before a space, so a line break there must
        // not leave two spaces.
        const sent = {
          menu: [{ label: `${hidden}Words${hidden}`, url: page('/app/index.php') }],
          messages: { no_internet: `No${hidden} internet`, app_not_installed: `${hidden}No app` },
        };
        const cleaned = {
          menu: [{ label: 'Words', url: page('/app/index.php') }],
          messages: { no_internet: 'No internet', app_not_installed: 'No app' },
        };
        const fromPage = await started();
        await fromPage.web.call('update_menu', sent);
        // This save still holds the hidden characters, so the reading side has to clean it itself.
        const fromSave = await started({ last_menu: JSON.stringify(sent) });
        for (const { state, platform } of [fromPage, fromSave]) {
          expect({ menu: state._menu, messages: state._messages }).toEqual(cleaned);
          expect(state._getErrorMessage('no_internet')).toBe('No internet');
          platform.intents.startView.mockRejectedValue(new Error('No Activity found'));
          // Without a source this counts as the page's own navigation with no tap, which may start
          // an app once per page load; the rejected start then shows the message.
          state.webViewEvents.navigationRequested('viber://chat');
          await settle();
          expect(state.transientMessage).toBe('No app');
        }
        expect(JSON.parse(fromPage.store.get('last_menu') ?? '')).toEqual(cleaned);
      }),
  );

  test('a failing save fails the call after the screen shows the new menu', async () => {
    const saved = JSON.stringify({ menu: entries, messages: {} });
    const { state, web, platform, store } = await started({ last_menu: saved });
    // updateMenu sets the fields before it writes, so the page gets an error although the new menu
    // is on screen; the store keeps the old one for the next start.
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
    state._updateCurrentIndex(page('/app/vocabularytop.php'));
    // The handler does not read the language; it shows the bar and selects the first tab, and the
    // menu stays the saved one.
    await expect(web.call('language_selected', 'de')).resolves.toEqual({ status: 'ok' });
    expect(state).toMatchObject({ _navBarVisible: true, _currentIndex: 0, _menu: entries });
    expect(state.bottomAreaVisible()).toBe(true);
  });
});
