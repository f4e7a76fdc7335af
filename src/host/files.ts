// Files of the app's own cache handed to other apps through Android's share sheet.
import { requireNativeModule } from 'expo';

// The native sides of expo-file-system (the classes its `File` and `Directory` extend) and of
// expo-sharing. Their JavaScript is not imported: the file system's alone would add some 50 KB to
// the bundle, the sharing one a hook for content shared into the app, which this app takes none of.
interface NativeFile {
  readonly uri: string;
  write(base64: string, options: { encoding: 'base64'; append: true }): void;
}
interface NativeDirectory {
  readonly exists: boolean;
  delete(): void;
  create(options: { intermediates: true }): void;
  /** The new file, its name checked to be one segment; the type is ignored for a plain file. */
  createFile(name: string, mimeType: string | null): NativeFile;
}
interface FileSystem {
  cacheDirectory: string;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  FileSystemFile: new (uri: string) => NativeFile;
}

interface Sharing {
  shareAsync(url: string, options: { mimeType: string }): Promise<void>;
}

let fileSystem: FileSystem | undefined;
const native = () => (fileSystem ??= requireNativeModule<FileSystem>('FileSystem'));
let sharing: Sharing | undefined;
const sheet = () => (sharing ??= requireNativeModule<Sharing>('ExpoSharing'));

export const files = {
  /** An empty file named `name`; only the newest is kept, each new one empties the folder. */
  async create(name: string): Promise<string> {
    const { cacheDirectory, FileSystemDirectory } = native();
    const folder = new FileSystemDirectory(`${cacheDirectory}shared/`);
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    return folder.createFile(name, null).uri;
  },

  async append(uri: string, base64: string): Promise<void> {
    new (native().FileSystemFile)(uri).write(base64, { encoding: 'base64', append: true });
  },

  /** Opens the share sheet for the file; done once the sheet has closed. */
  async share(uri: string, mimeType: string): Promise<void> {
    await sheet().shareAsync(uri, { mimeType: mimeType || 'application/octet-stream' });
  },
};
