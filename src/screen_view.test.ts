/*
 * Checks the screen's view transitions by folding lists of events over FIRST_VIEW, with no
 * platform or web view involved. Each event goes through viewChange, whose partial result is
 * merged into a copy of the view before the next event is applied, so the order within a list
 * matters. The first table reads the outcome through stripProgress and showsLoadingLayer, the
 * second straight from the fields. Cases share no changing state: every one starts again from
 * FIRST_VIEW.
 */
import {
  FIRST_VIEW,
  showsLoadingLayer,
  stripProgress,
  viewChange,
  type ScreenEvent,
  type ScreenView,
} from './screen_view';

/** The view after an event, as the screen's state applies it. */
const next = (view: ScreenView, event: ScreenEvent): ScreenView => ({
  ...view,
  ...viewChange(view, event),
});

/**
 * Folds from the left: after(started, progress(37)) is next(next(FIRST_VIEW, started),
 * progress(37)). With no events it is FIRST_VIEW itself.
 */
const after = (...events: ScreenEvent[]): ScreenView => events.reduce(next, FIRST_VIEW);

const started: ScreenEvent = { type: 'load-started' };
const stopped: ScreenEvent = { type: 'load-stopped' };
/**
 * Percent runs to 100 while the view keeps a fraction, so 37 is expected back as 0.37.
 */
const progress = (percent: number): ScreenEvent => ({ type: 'progress-changed', percent });
const failed = (errorType: string): ScreenEvent => ({ type: 'load-failed', errorType });
const network = (connected: boolean): ScreenEvent => ({ type: 'network-changed', connected });

test('before any load the white layer covers the web view, and the strip is empty', () => {
  expect(FIRST_VIEW).toMatchObject({
    _isConnected: true,
    _isLoading: true,
    _firstLoadStarted: false,
  });
  expect(showsLoadingLayer(FIRST_VIEW)).toBe(true);
  // Null although _isLoading is true: the loading flag alone does not fill the strip.
  expect(stripProgress(FIRST_VIEW)).toBeNull();
});

// A strip of 0 is a load just begun, null an empty strip; toBe keeps the two apart. Progress
// outlives a failure, so a retry after 60 percent shows 0.6 again until new reports come.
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

// The message is kept when the web view returns, because a later network drop brings no error type
// of its own and shows the last one.
test.each<[string, ScreenEvent[], boolean, string]>([
  ['a load failure', [failed('ssl_error')], false, 'ssl_error'],
  [
    'a network drop shows the last failure’s message',
    [failed('timeout'), network(true), network(false)],
    false,
    'timeout',
  ],
  [
    'a returning network brings the web view back',
    [failed('server_error'), network(true)],
    true,
    'server_error',
  ],
  [
    'a renderer that keeps dying keeps the message it had',
    [failed('timeout'), { type: 'retried' }, { type: 'gave-up' }],
    false,
    'timeout',
  ],
  [
    'a new web view after a failure',
    [failed('access_denied'), { type: 'web-view-replaced' }],
    true,
    'access_denied',
  ],
])('%s: web view shown %p, message %s', (_name, events, shown, errorType) => {
  expect(after(...events)).toMatchObject({ _isConnected: shown, _errorType: errorType });
});

test('a new web view is a new generation, loading; retry and the network keep the same one', () => {
  const replaced = after(started, stopped, { type: 'web-view-replaced' });
  expect(replaced).toMatchObject({ webViewGeneration: 1, _isLoading: true });
  expect(after(failed('timeout'), { type: 'retried' }, network(true)).webViewGeneration).toBe(0);
});

// Clearing the flag early would let the old web view's reports count again. A failure and a
// network change can both still arrive while it is set.
test('a foreign page is left until the next web view is created, whatever comes between', () => {
  const leaving = after({ type: 'foreign-page-reached' }, failed('no_internet'), network(true));
  expect(leaving.leavingWebView).toBe(true);
  expect(next(leaving, { type: 'web-view-created' }).leavingWebView).toBe(false);
});

// The state assigns the result onto itself, so an extra field here would overwrite a current
// value.
test('an event names only the fields it changes', () => {
  expect(viewChange(FIRST_VIEW, progress(37))).toEqual({ _progress: 0.37 });
  expect(viewChange(FIRST_VIEW, network(false))).toEqual({ _isConnected: false });
});
