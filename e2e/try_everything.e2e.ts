// The demo's "Try everything" page, walked as a learner would: a section for each feature the app
// adds to pages (the bridge's own list, so a new feature needs a section there), each tried once.
import type { Download } from 'playwright-core';

import {
  chooseLanguage,
  eventually,
  expectPage,
  openTab,
  pressBack,
  previewPerFile,
  sharedLines,
  type App,
} from './harness';

const preview = previewPerFile();

const WORDS = 'word;translation\nHaus;house\nBaum;tree\nWasser;water\n';

/**
 * In the preview page only (the frame's pages get the app's): a microphone the person allows,
 * and a speechSynthesis with a German voice that starts each utterance at once and ends it a moment later (the test
 * browser has neither).
 */
const STAND_INS = `(() => {
  if (window.top !== window) return;
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: async () => ({ getTracks: () => [] }) },
    configurable: true,
  });
  const synthesis = new EventTarget();
  const voices = [
    { name: 'Deutsch', lang: 'de-DE', voiceURI: 'test-de-de', localService: true, default: true },
  ];
  synthesis.getVoices = () => voices.slice();
  synthesis.cancel = () => {};
  synthesis.speak = (u) => {
    u.onstart({ type: 'start' });
    setTimeout(() => u.onend({ type: 'end' }), 20);
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  window.SpeechSynthesisUtterance = class {
    constructor(text) {
      Object.assign(this, { text, lang: '', voice: null, rate: 1, pitch: 1, volume: 1 });
    }
  };
})();`;

async function textOf(download: Download): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Clicks what `click` names and waits for the download it starts. */
async function downloadOf(app: App, click: () => Promise<void>): Promise<[string, string]> {
  const [download] = await Promise.all([app.page.waitForEvent('download'), click()]);
  return [download.suggestedFilename(), await textOf(download)];
}

test('the page is linked from More, and tries every feature the app adds', async () => {
  const app = await preview.open({ initScript: STAND_INS });
  await chooseLanguage(app, 'English');
  await openTab(app, 'More');
  await app.frame.getByRole('link', { name: 'Try everything' }).click();
  const shown = await expectPage(app, 'Try everything');
  expect(shown.pathname).toBe('/app/everything.php');

  // One section a feature, in the bridge's order.
  const said = app.frame.getByText(/^The app adds: /);
  await said.waitFor();
  const features = ((await said.textContent()) ?? '').replace('The app adds: ', '').split(', ');
  expect(features.length).toBeGreaterThanOrEqual(6);
  expect(
    await app.frame
      .locator('body')
      .evaluate(() => (window as { vocamora?: { features: string[] } }).vocamora?.features),
  ).toEqual(features);
  const sections = await app.frame
    .locator('[data-feature]')
    .evaluateAll((all) => all.map((section) => section.getAttribute('data-feature')));
  expect(sections).toEqual(features);

  // The video plays in its few seconds, and fills the phone's screen until Back.
  const video = app.frame.locator('#video');
  const played = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<[number, number]>((resolve, reject) => {
        element.onended = () => resolve([element.videoWidth, element.currentTime]);
        element.onerror = () => reject(new Error(`video error ${element.error?.code}`));
        element.playbackRate = 4;
        void element.play();
      }),
  );
  expect(played[0]).toBe(320);
  expect(played[1]).toBeGreaterThan(2);
  expect(played[1]).toBeLessThan(5);
  await app.frame.getByRole('button', { name: 'Watch fullscreen' }).click();
  await app.frame.getByText('Fullscreen; Back leaves it.').waitFor();
  await pressBack(app.page);
  await app.frame.getByText('Left fullscreen.').waitFor();
  await expectPage(app, 'Try everything');

  // A file the page builds, and one the service sends.
  expect(
    await downloadOf(app, () =>
      app.frame.getByRole('button', { name: 'Save my word list' }).click(),
    ),
  ).toEqual(['my-words.csv', WORDS]);
  expect(
    await downloadOf(app, () =>
      app.frame.getByRole('link', { name: "The service's word list" }).click(),
    ),
  ).toEqual(['words.csv', WORDS]);

  await app.frame.getByRole('button', { name: 'Say “Haus”' }).click();
  await app.frame.getByText('start, end', { exact: true }).waitFor();

  await app.frame.getByRole('button', { name: 'Say a word' }).click();
  const speak = app.page.getByRole('form', { name: 'Speak to the phone' });
  await speak.getByRole('textbox', { name: 'What you say' }).fill('Haus');
  await speak.getByRole('textbox', { name: 'What you say' }).press('Enter');
  await app.frame.getByText('Heard: Haus', { exact: true }).waitFor();

  await app.frame.getByRole('button', { name: 'Share a text' }).click();
  await eventually(async () =>
    expect(await sharedLines(app)).toEqual([
      'Shared from the page',
      'Vocamora',
      'Learning words with Vocamora',
    ]),
  );
  await app.frame.getByRole('button', { name: 'Share the word list' }).click();
  await eventually(async () => expect((await sharedLines(app)).join(' ')).toContain('words.csv'));

  await app.frame.getByRole('button', { name: 'Remind me tomorrow at 8:00' }).click();
  await app.frame.getByText('Tomorrow at 8:00 a reminder brings you back here.').waitFor();
  const reminders = app.page.getByRole('region', { name: 'Reminders' });
  await reminders.getByText('Your words are waiting').waitFor();
  await reminders.getByText('Opens /app/everything.php').waitFor();

  await app.frame.getByRole('button', { name: 'Look up words from any app' }).click();
  await app.frame.getByText(/^Select a word in another app/).waitFor();
  await app.page.getByLabel('The text selected').fill('Haus');
  await app.page.getByRole('button', { name: 'Look up in Vocamora' }).click();
  const looked = await expectPage(app, 'Dictionary');
  expect(looked.pathname + looked.search).toBe('/app/dictionary.php?q=Haus');
});
