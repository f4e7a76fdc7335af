// A network drop or a failed load sends the learner to the no-connection view; what comes back
// is a new web view at the start address, which goes on to the page they were on.
import { fakeController, settle } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import { RESUME_KEY } from './resume';
import type { _MainScreenState } from './screen_state';

const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
/**
 * The two lessons differ only in their number, so the checks tell the page that was shown from the
 * one that failed.
 */
const LESSON = page('/app/grammartop.php?level=2&lesson=7');
const NEXT = page('/app/grammartop.php?level=2&lesson=8');

/** A new web view, as the screen makes one when the web view comes back, loads its start page. */
async function comesBack(state: _MainScreenState) {
  // A new controller has an empty call list, so any loadUrl call on it was made for this web view.
  // The start page is not among them, as it is only reported here.
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  state.webViewEvents.loadStarted(START);
  state.webViewEvents.loadStopped(START);
  await settle();
  return web;
}

type Fixture = Awaited<ReturnType<typeof started>>;

// Each row gives a way to lose the page and the matching way back. A network drop ends by itself
// when a network is reported; a failed load needs the retry.
test.each<[string, (fixture: Fixture) => void, (fixture: Fixture) => void]>([
  [
    'the network drops; it comes back',
    ({ report }) => report(['none']),
    ({ report }) => report(['wifi']),
  ],
  [
    'the next page fails to load; retry',
    ({ state }) => {
      // NEXT has started but never stopped when it fails, so LESSON remains the last page that was
      // shown.
      state.webViewEvents.loadStarted(NEXT);
      state.webViewEvents.loadFailed(NEXT, -2, 'net::ERR_NAME_NOT_RESOLVED');
    },
    ({ state }) => state._retryConnection(),
  ],
  [
    // Android reports the load stopped before the failure of the same page.
    'the next page stops, then fails; retry',
    ({ state }) => {
      state.webViewEvents.loadStarted(NEXT);
      state.webViewEvents.loadStopped(NEXT);
      state.webViewEvents.httpFailed(NEXT, 503, 'Service Unavailable');
    },
    ({ state }) => state._retryConnection(),
  ],
])('%s: the start page, then the lesson the learner was on', async (_name, drop, back) => {
  const fixture = await started();
  const { state } = fixture;
  state.webViewEvents.loadStarted(START);
  state.webViewEvents.loadStopped(START);
  state.webViewEvents.loadStarted(LESSON);
  state.webViewEvents.loadStopped(LESSON);
  await settle();
  drop(fixture);
  expect(state._isConnected).toBe(false);
  back(fixture);
  expect(state._isConnected).toBe(true);
  const web = await comesBack(state);
  // LESSON is expected in all three rows; NEXT would mean that a failed page had been kept as the
  // place to return to.
  expect(web.controller.loadUrl.mock.calls).toEqual([[LESSON]]);
  expect(state._currentIndex).toBe(2);
});

test('a page of the service host on another port is another site, never gone back to', async () => {
  const fixture = await started();
  const { state, platform } = fixture;
  // Only the port is added; the path and query stay those of LESSON, so the port alone makes it
  // another site.
  const OTHER_PORT = LESSON.replace(serviceBase, `${serviceBase}:8443`);
  state.webViewEvents.loadStarted(START);
  state.webViewEvents.loadStopped(START);
  state.webViewEvents.loadStarted(LESSON);
  state.webViewEvents.loadStopped(LESSON);
  state.webViewEvents.loadStarted(OTHER_PORT);
  state.webViewEvents.loadStopped(OTHER_PORT);
  await settle();
  expect(platform.externalApps.canOpen).toHaveBeenCalledWith(OTHER_PORT);
  // The foreign page has already ended the first web view, so the next one goes back to LESSON
  // without any retry.
  expect((await comesBack(state)).controller.loadUrl.mock.calls).toEqual([[LESSON]]);
  fixture.report(['none']);
  fixture.report(['wifi']);
  // The web view before this one was sent to LESSON but never reported it as started. The place
  // must outlast that, or this second return would stop at the start page.
  expect((await comesBack(state)).controller.loadUrl.mock.calls).toEqual([[LESSON]]);
});

test('a drop before any page but the start page brings back the start page alone', async () => {
  const fixture = await started();
  fixture.state.webViewEvents.loadStarted(START);
  fixture.report(['none']);
  fixture.report(['wifi']);
  const web = await comesBack(fixture.state);
  // The start page is no place to go back to, so nothing is opened after it.
  expect(web.controller.loadUrl).not.toHaveBeenCalled();
});

