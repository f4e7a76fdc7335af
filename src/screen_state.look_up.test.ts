/*
 * Checks two ways into the app from outside: a text handed over by another app, and the launcher
 * shortcuts made from the menu. A page names an address template through the look-up handler; the
 * state keeps it in the store, and a handed text is put into it and opened in the web view. On a
 * cold start the text waits until the start page has loaded. The shortcuts follow whichever menu
 * is in force, be it built in, saved or sent by a page. Both parts check what is read from the
 * store as well as what a page sends.
 */
import { fakeController, fakePlatform, settle } from '../test/fake_platform';
import { page } from '../test/screen_state_fixture';
import type { HandedText } from './host/look_up_types';
import type { JsonValue } from './json';
import { LOOK_UP_PAGE_KEY } from './look_up';
import { builtInMenu } from './saved_menu';
import { serviceBase } from './config';
import { _MainScreenState } from './screen_state';

const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
// A page of the Words tab, so that the tab following the look-up shows.
const TEMPLATE = page('/app/vocabulary_lookup.php?q={text}');
/**
 * The word goes in as given, so a caller passes it already percent-encoded.
 */
const LOOKED_UP = (word: string) => page(`/app/vocabulary_lookup.php?q=${word}`);

/** A screen started by `handed` (null: from the launcher), with `saved` kept, and a web view. */
async function started(saved: Record<string, string>, handed: HandedText | null = null) {
  const fake = fakePlatform(saved);
  // The handed text is set before start(), so that it is there when the state asks what the app
  // was started with.
  fake.platform.lookUp.initialText.mockResolvedValue(handed);
  const state = new _MainScreenState(fake.platform);
  state.start();
  await settle();
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  /** The kit's `vocamora.lookup.setPage`, as the bridge hands the page's call on. */
  const setPage = (page: JsonValue) => {
    const handler = state.webViewEvents.featureHandlers.get('vocamora:lookup');
    // Without this check a missing handler would return undefined and the failure would be harder
    // to read.
    if (!handler) throw new Error('no look-up handler');
    return handler([{ page }]);
  };
  // Kept apart from started() so that a test can look at the screen while the start page has not
  // loaded yet.
  const startPageLoads = async () => {
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    await settle();
  };
  return { ...fake, state, web, setPage, startPageLoads };
}

