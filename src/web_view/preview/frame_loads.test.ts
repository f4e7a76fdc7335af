/*
 * Drives a real FrameLoads over a fake frame and checks the order of the events it reports. Each
 * test begins a load, swaps the frame's document with `commit`, then lets FrameLoads notice by
 * fake time, a `load` event or a direct `started` call. Events and the navigation hooks append to
 * one shared `calls` array, so their order relative to each other is tested as well as their
 * arguments. The slice offsets in the assertions count calls already made, so an added or dropped
 * step shifts them.
 */
import { WEB_VIEW_ERROR } from '../../load_errors';
import { FrameLoads, LOAD_TIMEOUT_MS, PROGRESS } from './frame_loads';

/**
 * An EventTarget so that a test can dispatch DOMContentLoaded on it; `readyState` is writable
 * because nothing here advances it by itself.
 */
class FakeDocument extends EventTarget {
  constructor(
    readonly URL: string,
    public readyState: DocumentReadyState = 'loading',
  ) {
    super();
  }
}

/** A frame whose document the test replaces, as navigations do; null stands for another origin. */
class FakeFrame extends EventTarget {
  document: FakeDocument | null = new FakeDocument('about:blank', 'complete');
  status = 200;
  stopped = 0;
  readonly src = 'http://localhost:8099/startapp.php';

  /**
   * Each read builds a new window around the document of that moment, so a window kept from before
   * a `commit` still shows the old document.
   */
  get contentWindow() {
    const document = this.document;
    return {
      // Reading the window succeeds and reading its document throws, as a browser does for a frame
      // of another origin.
      get document() {
        if (document === null) throw new DOMException('Blocked a frame', 'SecurityError');
        return document;
      },
      stop: () => (this.stopped += 1),
      performance: { getEntriesByType: () => [{ responseStatus: this.status }] },
    };
  }

  /** The frame's document changes: a navigation committed. */
  commit(url: string | null): FakeDocument | null {
    // No event is fired here: the test chooses whether a timer, a `load` event or `started`
    // reveals the new document.
    this.document = url === null ? null : new FakeDocument(url);
    return this.document;
  }
}

let frame: FakeFrame;
let calls: unknown[][];
let redirect: string | null;
let loads: FrameLoads;

beforeEach(() => {
  // Comes before FrameLoads is built, so that timers it starts run on the fake clock.
  jest.useFakeTimers();
  frame = new FakeFrame();
  calls = [];
  redirect = null;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  loads = new FrameLoads(
    frame as unknown as HTMLIFrameElement,
    {
      loadStarted: record('loadStarted'),
      loadStopped: record('loadStopped'),
      progressChanged: record('progress'),
      loadFailed: record('loadFailed'),
      httpFailed: record('httpFailed'),
    },
    {
      committed: (document) => void calls.push(['committed', document.URL]),
      redirected: record('redirected'),
      redirectedAway: record('redirectedAway'),
      // Empties the variable as it hands the address over, so a second look finds no redirect.
      takeRedirect: () => {
        const taken = redirect;
        redirect = null;
        return taken;
      },
    },
  );
});

afterEach(() => {
  // Closed while the fake clock is still installed, since timers started on it cannot be cleared
  // through the real one.
  loads.close();
  jest.useRealTimers();
});

const A = 'http://localhost:8099/app/index.php';
const B = 'http://localhost:8099/app/grammartop.php';

/** Lets the frame be looked at again. */
const look = () => jest.advanceTimersByTime(25);

test('a load starts when its document begins, and progress rises in steps until it has loaded', () => {
  loads.begin(A);
  expect(calls).toEqual([['progress', PROGRESS.requested]]);
  // The empty first document of a frame is not the page.
  frame.dispatchEvent(new Event('load'));
  look();
  jest.advanceTimersByTime(1500);
  expect(calls).toHaveLength(1);

  // The document is still 'loading' here, so progress stops at the committed step until the events
  // below arrive.
  const document = frame.commit(A)!;
  look();
  expect(calls.slice(1)).toEqual([
    ['committed', A],
    ['loadStarted', A],
    ['progress', PROGRESS.committed],
  ]);
  document.readyState = 'interactive';
  document.dispatchEvent(new Event('DOMContentLoaded'));
  frame.dispatchEvent(new Event('load'));
  expect(calls.slice(4)).toEqual([
    ['progress', PROGRESS.domReady],
    ['progress', PROGRESS.loaded],
    ['loadStopped', A],
  ]);
  // One call from `begin`, three from the commit and three from loading make seven; an eighth
  // would mean the timeout outlived the load.
  jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
  expect(calls).toHaveLength(7);
});

test('a document that says it started commits at once, before the frame is looked at, and once', () => {
  loads.begin(A);
  const document = frame.commit(A)! as unknown as Document;
  loads.started(document);
  expect(calls.slice(1)).toEqual([
    ['committed', A],
    ['loadStarted', A],
    ['progress', PROGRESS.committed],
  ]);
  // Seen again by the watcher, by a second call, or once loaded, it is the same document.
  look();
  loads.started(document);
  (document as unknown as FakeDocument).readyState = 'complete';
  frame.dispatchEvent(new Event('load'));
  // DOMContentLoaded is not dispatched in this test, so a single progress step precedes
  // `loadStopped`.
  expect(calls.slice(4).map(([name]) => name)).toEqual(['progress', 'loadStopped']);
});

