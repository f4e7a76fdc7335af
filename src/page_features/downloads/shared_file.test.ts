import { extensions as knownExtensions } from 'mime-types';

import { sharedFile } from './shared_file';

const nameOf = (name: string, type = 'text/plain') => sharedFile(name, type).name;

test.each([
  ['words.csv', 'text/csv', 'words.csv'],
  ['../../shared_prefs/last_menu.xml', 'text/plain', '_.._shared_prefs_last_menu.txt'],
  ['..\\x', 'text/plain', '_x.txt'],
  ['.hidden', 'text/plain', 'hidden.txt'],
  ['a\u0000b:c*d?.txt', 'text/plain', 'ab_c_d_.txt'],
  ['a\tb\nc\r\u007f\u0085.txt', 'text/plain', 'abc.txt'],
  ['', 'text/plain', 'download.txt'],
  ['  ..  ', 'application/pdf', 'download.pdf'],
  ['..', 'text/plain', 'download.txt'],
  ['n'.repeat(150), 'text/plain', 'n'.repeat(96) + '.txt'],
  // Turned around or hidden, a name would show as another: "invoiceapk.pdf".
  ['invoice\u202Efdp.apk', 'application/pdf', 'invoicefdp.pdf'],
  ['\u2066words\u2069.csv', 'text/csv', 'words.csv'],
  ['wo\u200Brds\u200F\u2060\uFEFF\u00AD.csv', 'text/csv', 'words.csv'],
  ['\u{E0041}wo\u{E0042}rds.csv', 'text/csv', 'words.csv'],
  ['\u200B.hidden', 'text/plain', 'hidden.txt'],
  ['line\u2028break\u2029.txt', 'text/plain', 'linebreak.txt'],
  ['half\uD83D.txt', 'text/plain', 'half.txt'],
  ['  spaced   out  .txt', 'text/plain', 'spaced out.txt'],
  ['team 👩\u200D💻.png', 'image/png', 'team 👩\u200D💻.png'],
  // The extension says the type shared: Android tells the receiving app the type by it.
  ['update.apk', 'application/pdf', 'update.pdf'],
  ['update.pdf.apk', 'application/pdf', 'update.pdf.pdf'],
  ['page.html', 'text/html', 'page.txt'],
  ['page.html', 'text/plain', 'page.txt'],
  ['script.js', 'application/javascript', 'script.bin'],
  ['words.docx', 'application/octet-stream', 'words.bin'],
  ['certificate', 'application/pdf', 'certificate.pdf'],
  ['Lesson 3. Verbs', 'application/pdf', 'Lesson 3. Verbs.pdf'],
  ['Photo.JPEG', 'image/jpeg', 'Photo.jpeg'],
  ['photo.jpg', 'image/jpeg', 'photo.jpg'],
  ['photo.png', 'image/jpeg', 'photo.jpg'],
  ['song.opus', 'audio/ogg; codecs=opus', 'song.opus'],
  ['words.json', 'application/json', 'words.json'],
  ['picture.svg', 'image/svg+xml', 'picture.bin'],
  // Cut at whole code points, at 100 of them and at 255 bytes, the extension kept.
  ['n'.repeat(95) + '😀😀', 'text/plain', 'n'.repeat(95) + '😀.txt'],
  ['n'.repeat(150) + '.pdf', 'application/pdf', 'n'.repeat(96) + '.pdf'],
  ['語'.repeat(100) + '.txt', 'text/plain', '語'.repeat(83) + '.txt'],
  ['語'.repeat(100), 'text/plain', '語'.repeat(83) + '.txt'],
  ['😀'.repeat(70) + '.jpeg', 'image/jpeg', '😀'.repeat(62) + '.jpeg'],
  ['a.' + 'b'.repeat(150), 'text/plain', 'a.' + 'b'.repeat(94) + '.txt'],
  // Device names on Windows, wherever the file is copied to.
  ['CON', 'text/plain', '_CON.txt'],
  ['nul.txt', 'text/plain', '_nul.txt'],
  ['Com1.tar.gz', 'application/zip', '_Com1.tar.zip'],
  ['lpt9', 'application/octet-stream', '_lpt9.bin'],
  ['aux .log', 'text/plain', '_aux.txt'],
  ['\u200Bprn.csv', 'text/csv', '_prn.csv'],
  ['CONSOLE.txt', 'text/plain', 'CONSOLE.txt'],
  ['com0.txt', 'text/plain', 'com0.txt'],
  ['lpt10', 'text/plain', 'lpt10.txt'],
])('the page’s name %j of the type %j is shared as %j', (name, type, kept) => {
  expect(nameOf(name, type)).toBe(kept);
});

// A type that says nothing (none, bytes, or plain text, which Chromium gives a Blob made without a
// type when it is read back) gives way to the type of the name's extension.
test.each([
  ['certificate.pdf', '', 'certificate.pdf', 'application/pdf'],
  ['certificate.pdf', 'text/plain', 'certificate.pdf', 'application/pdf'],
  ['words.CSV', 'text/plain; charset=utf-8', 'words.csv', 'text/csv'],
  ['song.m4a', 'application/octet-stream', 'song.m4a', 'audio/mp4'],
  ['notes.txt', '', 'notes.txt', 'text/plain'],
  ['update.apk', '', 'update.bin', 'application/octet-stream'],
  ['update.apk', 'text/plain', 'update.txt', 'text/plain'],
  ['page.html', 'text/plain', 'page.txt', 'text/plain'],
  ['certificate', '', 'certificate.bin', 'application/octet-stream'],
  ['certificate.pdf', 'image/png', 'certificate.png', 'image/png'],
])('a file %j of the type %j is shared as %j, %j', (name, type, kept, shared) => {
  expect(sharedFile(name, type)).toEqual({ name: kept, type: shared });
});

test.each([
  { name: 'n'.repeat(300) + '.pdf', type: 'application/pdf', end: '.pdf' },
  { name: '語'.repeat(300) + '.語語語', type: 'text/plain', end: '.txt' },
  { name: '😀'.repeat(300) + '.😀', type: 'text/plain', end: '.txt' },
  { name: '😀'.repeat(300), type: 'image/png', end: '.png' },
  { name: 'é'.repeat(99) + '😀'.repeat(99), type: 'audio/mpeg', end: '.mp3' },
])(
  'a long name of $type: whole code points, at most 100 and 255 bytes, ending $end',
  ({ name, type, end }) => {
    const kept = nameOf(name, type);
    expect(kept.isWellFormed()).toBe(true);
    expect([...kept].length).toBeLessThanOrEqual(100);
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(255);
    expect(name.startsWith(kept.slice(0, kept.length - end.length))).toBe(true);
    expect(kept.endsWith(end)).toBe(true);
  },
);

// Every type the registry of media types knows, given a name of each of its extensions and one
// of an Android package: the name shared always ends in an extension of the type shared.
const REGISTERED = Object.entries(knownExtensions).flatMap(([type, names]) =>
  [...names, 'apk'].map((extension): [string, string] => [type, `file.${extension}`]),
);

test(`each of the ${REGISTERED.length} registered types and extensions is shared under an extension of the type shared`, () => {
  const wrong = REGISTERED.flatMap(([type, name]) => {
    const shared = sharedFile(name, type);
    const extension = /\.([^.]+)$/.exec(shared.name)?.[1] ?? '';
    return knownExtensions[shared.type]?.includes(extension) ? [] : [`${name} as ${type}`];
  });
  expect(wrong).toEqual([]);
});
