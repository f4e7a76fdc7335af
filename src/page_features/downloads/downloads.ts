// Files a service page builds itself (`blob:` and `data:` downloads), which the web view would
// drop: the page's script hands them over in parts, the app writes them to its cache and offers
// them with Android's share sheet under the page's file name.
import { isJsonObject, type JsonValue } from '../../json';
import { PageCallError } from '../../page_call_error';
import type { FeatureServices } from '../feature';
import { sharedFile } from './shared_file';
import { DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES } from './sizes';

export { DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES };

/** The most parts a file of the largest size takes; one more makes it too large. */
export const MAX_DOWNLOAD_PARTS = Math.ceil(MAX_DOWNLOAD_BYTES / DOWNLOAD_PART_BYTES);

/**
 * How long after its first step a file is still offered for the tap that step took: longer than a
 * tap lasts, since a large file takes some seconds to come over the bridge, but no page keeps a
 * tap for later.
 */
export const FILE_TAP_LIFETIME_MS = 30_000;

/** The texts a page may replace through its messages, and the app's own. */
export const DOWNLOAD_MESSAGES = {
  download_failed: 'The file could not be saved.',
  download_too_large: 'The file is larger than 20 MB and cannot be saved.',
} as const;

type DownloadMessage = keyof typeof DOWNLOAD_MESSAGES;

/** One step of a page's download, as its script sends it. */
export type DownloadStep =
  | { step: 'begin'; name: string; type: string; size: number }
  | { step: 'part'; download: string; data: string }
  | { step: 'end'; download: string }
  /** The page could not read its own file, or found it too large before sending it. */
  | { step: 'failed'; tooLarge: boolean };

/** The step a page's argument holds, or null for anything else. */
export function downloadStep(value: JsonValue | undefined): DownloadStep | null {
  if (!isJsonObject(value)) return null;
  const { step, name, type, size, download, data, tooLarge } = value;
  switch (step) {
    case 'begin':
      return typeof name === 'string' && typeof type === 'string' && typeof size === 'number'
        ? { step, name, type, size }
        : null;
    case 'part':
      return typeof download === 'string' && typeof data === 'string'
        ? { step, download, data }
        : null;
    case 'end':
      return typeof download === 'string' ? { step, download } : null;
    case 'failed':
      return { step, tooLarge: tooLarge === true };
    default:
      return null;
  }
}

// No nested repetition: the test stays linear for parts of any length.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes a Base64 text holds, or null when it is not Base64. */
function base64Bytes(text: string): number | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

interface Download {
  id: string;
  /** When its first step came, and took the tap. */
  begunAt: number;
  uri: string;
  /** The type it is shared as, which its name's extension says too. */
  type: string;
  bytes: number;
  parts: number;
}

/**
 * The download under way, one at a time: a new one replaces an unfinished one, and a new page
 * ends it. Every failure tells the user (`showMessage`) and fails the page's call; nothing is
 * shared until the last part came, and then only soon after the tap.
 */
export class Downloads {
  private current: Download | null = null;
  private count = 0;

  constructor(
    private readonly files: FeatureServices['files'],
    private readonly showMessage: (message: DownloadMessage) => void,
    /** A download begins for a tap the app saw, and its end opens the sheet for that tap. */
    private readonly sheets: Pick<FeatureServices, 'takeTap' | 'openSheet'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The page that began the download is gone: its file is offered to nobody. */
  pageChanged(): void {
    this.current = null;
  }

  async handle(step: DownloadStep): Promise<JsonValue> {
    switch (step.step) {
      case 'failed':
        this.current = null;
        this.showMessage(step.tooLarge ? 'download_too_large' : 'download_failed');
        return null;
      case 'begin':
        return this.begin(step.name, step.type, step.size);
      case 'part':
        await this.part(this.named(step.download), step.data);
        return null;
      case 'end':
        return this.end(this.named(step.download));
    }
  }

  private async begin(name: string, type: string, size: number): Promise<JsonValue> {
    // The tap of a link's click or a share() is taken here and kept for the end, which comes
    // later for a large file; without one nothing is written, nobody is told, and a download
    // under way goes on.
    if (!this.sheets.takeTap()) {
      throw new PageCallError('not_allowed', 'A file is offered only for a tap');
    }
    this.current = null;
    if (!(size >= 0 && size <= MAX_DOWNLOAD_BYTES)) {
      this.fail(
        'download_too_large',
        'too_large',
        `The file is larger than ${MAX_DOWNLOAD_BYTES} bytes`,
      );
    }
    const begunAt = this.now();
    const file = sharedFile(name, type);
    const uri = await this.attempt(() => this.files.create(file.name));
    this.count += 1;
    this.current = { id: String(this.count), begunAt, uri, type: file.type, bytes: 0, parts: 0 };
    return { download: this.current.id };
  }

  private async part(download: Download, data: string): Promise<void> {
    const bytes = base64Bytes(data);
    if (bytes === null || bytes === 0) {
      this.fail('download_failed', 'bad_arguments', 'A part is empty or not Base64');
    }
    download.bytes += bytes;
    download.parts += 1;
    if (download.bytes > MAX_DOWNLOAD_BYTES || download.parts > MAX_DOWNLOAD_PARTS) {
      this.fail(
        'download_too_large',
        'too_large',
        `The file is larger than ${MAX_DOWNLOAD_BYTES} bytes`,
      );
    }
    await this.attempt(() => this.files.append(download.uri, data));
  }

  private async end(download: Download): Promise<JsonValue> {
    this.current = null;
    const age = this.now() - download.begunAt;
    if (!(age >= 0 && age <= FILE_TAP_LIFETIME_MS)) {
      this.fail('download_failed', 'not_allowed', 'The file came too long after the tap');
    }
    await this.sheets.openSheet(true, () =>
      this.attempt(() => this.files.share(download.uri, download.type)),
    );
    return { status: 'ok' };
  }

  private named(id: string): Download {
    if (this.current === null || this.current.id !== id) {
      this.fail('download_failed', 'bad_arguments', `No download "${id}" is under way`);
    }
    return this.current;
  }

  /** Runs a step of the platform's; its failure ends the download and tells the user. */
  private async attempt<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.fail('download_failed', 'internal_error', `The file could not be saved: ${reason}`);
    }
  }

  private fail(
    message: DownloadMessage,
    code: 'too_large' | 'bad_arguments' | 'not_allowed' | 'internal_error',
    text: string,
  ): never {
    this.current = null;
    this.showMessage(message);
    throw new PageCallError(code, text);
  }
}
