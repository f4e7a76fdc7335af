/*
 * Checks what `definePageFeature` promises by running small features made here and calling them as
 * the bridge and the screen would. Calls go through the argument reader to the handler, and mocks
 * record how far each one came. The other tests cover when the session is made, that two starts
 * share no state, and how page and Back events reach optional hooks. Those events need a
 * successful call first, because no session exists before it.
 */
import { featureServices, started } from '../../test/feature_services';
import type { JsonValue } from '../json';
import { PageCallError } from '../page_call_error';
import { definePageFeature, type FeatureServices, type FeatureSession } from './feature';

/**
 * A feature that takes any first argument but null or a missing one, and answers what it got.
 * Its session is the one given, so a test chooses its hooks.
 */
function echo(session: Partial<FeatureSession<JsonValue>> = {}) {
  // Wrapping the value in `got` tells the handler's answer apart from the bare argument.
  const handle = jest.fn(async (value: JsonValue): Promise<JsonValue> => ({ got: value }));
  // Compares with null and undefined instead of testing for truth, so that 0, false and the empty
  // string count as arguments.
  const readArgs = jest.fn(([value]: readonly JsonValue[]) =>
    value === undefined || value === null ? null : value,
  );
  // The given hooks are spread last; with none given, the session has only `handle`.
  const start = jest.fn((_services: FeatureServices) => ({ handle, ...session }));
  const feature = definePageFeature<JsonValue>({
    name: 'echo',
    handler: 'vocamora:echo',
    pageScript: 'function (kit, call) {}',
    readArgs,
    expected: 'Expected something to echo',
    start,
  });
  return { feature, handle, readArgs, start };
}

describe('a call', () => {
  test.each<[string, JsonValue[]]>([
    ['no arguments', []],
    ['null', [null]],
    ['null before another argument', [null, 'x']],
  ])('with %s fails with bad_arguments and the feature’s text', async (_case, args) => {
    const { feature, handle } = echo();
    // One call is made and its promise awaited twice, so both checks look at the same rejection.
    const call = started(feature).call(args);
    await expect(call).rejects.toBeInstanceOf(PageCallError);
    await expect(call).rejects.toMatchObject({
      code: 'bad_arguments',
      message: 'Expected something to echo',
    });
    expect(handle).not.toHaveBeenCalled();
  });

  // The falsy values would fail if the feature refused anything but null; the last row shows that
  // the reader sees both arguments while the handler gets only the first.
  test.each<[JsonValue[], JsonValue]>([
    [['word'], 'word'],
    [[0], 0],
    [[false], false],
    [[''], ''],
    [[{ step: 'x' }, 'more'], { step: 'x' }],
  ])('with %j hands the handler what was read, and answers its result', async (args, read) => {
    const { feature, handle, readArgs } = echo();
    await expect(started(feature).call(args)).resolves.toEqual({ got: read });
    expect(readArgs).toHaveBeenCalledWith(args);
    expect(handle.mock.calls).toEqual([[read]]);
  });

  test('fails with the handler’s own error', async () => {
    const { feature, handle } = echo();
    const failure = new PageCallError('too_large', 'Too much');
    handle.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here.
    await expect(started(feature).call(['x'])).rejects.toBe(failure);
  });
});

test('a feature keeps its name, handler and page script; its app side is made at the first call, with the services', async () => {
  const { feature, start } = echo();
  const given = featureServices();
  const running = started(feature, given);
  expect([feature.name, feature.handler, feature.pageScript, running.handler]).toEqual([
    'echo',
    'vocamora:echo',
    'function (kit, call) {}',
    'vocamora:echo',
  ]);
  // A refused call must not make the session: arguments are read before `start` runs. The two good
  // calls after it then share one session, hence a single recorded `start`.
  await expect(running.call([null])).rejects.toBeInstanceOf(PageCallError);
  expect(start).not.toHaveBeenCalled();
  await running.call(['a']);
  await running.call(['b']);
  expect(start.mock.calls).toEqual([[given]]);
});

test('each start is a session of its own', async () => {
  // `count` numbers the sessions across both starts, while `calls` lives inside each one.
  let count = 0;
  const counter = definePageFeature<true>({
    name: 'counter',
    handler: 'vocamora:counter',
    pageScript: 'function (kit, call) {}',
    // Null alone means refusal, so true lets even an empty argument list through.
    readArgs: () => true,
    expected: 'Expected nothing',
    start: () => {
      let calls = 0;
      const session = (count += 1);
      return { handle: async () => ({ session, calls: (calls += 1) }) };
    },
  });
  const first = started(counter);
  await first.call([]);
  const second = started(counter);
  // Session numbers are given at the first call, so `first` has to be called before `second` to be
  // number 1. Shared state would answer session 1 with 2 calls here.
  await expect(second.call([])).resolves.toEqual({ session: 2, calls: 1 });
  await expect(first.call([])).resolves.toEqual({ session: 1, calls: 2 });
});

describe('the screen’s events', () => {
  test('before the first call, they make no app side and Back goes through', async () => {
    // Would answer true if asked, so the false expected below proves the hook was not reached.
    const backPressed = jest.fn(async () => true);
    const { feature, start } = echo({ pageChanged: jest.fn(), pageHidden: jest.fn(), backPressed });
    const running = started(feature);
    running.pageChanged();
    running.pageHidden();
    await expect(running.backPressed({ exitFullscreen: async () => undefined })).resolves.toBe(
      false,
    );
    expect(start).not.toHaveBeenCalled();
  });

  test('a session without hooks lets Back through and takes no notice of the page', async () => {
    const { feature, handle } = echo();
    const running = started(feature);
    await running.call(['x']);
    // Forgets the call that made the session, so the last check on `handle` covers the events
    // alone.
    handle.mockClear();
    const webView = { exitFullscreen: jest.fn(async () => undefined) };
    expect(running.pageChanged()).toBeUndefined();
    expect(running.pageHidden()).toBeUndefined();
    await expect(running.backPressed(webView)).resolves.toBe(false);
    expect(handle).not.toHaveBeenCalled();
    expect(webView.exitFullscreen).not.toHaveBeenCalled();
  });

  test('a session’s page hooks are called, each for its own event', async () => {
    const pageChanged = jest.fn();
    const pageHidden = jest.fn();
    const running = started(echo({ pageChanged, pageHidden }).feature);
    await running.call(['x']);
    running.pageChanged();
    // Counting after each kind of event shows up swapped hooks: 1 and 0 first, then 1 and 2 after
    // two hides.
    expect([pageChanged.mock.calls.length, pageHidden.mock.calls.length]).toEqual([1, 0]);
    running.pageHidden();
    running.pageHidden();
    expect([pageChanged.mock.calls.length, pageHidden.mock.calls.length]).toEqual([1, 2]);
  });

  test.each([true, false])('a session that answers Back with %p is heard', async (taken) => {
    const backPressed = jest.fn(async () => taken);
    const running = started(echo({ backPressed }).feature);
    await running.call(['x']);
    const webView = { exitFullscreen: jest.fn(async () => undefined) };
    await expect(running.backPressed(webView)).resolves.toBe(taken);
    // False is also the answer when there is no hook, so this check is what shows that the hook
    // was asked, and with the web view.
    expect(backPressed).toHaveBeenCalledWith(webView);
  });
});
