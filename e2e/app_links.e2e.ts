// Links from other apps, as the preview simulates them: `?link=` on the preview's address starts
// the app with one, the control beside the phone sends one to the running app.
import {
  chooseLanguage,
  expectPage,
  expectSelectedTab,
  frameUrl,
  openTab,
  pressBack,
  recordPages,
  previewPerFile,
  screenshot,
  START_HEADING,
  type App,
} from './harness';

const preview = previewPerFile();
let app: App;

const RULES = '/app/grammartop.php?level=1';

/** Starts the app again, as a link from another app would, with the preview's `?link=`. */
async function startWithLink(link: string): Promise<void> {
  const address = new URL(app.page.url());
  address.search = '';
  address.searchParams.set('link', link);
  await app.page.goto(address.href);
}

/** Types a link into the control beside the phone and opens it. */
async function openLink(link: string): Promise<void> {
  await app.page.getByLabel('A link from another app').fill(link);
  await app.page.getByRole('button', { name: 'Open link' }).click();
}

test('a start by a link shows the start page, then the linked one; back returns, then closes', async () => {
  app = await preview.open();
  await expectPage(app, START_HEADING);
  const shown = recordPages(app.page);
  await startWithLink(RULES);
  await expectPage(app, 'Rules');
  expect(await app.frame.getByText('Level 1').count()).toBe(1);
  expect(shown).toEqual(['/startapp.php', '/app/grammartop.php']);
  await screenshot(app.page, 'link-cold-start');

  await pressBack(app.page);
  await expectPage(app, START_HEADING);
  await pressBack(app.page);
  await app.page.getByRole('heading', { name: 'Vocamora was closed' }).waitFor();

  // A link to a closed app starts it with that link.
  shown.length = 0;
  await openLink('/app/practicetop.php');
  await expectPage(app, 'Practice');
  expect(shown).toEqual(['/startapp.php', '/app/practicetop.php']);
});

test('with a language chosen, a start by a link selects the linked page’s tab', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await startWithLink(RULES);
  await expectPage(app, 'Rules');
  await expectSelectedTab(app.page, 2);
});

test('a link while the app runs loads at once, its tab follows, and back returns', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'Words');

  await openLink(RULES);
  const shown = await expectPage(app, 'Rules');
  expect(`${shown.pathname}${shown.search}`).toBe(RULES);
  await expectSelectedTab(app.page, 2);
  await screenshot(app.page, 'link-warm');

  await pressBack(app.page);
  await expectPage(app, 'Words');
  await expectSelectedTab(app.page, 1);
});

test('links the app does not open change nothing', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  const before = await frameUrl(app.page);
  const shown = recordPages(app.page);
  for (const link of [
    'https://example.org/app/index.php',
    '/files/lesson.pdf',
    'javascript:alert(1)',
    'http://[',
  ]) {
    await openLink(link);
  }
  // A link that does open afterwards shows the others were dropped, not queued.
  await openLink('/app/moretop.php');
  await expectPage(app, 'More');
  expect(shown).toEqual(['/app/moretop.php']);
  await pressBack(app.page);
  await expectPage(app, 'Progress');
  expect(await frameUrl(app.page)).toBe(before);
});

test('a link during the no-connection view opens once the start page is back', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await app.context.setOffline(true);
  await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
  await openLink(RULES);
  expect(await app.page.locator('iframe').count()).toBe(0);

  const shown = recordPages(app.page);
  await app.context.setOffline(false);
  await expectPage(app, 'Rules');
  await expectSelectedTab(app.page, 2);
  expect(shown).toEqual(['/startapp.php', '/app/grammartop.php']);
});
