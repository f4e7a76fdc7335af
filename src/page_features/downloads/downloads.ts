// Files a service page builds itself (`blob:` and `data:` downloads), which the web view would
// drop: the page's script hands them over in parts, the app writes them to its cache and offers
// them with Android's share sheet under the page's file name.
import { isJsonObject, type JsonValue } from '../../json';
import { PageCallError } from '../../page_call_error';
import type { FeatureServices } from '../feature';
import { DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES } from './sizes';

export { DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES };

/** The most parts a file of the largest size takes; one more makes it too large. */
export const MAX_DOWNLOAD_PARTS = Math.ceil(MAX_DOWNLOAD_BYTES / DOWNLOAD_PART_BYTES);

/** Longest file name kept, in characters (code points), and in bytes as Android stores it. */
const MAX_NAME_LENGTH = 100;
const MAX_NAME_BYTES = 255;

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

// Control and format characters (those that turn text around or hide, as U+202E or U+200B), line
// and paragraph separators, and halves of surrogate pairs: none belongs in a name shown to the user.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
// Names the file systems of Windows keep for devices; a file copied there under one is lost.
const RESERVED = /^(con|prn|aux|nul|(com|lpt)[1-9])\s*(\.|$)/i;

/** The bytes of a text (of whole code points) as UTF-8: each byte past ASCII is a `%XX`. */
const utf8Length = (text: string) => encodeURIComponent(text).replace(/%../g, '-').length;

/**
 * A name the cache can hold and the share sheet shows as it is: no folders, no control or unseen
 * characters, no leading dots, no device name; at most 100 characters and 255 bytes, its extension
 * kept; "download" when nothing is left.
 */
export function safeFileName(name: string): string {
  let cleaned = name
    .replace(UNSEEN, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (cleaned === '') return 'download';
  if (RESERVED.test(cleaned)) cleaned = `_${cleaned}`;
  const extension = /\.[^.]{1,10}$/u.exec(cleaned)?.[0] ?? '';
  const stem = Array.from(cleaned.slice(0, cleaned.length - extension.length)).slice(
    0,
    MAX_NAME_LENGTH - Array.from(extension).length,
  );
  while (utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + extension;
}

// The types a page's file is shared as; any other goes as bytes, so that no app takes a page's
// file for a package to install or a page to open.
const SHARED_TYPES =
  /^(?:(text)|image|audio|video)\/[a-z0-9][a-z0-9.+-]*$|^application\/(?:pdf|json|zip)$/;

/** The type the share sheet gets for a page's `type`: lower case, no parameters, allowed. */
function sharedType(type: string): string {
  const essence = (type.split(';')[0] ?? '').trim().toLowerCase();
  const allowed = SHARED_TYPES.exec(essence);
  if (allowed === null) return 'application/octet-stream';
  return allowed[1] === undefined || essence === 'text/csv' ? essence : 'text/plain';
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
  uri: string;
  type: string;
  bytes: number;
  parts: number;
}

/**
 * The download under way, one at a time: a new one replaces an unfinished one. Every failure
 * tells the user (`showMessage`) and fails the page's call; nothing is shared until the last part came.
 */
export class Downloads {
  private current: Download | null = null;
  private count = 0;

  constructor(
    private readonly files: FeatureServices['files'],
    private readonly showMessage: (message: DownloadMessage) => void,
    /** A download begins for a tap the app saw, and its end opens the sheet for that tap. */
    private readonly sheets: Pick<FeatureServices, 'takeTap' | 'openSheet'>,
  ) {}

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
    const uri = await this.attempt(() => this.files.create(safeFileName(name)));
    this.count += 1;
    this.current = { id: String(this.count), uri, type, bytes: 0, parts: 0 };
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
    await this.sheets.openSheet(true, () =>
      this.attempt(() => this.files.share(download.uri, sharedType(download.type))),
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
    code: 'too_large' | 'bad_arguments' | 'internal_error',
    text: string,
  ): never {
    this.current = null;
    this.showMessage(message);
    throw new PageCallError(code, text);
  }
}
