/*
 * Plays two runs of the app in a row: one that goes to the background and stores its place, and a
 * later one that is seeded with a place and may go on to it. The kept page takes the same path as
 * a link from another app: it waits until the start page has loaded and is then opened with
 * loadUrl. A link that started the app takes precedence over it.
 */
import { fakeController, fakePlatform, settle } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import { PopDisposition, PopResult } from './pop_scope';
import { RESUME_KEY } from './resume';
import { _MainScreenState } from './screen_state';

describe('back where the learner left off', () => {
  const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
  const PRACTICE = page('/app/practicetop.php?exercise=7');

  /** A run that goes to the background on `shown`, and what it kept for the next start. */
  async function kept(shown: string) {
    const { state, background, store } = await started();
    state.webViewEvents.loadStarted(START);
    // A load start is enough: while connected, the place kept is the service page last reported,
    // whether or not it finished loading.
    state.webViewEvents.loadStarted(shown);
    await background();
    return store.get(RESUME_KEY);
  }

  /** The next start: re-created by Android or not, by a link or not, with what was kept. */
  async function nextStart(options: {
    restored: boolean | Error;
    link?: string;
    saved?: string | null;
  }) {
    const fake = fakePlatform(
      options.saved === undefined || options.saved === null ? {} : { [RESUME_KEY]: options.saved },
    );
    const { restored } = options;
    fake.platform.lifecycle.restored.mockImplementation(() => {
      if (restored instanceof Error) throw restored;
      return restored;
    });
    fake.platform.links.initial.mockResolvedValue(options.link ?? null);
    const state = new _MainScreenState(fake.platform);
    state.start();
    // What started the app is settled before a web view exists, so a kept address has to wait as a
    // link would.
    await settle();
    const web = fakeController();
    state.webViewEvents.webViewCreated(web.controller);
    state.webViewEvents.loadStarted(START);
    state.webViewEvents.loadStopped(START);
    // The waiting address opens a microtask after the load stop, so loadUrl would show no call yet
    // without this.
    await settle();
    return { ...fake, state, web };
  }

  test.each([
    [PRACTICE, PRACTICE],
    [page('/files/lesson.pdf'), ''], // a page the app would not open as a link
    [START, ''], // every start begins there anyway
    [`${serviceBase}:8443/app/practicetop.php`, ''], // another port is another site
  ])('going to the background on %s keeps %p', async (shown, place) => {
    expect(await kept(shown)).toBe(place);
  });

  test('a start re-created by Android goes on from the start page to the kept page; back returns', async () => {
    const { state, web } = await nextStart({ restored: true, saved: PRACTICE });
    expect(web.controller.loadUrl.mock.calls).toEqual([[PRACTICE]]);
    // The fake web view reports nothing by itself; this plays the start of the load that loadUrl
    // asked for.
    state.webViewEvents.loadStarted(PRACTICE);
    expect(state._currentIndex).toBe(3);
    web.controller.canGoBack.mockResolvedValue(true);
    web.controller.currentUrl.mockResolvedValue(START);
    await expect(state.onBack(PopDisposition.bubble)).resolves.toBe(PopResult.handled);
    expect(web.controller.goBack).toHaveBeenCalled();
    expect(state._currentIndex).toBe(0);
  });

  // The last column lists the expected loadUrl calls. The start page's load is reported by hand in
  // nextStart, so an empty list means the app stayed there.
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
    [
      'a kept address on another port',
      { restored: true, saved: `${serviceBase}:8443/app/practicetop.php` },
      [],
    ],
    ['nothing kept', { restored: true, saved: null }, []],
    ['a platform that cannot tell', { restored: new Error('no module'), saved: PRACTICE }, []],
  ])('%s does not resume', async (_case, options, loads) => {
    const { web } = await nextStart(options);
    expect(web.controller.loadUrl.mock.calls).toEqual(loads);
  });
});
