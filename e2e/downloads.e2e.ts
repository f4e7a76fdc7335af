// Files a service page builds itself (blob: and data: downloads), through the app's page script
// in Chromium: the preview hands them to the browser under the page's name, as the phone hands
// them to the share sheet.
import type { Download } from 'playwright-core';

import { expectPage, openApp, previewOfOwnService, type App } from './harness';

const WORDS = 'word;translation\nHaus;house\nBaum;tree\n';

/**
 * JSON.stringify writes WORDS as a script literal with its line breaks escaped; a raw break inside
 * the quotes would be a syntax error. The pattern i % 251 does not line up with parts whose size
 * is a power of two, so a lost or swapped part changes the bytes. The big file has 21 * 1024 *
 * 1024 = 22,020,096 bytes, over 20 MB however a megabyte is counted.
 */
const PAGE = `<!doctype html><meta charset="utf-8" /><h1>Downloads</h1>
  <a id="attached" download="words.csv">Word list</a>
  <a id="data" download="note.txt" href="data:text/plain;base64,${Buffer.from('Hallo').toString('base64')}">Note</a>
  <a id="kept" download="kept.txt">Kept by the page</a>
  <button id="detached">Certificate</button>
  <button id="big">Everything</button>
  <script>
    const blobUrl = (parts, type) => URL.createObjectURL(new Blob(parts, { type }));
    document.getElementById('attached').href = blobUrl([${JSON.stringify(WORDS)}], 'text/csv');
    const kept = document.getElementById('kept');
    kept.href = blobUrl(['no'], 'text/plain');
    kept.addEventListener('click', (event) => event.preventDefault());
    // Links that never join the document, clicked from script and revoked at once, as pages
    // usually save files.
    const save = (name, blob) => {
      const link = document.createElement('a');
      link.download = name;
      link.href = URL.createObjectURL(blob);
      link.click();
      URL.revokeObjectURL(link.href);
    };
    document.getElementById('detached').onclick = () =>
      save('certificate.bin', new Blob([new Uint8Array(600 * 1024).map((_, i) => i % 251)]));
    document.getElementById('big').onclick = () =>
      save('everything.bin', new Blob([new Uint8Array(21 * 1024 * 1024)]));
  </script>`;

/**
 * Any path gets the same page, so the app shows it from its first request on.
 */
const service = previewOfOwnService((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end(PAGE);
});

async function bytesOf(download: Download): Promise<Buffer> {
  // The stream opens once the download has finished, so the chunks joined below are the whole
  // file.
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Every download the app's page starts, as the browser reports them. */
function downloadsOf(app: App): Download[] {
  // The array is returned empty and fills as events arrive. Earlier downloads are not in it, so
  // call this before the clicks it should see.
  const seen: Download[] = [];
  app.page.on('download', (download) => seen.push(download));
  return seen;
}

let app: App;
beforeAll(async () => {
  // The service's own beforeAll was registered first, by the call above, so its preview is up by
  // now. The tests of this file share this one app.
  app = await openApp(service.preview());
  await expectPage(app, 'Downloads');
});
afterAll(() => app.context.close());

test.each([
  ['a link in the page to a blob', '#attached', 'words.csv', Buffer.from(WORDS)],
  ['a link in the page to a data: address', '#data', 'note.txt', Buffer.from('Hallo')],
  [
    'a link the page clicks without adding it, in several parts',
    '#detached',
    'certificate.bin',
    Buffer.from(new Uint8Array(600 * 1024).map((_, i) => i % 251)),
  ],
])('%s is handed over under its name', async (_case, selector, name, bytes) => {
  // The wait starts before the click; the other way round, a quick download could be missed.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    app.frame.locator(selector).click(),
  ]);
  expect(download.suggestedFilename()).toBe(name);
  const received = await bytesOf(download);
  // Buffer's own comparison: Jest's deep equality takes seconds over a large one.
  expect(received.length).toBe(bytes.length);
  expect(received.equals(bytes)).toBe(true);
});

test('a file over the limit shows the message, and a click the page keeps starts nothing', async () => {
  const seen = downloadsOf(app);
  await app.frame.locator('#big').click();
  // Waiting for the message means the big file has been refused before the next click.
  await app.page.getByText('The file is larger than 20 MB and cannot be saved.').waitFor();
  await app.frame.locator('#kept').click();
  // That nothing happened cannot be awaited, so a link known to work marks the end: a download
  // from the two clicks before it would show up in the list as an extra name.
  await Promise.all([app.page.waitForEvent('download'), app.frame.locator('#attached').click()]);
  // Only the last click, which nothing kept, reached the browser.
  expect(seen.map((download) => download.suggestedFilename())).toEqual(['words.csv']);
});
