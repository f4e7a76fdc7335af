// The cookie module is looked up when the first flush comes, not when the app starts.
type CookieFlush = typeof import('../modules/cookie-flush');

/** The module loaded afresh, with the native lookup answering `found`. */
function loadWith(found: { flush: jest.Mock } | null) {
  const lookup = jest.fn((_name: string) => found);
  let flushCookies!: CookieFlush['flushCookies'];
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: lookup }));
    ({ flushCookies } = jest.requireActual<CookieFlush>('../modules/cookie-flush'));
  });
  return { lookup, flushCookies };
}

test('the module is looked up once, on the first flush, and flushes each time', async () => {
  const native = { flush: jest.fn(() => Promise.resolve()) };
  const { lookup, flushCookies } = loadWith(native);
  expect(lookup).not.toHaveBeenCalled();
  await flushCookies();
  await flushCookies();
  expect(lookup.mock.calls).toEqual([['CookieFlush']]);
  expect(native.flush).toHaveBeenCalledTimes(2);
});

test('where the module is absent a flush does nothing and succeeds', async () => {
  const { lookup, flushCookies } = loadWith(null);
  await expect(flushCookies()).resolves.toBeUndefined();
  await expect(flushCookies()).resolves.toBeUndefined();
  expect(lookup).toHaveBeenCalledTimes(1);
});

test('a failing flush is reported to the caller', async () => {
  const native = { flush: jest.fn(() => Promise.reject(new Error('disk full'))) };
  const { flushCookies } = loadWith(native);
  await expect(flushCookies()).rejects.toThrow('disk full');
});
