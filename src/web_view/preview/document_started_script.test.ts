import { DOCUMENT_STARTED, documentStartedScript } from './document_started_script';

type FakeWindow = { parent: unknown; [DOCUMENT_STARTED]?: unknown };

/** Runs the script in a document whose window is `page`. */
const run = (page: FakeWindow) => new Function('window', documentStartedScript())(page);

let calls: unknown[];
beforeEach(() => (calls = []));
const app = () => ({ [DOCUMENT_STARTED]: (from: unknown) => void calls.push(from) });

test('in a frame of the app, the new document calls the app with its own window, once', () => {
  const page: FakeWindow = { parent: app() };
  run(page);
  expect(calls).toEqual([page]);
});

const crossOrigin = {
  get [DOCUMENT_STARTED]() {
    throw new DOMException('Blocked a frame with origin', 'SecurityError');
  },
};

const failing = {
  [DOCUMENT_STARTED]: () => {
    throw new Error('the app failed');
  },
};

test.each([
  // A window of its own is its own parent, and nothing on it is the app's.
  ['in a window of its own', (page: FakeWindow) => Object.assign(page, app())],
  ['in a frame inside a page', () => ({})],
  ['in a frame of another origin’s page', () => crossOrigin],
  ['when the app’s call throws', () => failing],
])('%s, it calls nothing and never throws', (_where, parentOf) => {
  const page: FakeWindow = { parent: null };
  page.parent = parentOf(page);
  expect(() => run(page)).not.toThrow();
  expect(calls).toEqual([]);
});
