// The app's own module is looked up when it is first used, not when the bundle loads.
type AppLifecycle = typeof import('../modules/app-lifecycle');

interface Native {
  flushCookies: jest.Mock;
  wasRestored: jest.Mock;
}

/** The module loaded afresh, with the native lookup answering `found`. */
function loadWith(found: Native | null) {
  const lookup = jest.fn((_name: string) => found);
  // The assertion is needed because the assignment happens in a callback; isolateModules runs it
  // synchronously, so the value is there by the return.
  let module!: AppLifecycle;
  // A separate module registry gives each load its own module state, so an earlier lookup cannot
  // be remembered. doMock is not hoisted, so it can use the local lookup, but it must come before
  // the require.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: lookup }));
    module = jest.requireActual<AppLifecycle>('../modules/app-lifecycle');
  });
  return { lookup, ...module };
}

const native = (restored = false): Native => ({
  flushCookies: jest.fn(() => Promise.resolve()),
  wasRestored: jest.fn(() => restored),
});

test('the module is looked up once, on first use, and flushes each time', async () => {
  const found = native();
  const { lookup, flushCookies, wasRestored } = loadWith(found);
  expect(lookup).not.toHaveBeenCalled();
  await flushCookies();
  await flushCookies();
  expect(wasRestored()).toBe(false);
  // Two flushes and one wasRestored call share a single lookup.
  expect(lookup.mock.calls).toEqual([['AppLifecycle']]);
  expect(found.flushCookies).toHaveBeenCalledTimes(2);
});

test('it tells a start Android re-created from one it began afresh', () => {
  expect(loadWith(native(true)).wasRestored()).toBe(true);
  expect(loadWith(native(false)).wasRestored()).toBe(false);
});

test('where the module is absent a flush does nothing and the app never counts as restored', async () => {
  const { lookup, flushCookies, wasRestored } = loadWith(null);
  await expect(flushCookies()).resolves.toBeUndefined();
  expect(wasRestored()).toBe(false);
  // A null answer is remembered too: the second function does not look again.
  expect(lookup).toHaveBeenCalledTimes(1);
});

test('a failing flush is reported to the caller', async () => {
  const found = native();
  found.flushCookies.mockRejectedValue(new Error('disk full'));
  await expect(loadWith(found).flushCookies()).rejects.toThrow('disk full');
});
