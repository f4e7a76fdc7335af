/*
 * Runs the native file and sharing code against an in-memory disk, where a folder is a marker and
 * a file is the list of base64 parts written to it. The single test creates two files in turn,
 * appends to them and shares the second, then compares the disk and the share calls.
 */
import { files } from './files';

const shareAsync = jest.fn(async (_url: string, _options: object) => undefined);

/** expo-file-system's native side, as a map of folders and files by address. */
const disk = new Map<string, string[] | 'folder'>();
class FakeFile {
  constructor(readonly uri: string) {}
  write(base64: string, options: { encoding: string; append: boolean }) {
    expect(options).toEqual({ encoding: 'base64', append: true });
    const parts = disk.get(this.uri);
    // Appending to a file that was never created, or was deleted with its folder, fails here.
    if (!Array.isArray(parts)) throw new Error(`no file ${this.uri}`);
    parts.push(base64);
  }
}
class FakeDirectory {
  constructor(readonly uri: string) {}
  get exists() {
    return disk.get(this.uri) === 'folder';
  }
  delete() {
    // The folder's address ends in a slash, so the prefix matches the folder itself and everything
    // in it. The keys are copied before any is deleted.
    for (const uri of [...disk.keys()]) if (uri.startsWith(this.uri)) disk.delete(uri);
  }
  create() {
    disk.set(this.uri, 'folder');
  }
  createFile(_mimeType: string | null, name: string) {
    const uri = this.uri + encodeURIComponent(name);
    disk.set(uri, []);
    return new FakeFile(uri);
  }
}
// The code under test looks up its native modules on first use and keeps them, so the fakes must
// be in place before the first call.
Object.assign((globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules, {
  FileSystem: {
    cacheDirectory: 'file:///data/user/0/com.vocamora.app/cache/',
    FileSystemDirectory: FakeDirectory,
    FileSystemFile: FakeFile,
  },
  ExpoSharing: { shareAsync },
});

test('a new file empties the folder, takes its parts in order and is shared', async () => {
  const old = await files.create('old.csv');
  await files.append(old, 'YQ==');
  const uri = await files.create('words.csv');
  expect(uri).toBe('file:///data/user/0/com.vocamora.app/cache/shared/words.csv');
  expect(disk.has(old)).toBe(false);
  await files.append(uri, 'YQ==');
  await files.append(uri, 'Yg==');
  expect(disk.get(uri)).toEqual(['YQ==', 'Yg==']);
  await files.share(uri, 'text/csv');
  await files.share(uri, '');
  expect(shareAsync.mock.calls).toEqual([
    [uri, { mimeType: 'text/csv' }],
    [uri, { mimeType: 'application/octet-stream' }],
  ]);
});