test('a link from another app during the drop wins over the page the learner was on', async () => {
  const fixture = await started();
  const { state } = fixture;
  state.webViewEvents.loadStarted(LESSON);
  fixture.report(['none']);
  const LINKED = page('/app/practicetop.php');
  // The link arrives while the no-connection view is up and has to wait until a web view has
  // loaded its start page.
  fixture.link(LINKED);
  fixture.report(['wifi']);
  const web = await comesBack(state);
  // A single call: LESSON is not opened first and then replaced.
  expect(web.controller.loadUrl.mock.calls).toEqual([[LINKED]]);
});

describe('a page that failed is never a place to go back to', () => {
  const PRACTICE = page('/app/practicetop.php?exercise=7');
  const GRAMMAR = page('/app/grammartop.php?level=1');
  const WORDS = page('/app/wordstop.php?set=3');

  type Events = _MainScreenState['webViewEvents'];
  const shows = (events: Events, url: string) => {
    events.loadStarted(url);
    events.loadStopped(url);
  };
  // Whichever order the load stop and the failure of the same page come in.
  const ORDERS: [string, (events: Events, url: string, status: number) => void][] = [
    [
      'its load stop, then its HTTP error (the preview)',
      (events, url, status) => {
        // The stop makes the page look loaded, so the failure that follows must take it back out
        // of the places to return to.
        events.loadStopped(url);
        events.httpFailed(url, status, '');
      },
    ],
    [
      'its HTTP error, then its load stop (Android)',
      (events, url, status) => {
        // Here the failure is known first, and the later stop must not make the page count as
        // shown.
        events.httpFailed(url, status, '');
        events.loadStopped(url);
      },
    ],
    [
      'its load stop, then its network error (Android)',
      (events, url) => {
        // The status is not used in this order, as a network error carries its own code.
        events.loadStopped(url);
        events.loadFailed(url, -6, 'net::ERR_CONNECTION_REFUSED');
      },
    ],
  ];
  // The load start comes first in every order, as it does for a page that loads well.
  const fails = (order: (typeof ORDERS)[number][1], events: Events, url: string) => {
    events.loadStarted(url);
    order(events, url, 503);
  };

  /** Practice and Grammar shown, then a failure on Words. */
  async function wordsFailed(order: (typeof ORDERS)[number][1]) {
    const fixture = await started();
    const events = fixture.state.webViewEvents;
    shows(events, START);
    await settle();
    shows(events, PRACTICE);
    shows(events, GRAMMAR);
    // By now the learner has seen Practice and then Grammar, so Grammar is the page before the
    // failed Words.
    fails(order, events, WORDS);
    expect(fixture.state._isConnected).toBe(false);
    return fixture;
  }

  // After each failure retry goes to the page before (null: the start page alone); the page it
  // went to fails next.
  const RETRIES: [number, (string | null)[]][] = [
    [1, [GRAMMAR]],
    [2, [GRAMMAR, PRACTICE]],
    [3, [GRAMMAR, PRACTICE, null]],
  ];
  // Three orders with three lengths of failure give nine cases, each on a fresh screen.
  test.each(
    ORDERS.flatMap(([name, order]) =>
      RETRIES.map(([count, places]) => [count, name, order, places] as const),
    ),
  )('%d failure(s) in a row, each reported by %s', async (_count, _name, order, places) => {
    const { state } = await wordsFailed(order);
    for (const [index, place] of places.entries()) {
      state._retryConnection();
      const web = await comesBack(state);
      // For null the start page is all there is: no page that loaded well remains, so loadUrl is
      // not called.
      expect(web.controller.loadUrl.mock.calls).toEqual(place === null ? [] : [[place]]);
      // The last place is not made to fail. With [GRAMMAR, PRACTICE], Grammar fails after the
      // first retry, the second retry opens Practice, and the loop ends there.
      if (place !== null && index + 1 < places.length) fails(order, state.webViewEvents, place);
    }
  });

  test.each(ORDERS)(
    'after %s, the place kept for Android re-creating the app is the page before',
    async (_name, order) => {
      const { background, store } = await wordsFailed(order);
      await background();
      // Neither the failed Words nor the start page is written, so a re-created app would not open
      // on the page that failed.
      expect(store.get(RESUME_KEY)).toBe(GRAMMAR);
    },
  );

  test.each(ORDERS)(
    'after %s and a retry, a network drop goes back to the page before',
    async (_name, order) => {
      const { state, report } = await wordsFailed(order);
      state._retryConnection();
      // This web view is sent to Grammar by the retry, which makes Grammar the page in question
      // when the network drops.
      await comesBack(state);
      // The page retry opened starts loading; the network drops before it has finished.
      state.webViewEvents.loadStarted(GRAMMAR);
      report(['none']);
      report(['wifi']);
      const web = await comesBack(state);
      // A drop is not a failure of the page: Grammar stays the place to return to though it never
      // finished, and the screen does not fall back to Practice.
      expect(web.controller.loadUrl.mock.calls).toEqual([[GRAMMAR]]);
    },
  );
});
