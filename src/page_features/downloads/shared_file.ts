// The name and the type a page's file is shared under. Android's FileProvider tells the receiving
// app the type its name's extension says, whatever type the share sheet was given: so the name
// ends in an extension of the type shared, or the type allowed here would be undone by the name
// (`update.apk` shared as a PDF would reach the other app as an Android package).
import { cleanPageText } from '../../page_text';

// The types a page's file is shared as, each with its extensions, a space between (the first is
// the one a name gets); any other type goes as bytes, so that no app takes a page's file for a
// package to install or a page to open (an SVG image runs its scripts there). Another `text/…` is
// plain text.
const EXTENSIONS: { readonly [type: string]: string } = {
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'image/jpeg': 'jpg jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/tiff': 'tif tiff',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg oga opus',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/webm': 'weba',
  'audio/amr': 'amr',
  'audio/midi': 'mid midi',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'video/quicktime': 'mov',
  'application/octet-stream': 'bin',
};
const BYTES = 'application/octet-stream';
/**
 * Types that say nothing of a file: none, bytes, and plain text, which Chromium gives a `Blob`
 * without a type when the page's link is read back. Its name's extension then says the type.
 */
const UNSAID = ['', BYTES, 'text/plain'];

const extensionsOf = (type: string) => (EXTENSIONS[type] ?? 'bin').split(' ');

/** The type of the table a page's type essence (lower case, no parameters) is shared as. */
function sharedType(essence: string): string {
  if (Object.prototype.hasOwnProperty.call(EXTENSIONS, essence)) return essence;
  return /^text\/[a-z0-9][a-z0-9.+-]*$/.test(essence) ? 'text/plain' : BYTES;
}

/** Longest file name kept, in characters (code points), and in bytes as Android stores it. */
const MAX_NAME_LENGTH = 100;
const MAX_NAME_BYTES = 255;

/** What Android would read as the name's extension, of the kind the table holds. */
const EXTENSION = /\.([a-z0-9]{1,10})$/i;
// Names the file systems of Windows keep for devices; a file copied there under one is lost.
const RESERVED = /^(con|prn|aux|nul|(com|lpt)[1-9])\s*(\.|$)/i;

/** The bytes of a text (of whole code points) as UTF-8: each byte past ASCII is a `%XX`. */
const utf8Length = (text: string) => encodeURIComponent(text).replace(/%../g, '-').length;

/**
 * The type a page's file of `type` is shared as, and the name it is shared under: the page's text
 * cleaned (line breaks go), no folders, no leading dots, no device name, an extension of the type
 * (the name's own when it is one, in lower case, else replaced or added), at most 100 characters
 * and 255 bytes, cut before the extension; "download" when nothing is left.
 */
export function sharedFile(name: string, type: string): { name: string; type: string } {
  const cleaned = cleanPageText(name, { breaks: 'remove' })
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '');
  const own = EXTENSION.exec(cleaned);
  const ownExtension = own?.[1]?.toLowerCase() ?? '';
  const essence = (type.split(';')[0] ?? '').trim().toLowerCase();
  const named = Object.keys(EXTENSIONS).find((known) => extensionsOf(known).includes(ownExtension));
  const shared = UNSAID.includes(essence) && named !== undefined ? named : sharedType(essence);
  const extensions = extensionsOf(shared);
  const extension = `.${extensions.includes(ownExtension) ? ownExtension : extensions[0]}`;
  let base = (own === null ? cleaned : cleaned.slice(0, own.index)).trimEnd() || 'download';
  if (RESERVED.test(base + extension)) base = `_${base}`;
  const stem = Array.from(base).slice(0, MAX_NAME_LENGTH - extension.length);
  while (utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  return { name: stem.join('') + extension, type: shared };
}
