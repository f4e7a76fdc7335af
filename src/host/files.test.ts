/*
 * Runs the file service against a simulated native file system and share sheet, reset before each
 * test. The tests create a file, append base64 parts to the address they get back and read the
 * content through the fake. A share stays pending until the test closes its sheet.
 */
import { CACHE_DIRECTORY, installNativeFiles } from '../../test/native_files';
import { files } from './files';

const native = installNativeFiles();
beforeEach(() => native.reset());

const SHARED = `${CACHE_DIRECTORY}shared/`;

test('a new file empties the folder, takes its parts in order and is shared', async () => {
  const old = await files.create('old.csv');
  await files.append(old, 'YQ==');
  const uri = await files.create('words.csv');
  expect(uri).toBe(`${SHARED}words.csv`);
  expect(native.read(old)).toBeUndefined();
  await files.append(uri, 'YQ==');
  // Each part has its own base64 padding, so the two must be decoded one by one to give "ab".
  await files.append(uri, 'Yg==');
  expect(native.read(uri)).toBe('ab');
  // Not awaited yet: the promise settles only once the sheet is closed below, so waiting here
  // would hang.
  const shared = files.share(uri, 'text/csv');
  expect(native.sheets.map(({ url, options }) => [url, options])).toEqual([
    [uri, { mimeType: 'text/csv' }],
  ]);
  native.sheets[0]?.close();
  await shared;
  const untyped = files.share(uri, '');
  expect(native.sheets[0]?.options).toEqual({ mimeType: 'application/octet-stream' });
  native.sheets[0]?.close();
  await untyped;
});

test('the first file of a fresh install makes the folder', async () => {
  const uri = await files.create('words.csv');
  await files.append(uri, 'YQ==');
  expect(native.read(uri)).toBe('a');
});

test.each([
  ['spaces and letters past ASCII', 'Wörter und Sätze.csv', 'W%C3%B6rter%20und%20S%C3%A4tze.csv'],
  ['a "#" and a "%"', 'Lektion #3 (100%).txt', 'Lektion%20%233%20(100%25).txt'],
])('a name with %s is addressed as Android encodes it', async (_case, name, encoded) => {
  const uri = await files.create(name);
  expect(uri).toBe(`${SHARED}${encoded}`);
  await files.append(uri, 'YQ==');
  expect(native.read(uri)).toBe('a');
});

test('sharing is done when the sheet closes; a second share while it is open fails', async () => {
  const uri = await files.create('words.csv');
  const first = jest.fn();
  void files.share(uri, 'text/csv').then(first);
  // A turn of the event loop lets a share that settled too early run its callback, so the next
  // check would catch it.
  await new Promise((resolve) => setImmediate(resolve));
  expect(first).not.toHaveBeenCalled();
  await expect(files.share(uri, 'text/csv')).rejects.toThrow('Another share request');
  native.sheets[0]?.close();
  await new Promise((resolve) => setImmediate(resolve));
  expect(first).toHaveBeenCalled();
});

// create checks no name itself: the native createFile refuses it, and the async method turns that
// into a rejection.
test('a name that is not one segment fails as Android refuses it', async () => {
  await expect(files.create('../words.csv')).rejects.toThrow('single path segment');
});
