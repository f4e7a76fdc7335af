import {
  FIRST_VIEW,
  nextView,
  showsLoadingLayer,
  stripProgress,
  type ScreenEvent,
  type ScreenView,
} from './screen_view';

const after = (...events: ScreenEvent[]): ScreenView => events.reduce(nextView, FIRST_VIEW);

const started: ScreenEvent = { type: 'load-started' };
const stopped: ScreenEvent = { type: 'load-stopped' };
const progress = (percent: number): ScreenEvent => ({ type: 'progress-changed', percent });
const failed = (errorType: string): ScreenEvent => ({ type: 'load-failed', errorType });
const network = (connected: boolean): ScreenEvent => ({ type: 'network-changed', connected });

test('before any load the white layer covers the web view, and the strip is empty', () => {
  expect(FIRST_VIEW).toMatchObject({ body: 'webView', loading: true, firstLoadStarted: false });
  expect(showsLoadingLayer(FIRST_VIEW)).toBe(true);
  expect(stripProgress(FIRST_VIEW)).toBeNull();
});

test.each<[string, ScreenEvent[], number | null, boolean]>([
  ['a load that has started', [started], 0, false],
  ['its progress', [started, progress(37)], 0.37, false],
  ['a load at 100 percent, not yet stopped', [started, progress(100)], null, false],
  ['a stopped load', [started, progress(37), stopped], null, false],
  ['a stop without a start', [stopped], null, false],
  [
    'an allowed navigation after a stop',
    [started, stopped, { type: 'navigation-allowed' }],
    0,
    false,
  ],
  [
    'a network drop during a load: the strip stays',
    [started, progress(40), network(false)],
    0.4,
    false,
  ],
  ['a failure ends the load', [started, progress(40), failed('timeout')], null, false],
  ['retry before any load: the layer again', [network(false), { type: 'retried' }], null, true],
  [
    'retry after a load: the last progress',
    [started, progress(60), failed('timeout'), { type: 'retried' }],
    0.6,
    false,
  ],
])('%s: strip %p, white layer %p', (_name, events, strip, layer) => {
  const view = after(...events);
  expect(stripProgress(view)).toBe(strip);
  expect(showsLoadingLayer(view)).toBe(layer);
});

test.each<[string, ScreenEvent[], ScreenView['body'], string]>([
  ['a load failure', [failed('ssl_error')], 'failure', 'ssl_error'],
  [
    'a network drop shows the last failure’s message',
    [failed('timeout'), network(true), network(false)],
    'failure',
    'timeout',
  ],
  [
    'a returning network brings the web view back',
    [failed('server_error'), network(true)],
    'webView',
    'server_error',
  ],
  [
    'a renderer that keeps dying keeps the message it had',
    [failed('timeout'), { type: 'retried' }, { type: 'gave-up' }],
    'failure',
    'timeout',
  ],
  [
    'a new web view after a failure',
    [failed('access_denied'), { type: 'web-view-replaced' }],
    'webView',
    'access_denied',
  ],
])('%s: %s with %s', (_name, events, body, errorType) => {
  expect(after(...events)).toMatchObject({ body, errorType });
});

test('a new web view is a new generation, loading; retry and the network keep the same one', () => {
  const replaced = after(started, stopped, { type: 'web-view-replaced' });
  expect(replaced).toMatchObject({ generation: 1, loading: true });
  expect(after(failed('timeout'), { type: 'retried' }, network(true)).generation).toBe(0);
});

test('a foreign page is left until the next web view is created, whatever comes between', () => {
  const leaving = after({ type: 'foreign-page-reached' }, failed('no_internet'), network(true));
  expect(leaving.leaving).toBe(true);
  expect(nextView(leaving, { type: 'web-view-created' }).leaving).toBe(false);
});

test('the view is replaced, never changed', () => {
  const before = after(started);
  const copy = { ...before };
  nextView(before, failed('timeout'));
  expect(before).toEqual(copy);
  expect(Object.isFrozen(FIRST_VIEW)).toBe(true);
});
