// The native sides of expo-file-system and expo-sharing, as the app's adapter reaches them through
// `globalThis.expo.modules`. They follow the Android sources in node_modules:
// expo-file-system/android/.../filesystem/FileSystemModule.kt (argument order), FileSystemPath.kt,
// FileSystemDirectory.kt, FileSystemFile.kt, unifiedfile/JavaFile.kt, and
// expo-sharing/android/.../sharing/SharingModule.kt.

/** The app's cache folder, as `Uri.fromFile(cacheDir)` writes it, with the module's "/". */
export const CACHE_DIRECTORY = 'file:///data/user/0/com.vocamora.app/cache/';
/** What Android lets the app read and write: its own folders. */
const APP_FOLDER = '/data/user/0/com.vocamora.app/';

/** A path's address as `Uri.fromFile` writes it: each segment percent-encoded as UTF-8. */
const uriOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/** The path of a `file:` address, as `File(URI.create(uri))` reads it; no trailing "/". */
function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`not a file address: ${uri}`);
  return decodeURIComponent(url.pathname).replace(/\/+$/, '');
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Strict as Android's `Base64.decode` is about what is not Base64. */
function decodeBase64(text: string): Buffer {
  if (!/^[A-Za-z0-9+/\s]*={0,2}$/.test(text)) throw new Error('bad base-64');
  return Buffer.from(text, 'base64');
}

export function nativeFiles() {
  /** Folders and files by path; a file is its bytes. */
  const disk = new Map<string, 'folder' | Buffer>();
  const sheets: { url: string; options: object; close: () => void }[] = [];

  const reset = () => {
    disk.clear();
    for (let path = APP_FOLDER + 'cache'; path !== ''; path = parentOf(path)) {
      disk.set(path, 'folder');
    }
    sheets.length = 0;
  };
  reset();

  const isFolder = (path: string) => disk.get(path) === 'folder';
  const isFile = (path: string) => disk.get(path) instanceof Buffer;
  const checkWritable = (path: string) => {
    if (!path.startsWith(APP_FOLDER)) throw new Error(`Missing 'WRITE' permission for ${path}`);
  };
  /** Kotlin's non-null parameters: JavaScript's null is refused before the function runs. */
  const required = (value: unknown, index: number) => {
    if (typeof value !== 'string') {
      throw new Error(`Argument at index '${index}' cannot be null or is not a string`);
    }
  };

  class FileSystemFile {
    private readonly path: string;
    constructor(uri: string) {
      this.path = pathOf(uri);
    }
    get uri() {
      return uriOf(this.path);
    }
    get exists() {
      return isFile(this.path);
    }
    write(content: string, options?: { encoding?: 'utf8' | 'base64'; append?: boolean }) {
      const bytes =
        options?.encoding === 'base64' ? decodeBase64(content) : Buffer.from(content, 'utf8');
      if (isFolder(this.path)) throw new Error('A folder with the same name already exists');
      checkWritable(this.path);
      // `create()` without `intermediates`: the folder must be there.
      if (!isFile(this.path) && !isFolder(parentOf(this.path))) {
        throw new Error(`${this.path}: open failed: ENOENT (No such file or directory)`);
      }
      const before = options?.append && isFile(this.path) ? (disk.get(this.path) as Buffer) : null;
      disk.set(this.path, before ? Buffer.concat([before, bytes]) : bytes);
    }
  }

  class FileSystemDirectory {
    private readonly path: string;
    constructor(uri: string) {
      this.path = pathOf(uri);
    }
    get uri() {
      return `${uriOf(this.path)}/`;
    }
    get exists() {
      return isFolder(this.path);
    }
    delete() {
      checkWritable(this.path);
      if (!disk.has(this.path)) throw new Error(`uri '${uriOf(this.path)}' does not exist`);
      for (const path of [...disk.keys()]) {
        if (path === this.path || path.startsWith(`${this.path}/`)) disk.delete(path);
      }
    }
    create(options?: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean }) {
      if (isFile(this.path)) throw new Error('A file with the same name already exists');
      checkWritable(this.path);
      if (isFolder(this.path) && options?.idempotent) return;
      if (disk.has(this.path) && !options?.overwrite) {
        throw new Error('Unable to create: it already exists');
      }
      if (!options?.intermediates && !isFolder(parentOf(this.path))) {
        throw new Error('Unable to create: directory already exists or could not be created');
      }
      for (let path = this.path; !isFolder(path); path = parentOf(path)) disk.set(path, 'folder');
    }
    /** JavaScript's `createFile(name, mimeType)`; Android ignores the type of a plain file. */
    createFile(name: string, mimeType: string | null) {
      required(name, 0);
      if (mimeType !== null && typeof mimeType !== 'string') required(mimeType, 1);
      if (isFile(this.path)) throw new Error('A file with the same name already exists');
      checkWritable(this.path);
      if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
        throw new Error('Unable to create: child name must be a single path segment');
      }
      const path = `${this.path}/${name}`;
      // `File.createNewFile()`: a missing folder fails, a file already there is kept as it is.
      if (!isFolder(this.path)) {
        throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
      }
      if (!disk.has(path)) disk.set(path, Buffer.alloc(0));
      return new FileSystemFile(uriOf(path));
    }
  }

  const sharing = {
    /** Resolves once the chooser's activity returns: when the share sheet has closed. */
    shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string }) {
      if (sheets.length > 0) {
        return Promise.reject(new Error('Another share request is being processed now.'));
      }
      if (!url.startsWith('file:')) {
        const scheme = url.split(':')[0];
        return Promise.reject(
          new Error(
            `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
          ),
        );
      }
      if (!pathOf(url).startsWith(APP_FOLDER)) {
        return Promise.reject(new Error('Not allowed to read file under given URL.'));
      }
      return new Promise<null>((resolve) => {
        sheets.push({
          url,
          options,
          close: () => {
            sheets.splice(0, 1);
            resolve(null);
          },
        });
      });
    },
  };

  return {
    modules: {
      FileSystem: { cacheDirectory: CACHE_DIRECTORY, FileSystemDirectory, FileSystemFile },
      ExpoSharing: sharing,
    },
    disk,
    /** The share sheets open (one at most), each closed by the learner with `close()`. */
    sheets,
    /** An empty cache and no sheet: the state of a fresh install. */
    reset,
    /** A file's bytes as text, or undefined when there is none at the address. */
    read(uri: string): string | undefined {
      const bytes = disk.get(pathOf(uri));
      return bytes instanceof Buffer ? bytes.toString('utf8') : undefined;
    },
  };
}

/** Installs the stand-ins where `requireNativeModule` finds them; once a test file. */
export function installNativeFiles() {
  const native = nativeFiles();
  Object.assign(
    (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules,
    native.modules,
  );
  return native;
}