describe('a word looked up from another app', () => {
  test('a page names the look-up page; Android offers the app; clearing stops it', async () => {
    const app = await started({});
    await app.startPageLoads();
    expect(app.lookUpOffered()).toBe(false);
    await expect(app.setPage(TEMPLATE)).resolves.toBeNull();
    expect(app.lookUpOffered()).toBe(true);
    expect(app.store.get(LOOK_UP_PAGE_KEY)).toBe(TEMPLATE);
    await expect(app.setPage(null)).resolves.toBeNull();
    expect(app.lookUpOffered()).toBe(false);
    // The template was cleared by the null above, so this text has no page to open in.
    app.handText({ kind: 'look-up', text: 'Haus' });
    await settle();
    expect(app.web.controller.loadUrl).not.toHaveBeenCalled();
  });

  // Each row breaks one condition on a template: the service's own site, https, a {text} place,
  // and being a string.
  test.each([
    ['a foreign page', 'https://dictionary.example/?q={text}'],
    ['an http page', TEMPLATE.replace('https:', 'http:')],
    ['no {text}', page('/app/vocabulary_lookup.php')],
    ['not text', 42],
  ])('%s is refused and the page kept stays', async (_case, template) => {
    const app = await started({ [LOOK_UP_PAGE_KEY]: TEMPLATE });
    await expect(app.setPage(template)).rejects.toMatchObject({ code: 'bad_arguments' });
    // A refused template changes neither the store nor the offer, so look-ups go on with the
    // earlier page.
    expect(app.store.get(LOOK_UP_PAGE_KEY)).toBe(TEMPLATE);
    expect(app.lookUpOffered()).toBe(true);
  });

  test('a cold start opens the start page first, then the look-up page, the tab following', async () => {
    const app = await started({ [LOOK_UP_PAGE_KEY]: TEMPLATE }, { kind: 'look-up', text: 'Haus' });
    // The text is already known here, but opening it now would come before the start page.
    expect(app.web.controller.loadUrl).not.toHaveBeenCalled();
    await app.startPageLoads();
    expect(app.web.controller.loadUrl.mock.calls).toEqual([[LOOKED_UP('Haus')]]);
    // The look-up page's address belongs to tab 1, and the tab is chosen from the address opened.
    expect(app.state._currentIndex).toBe(1);
  });

  test('a running app opens it at once; a shared service link opens its own page', async () => {
    const app = await started({ [LOOK_UP_PAGE_KEY]: TEMPLATE });
    await app.startPageLoads();
    // The two spaces become one, and the result is percent-encoded: ü gives %C3%BC and the space
    // %20.
    app.handText({ kind: 'share', text: 'grüne  Wiese' });
    await settle();
    // A shared text that is itself a service address is opened as that page and is not looked up
    // as a word.
    app.handText({ kind: 'share', text: page('/app/grammartop.php?level=3') });
    await settle();
    expect(app.web.controller.loadUrl.mock.calls).toEqual([
      [LOOKED_UP('gr%C3%BCne%20Wiese')],
      [page('/app/grammartop.php?level=3')],
    ]);
    expect(app.state._currentIndex).toBe(2);
  });

  test.each([
    ['an empty text', ''],
    ['hidden marks alone', '\u200B\u202E\u2066'],
  ])('%s opens nothing', async (_case, text) => {
    const app = await started({ [LOOK_UP_PAGE_KEY]: TEMPLATE }, { kind: 'look-up', text });
    await app.startPageLoads();
    // The same text is tried on both paths: waiting from the cold start above, and handed to a
    // running app here.
    app.handText({ kind: 'look-up', text });
    await settle();
    expect(app.web.controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a hostile text stays in the look-up page', async () => {
    const app = await started({ [LOOK_UP_PAGE_KEY]: TEMPLATE });
    await app.startPageLoads();
    // Left unencoded, these characters could add a parameter, start a fragment or climb out of the
    // path. The text has 22 characters before the 300 z's, 322 in all.
    app.handText({ kind: 'look-up', text: `x&q=1#/../../download/${'z'.repeat(300)}` });
    await settle();
    const [[opened]] = app.web.controller.loadUrl.mock.calls as [[string]];
    const url = new URL(opened);
    expect(url.pathname).toBe('/app/vocabulary_lookup.php');
    expect(url.hash).toBe('');
    // A second parameter from "&q=1" would show here as a second q, since the keys are listed with
    // repeats.
    expect([...url.searchParams.keys()]).toEqual(['q']);
    // The 322 characters are cut to 200, counted in the decoded text.
    expect(url.searchParams.get('q')).toHaveLength(200);
  });

  test('a kept page the app would refuse is ignored: no text opens, the menu stays', async () => {
    const menu = JSON.stringify({ menu: [{ label: 'Saved', url: page('/app/index.php') }] });
    // This template is put straight into the store, past setPage, so it is the check made on
    // reading that must refuse it. The saved menu beside it has to load all the same.
    const app = await started(
      { [LOOK_UP_PAGE_KEY]: 'javascript:alert({text})', last_menu: menu },
      { kind: 'look-up', text: 'Haus' },
    );
    await app.startPageLoads();
    expect(app.web.controller.loadUrl).not.toHaveBeenCalled();
    expect(app.state._menu).toEqual([{ label: 'Saved', url: page('/app/index.php') }]);
    expect(app.lookUpOffered()).toBe(false);
  });
});

describe('the launcher shortcuts', () => {
  // Six entries are two more than the four that become shortcuts, so the cut shows.
  const SIX = ['Progress', 'Words', 'Rules', 'Practice', 'More', 'Account'].map((label, at) => ({
    label,
    url: page(`/app/tab${at}.php`),
  }));

  test('follow the built-in menu, each menu a page sends, and go with an empty one', async () => {
    const app = await started({});
    expect(app.shortcuts()).toEqual(builtInMenu(serviceBase).slice(0, 4));
    await app.state.webViewEvents.webViewCreated(app.web.controller);
    await app.web.call('update_menu', SIX);
    expect(app.shortcuts()).toEqual(SIX.slice(0, 4));
    // The page's own order is kept: Account comes before More, the reverse of SIX.
    await app.web.call('update_menu', [SIX[5], SIX[4]] as JsonValue);
    expect(app.shortcuts()).toEqual([SIX[5], SIX[4]]);
    // An empty list is a valid menu and removes the shortcuts, unlike the refused one in the next
    // test, which leaves them alone.
    await app.web.call('update_menu', []);
    expect(app.shortcuts()).toEqual([]);
  });

  test('a refused menu leaves the shortcuts of the menu shown; a refused saved menu has none', async () => {
    const app = await started({ last_menu: JSON.stringify({ menu: SIX }) });
    expect(app.shortcuts()).toEqual(SIX.slice(0, 4));
    await expect(app.web.call('update_menu', { menu: 'not a list' })).rejects.toMatchObject({
      code: 'bad_arguments',
    });
    expect(app.shortcuts()).toEqual(SIX.slice(0, 4));

    const broken = await started({ last_menu: 'not json' });
    // The empty list is set explicitly; making no call would not replace shortcuts set earlier.
    expect(broken.platform.lookUp.setShortcuts).toHaveBeenCalledWith([]);
  });

  test('a chosen shortcut opens its tab as a link does', async () => {
    const app = await started({});
    await app.startPageLoads();
    // The second entry of the built-in menu, whose page belongs to tab 1.
    const [, words] = app.shortcuts();
    app.link(words?.url ?? '');
    await settle();
    expect(app.web.controller.loadUrl.mock.calls).toEqual([[words?.url]]);
    expect(app.state._currentIndex).toBe(1);
  });
});
