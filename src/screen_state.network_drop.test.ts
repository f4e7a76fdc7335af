// A network drop or a failed load sends the learner to the no-connection view; what comes back
// is a new web view at the start address, which goes on to the page they were on.
import { fakeController, settle } from '../test/fake_platform';
import { page, started } from '../test/screen_state_fixture';
import { serviceBase } from './config';
import type { _MainScreenState } from './screen_state';

const START = `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`;
const LESSON = page('/app/grammartop.php?level=2&lesson=7');
const NEXT = page('/app/grammartop.php?level=2&lesson=8');

/** A new web view, as the screen makes one when the web view comes back, loads its start page. */
async function comesBack(state: _MainScreenState) {
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  state.webViewEvents.loadStarted(START);
  state.webViewEvents.loadStopped(START);
  await settle();
  return web;
}

type Fixture = Awaited<ReturnType<typeof started>>;

test.each<[string, (fixture: Fixture) => void, (fixture: Fixture) => void]>([
  [
    'the network drops; it comes back',
    ({ report }) => report(['none']),
    ({ report }) => report(['wifi']),
  ],
  [
    'the next page fails to load; retry',
    ({ state }) => {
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
  expect(web.controller.loadUrl.mock.calls).toEqual([[LESSON]]);
  expect(state._currentIndex).toBe(2);
});

test('a drop before any page but the start page brings back the start page alone', async () => {
  const fixture = await started();
  fixture.state.webViewEvents.loadStarted(START);
  fixture.report(['none']);
  fixture.report(['wifi']);
  const web = await comesBack(fixture.state);
  expect(web.controller.loadUrl).not.toHaveBeenCalled();
});

test('a link from another app during the drop wins over the page the learner was on', async () => {
  const fixture = await started();
  const { state } = fixture;
  state.webViewEvents.loadStarted(LESSON);
  fixture.report(['none']);
  const LINKED = page('/app/practicetop.php');
  fixture.link(LINKED);
  fixture.report(['wifi']);
  const web = await comesBack(state);
  expect(web.controller.loadUrl.mock.calls).toEqual([[LINKED]]);
});