test('the frame’s first, empty document does not start a load', () => {
  loads.begin(A);
  loads.started(frame.document as unknown as Document);
  expect(calls).toEqual([['progress', PROGRESS.requested]]);
});

test('a document that is read before it is seen gets every step, in order', () => {
  loads.begin(A);
  // Already complete when first seen, so the 70 step has to come without a DOMContentLoaded event.
  frame.commit(A)!.readyState = 'complete';
  frame.dispatchEvent(new Event('load'));
  expect(calls.map(([name, value]) => `${name} ${value}`)).toEqual([
    'progress 10',
    `committed ${A}`,
    `loadStarted ${A}`,
    'progress 30',
    'progress 70',
    'progress 100',
    `loadStopped ${A}`,
  ]);
});

test('a document at another address than the one asked for is a redirect, decided on first', () => {
  loads.begin(A);
  frame.commit(B);
  look();
  expect(calls.slice(1, 4)).toEqual([
    ['committed', B],
    ['redirected', B],
    ['loadStarted', B],
  ]);
});

test('a redirect the frame could not follow is handed on once, and the page that stays is told', () => {
  frame.commit(A);
  frame.dispatchEvent(new Event('load'));
  calls = [];
  loads.begin(B);
  redirect = 'https://example.org/';
  look();
  expect(calls).toEqual([
    ['progress', PROGRESS.requested],
    ['redirectedAway', 'https://example.org/'],
  ]);
  // The address reported is A, that of the document still in the frame, not the requested B. The
  // wait that follows shows the timeout of B's load is gone too.
  loads.stayed();
  expect(calls.at(-1)).toEqual(['loadStopped', A]);
  jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
  expect(calls).toHaveLength(3);
});

test.each([
  [404, [['httpFailed', A, 404, '']]],
  [503, [['httpFailed', A, 503, '']]],
  [200, []],
])(
  'a page answered %d loads, then fails as an HTTP answer when the status is an error',
  (status, failures) => {
    frame.status = status;
    loads.begin(A);
    frame.commit(A)!.readyState = 'complete';
    frame.dispatchEvent(new Event('load'));
    // A complete document makes seven calls up to `loadStopped`, so the HTTP failure is the
    // eighth, after the load has ended.
    expect(calls.slice(7)).toEqual(failures);
  },
);

test('a page of another origin (the browser error page) fails as an unreachable host', () => {
  loads.begin(A);
  frame.commit(null);
  look();
  // The late `load` event of the unreadable document must not add a second failure or a
  // `loadStopped`.
  frame.dispatchEvent(new Event('load'));
  expect(calls).toEqual([
    ['progress', PROGRESS.requested],
    ['loadFailed', A, WEB_VIEW_ERROR.HOST_LOOKUP, 'The page could not be reached'],
  ]);
});

test('a page that does not load in time is stopped and fails as a timeout', () => {
  loads.begin(A);
  jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
  expect(calls).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(frame.stopped).toBe(1);
  expect(calls.at(-1)).toEqual([
    'loadFailed',
    A,
    WEB_VIEW_ERROR.TIMEOUT,
    'The page took too long to load',
  ]);
});

test('a new navigation replaces the one under way, with its own time', () => {
  loads.begin(A);
  jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 100);
  loads.begin(B);
  // By now A's deadline has passed, yet no failure is recorded; B has 100 ms left of its own time.
  jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 100);
  expect(calls).toEqual([
    ['progress', PROGRESS.requested],
    ['progress', PROGRESS.requested],
  ]);
  jest.advanceTimersByTime(100);
  expect(calls.at(-1)).toEqual(['loadFailed', B, WEB_VIEW_ERROR.TIMEOUT, expect.any(String)]);
});

test('an event handler that throws does not stop the steps after it', () => {
  const failing = new FrameLoads(
    frame as unknown as HTMLIFrameElement,
    {
      loadStarted: () => {
        throw new Error('broken handler');
      },
      loadStopped: (url) => void calls.push(['loadStopped', url]),
      progressChanged: (percent) => void calls.push(['progress', percent]),
      loadFailed: () => {},
      httpFailed: () => {},
    },
    {
      committed: () => {},
      redirected: () => {},
      redirectedAway: () => {},
      takeRedirect: () => null,
    },
  );
  // Both instances listen to the same frame and write to the same `calls`, so the shared one is
  // closed first. The `afterEach` closes it again, so `close` has to bear a second call.
  loads.close();
  failing.begin(A);
  frame.commit(A)!.readyState = 'complete';
  frame.dispatchEvent(new Event('load'));
  // The throw falls between 10 and 30, so 30 and everything after it show that the sequence went
  // on.
  expect(calls.map(([, value]) => value)).toEqual([10, 30, 70, 100, A]);
  failing.close();
});
