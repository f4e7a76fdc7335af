// A word from another app and the launcher's shortcuts, as the preview stands in for them: the
// "Select a word in another app" box and the "Long-press the icon" panel beside the phone.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectSelectedTab,
  previewPerFile,
  screenshot,
} from './harness';

const preview = previewPerFile();

test('a word looked up in the demo opens its dictionary page; a shortcut opens its tab', async () => {
  const app = await preview.open();
  await chooseLanguage(app, 'English');
  const lookUp = app.page.getByRole('button', { name: 'Look up in Vocamora' });
  // Offered once the start page has named the demo's look-up page.
  await eventually(async () => expect(await lookUp.isEnabled()).toBe(true));
  await app.page.getByLabel('The text selected').fill('  Haus ');
  await lookUp.click();
  const shown = await expectPage(app, 'Dictionary');
  expect(shown.pathname + shown.search).toBe('/app/dictionary.php?q=Haus');
  await app.frame.getByText('das Haus: the house').waitFor();
  await screenshot(app.page, 'look-up');

  const shortcuts = app.page.getByRole('region', { name: 'Long-press the icon' });
  expect(await shortcuts.getByRole('button').allTextContents()).toEqual([
    'Progress',
    'Words',
    'Rules',
    'Practice',
  ]);
  await shortcuts.getByRole('button', { name: 'Rules' }).click();
  await expectPage(app, 'Rules');
  await expectSelectedTab(app.page, 2);
});
