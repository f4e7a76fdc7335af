// Practice reminders in the preview: the demo's More page schedules its daily one, the Reminders
// panel beside the phone lists it, and the panel's "Fire now" is a tap on its notification.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectSelectedTab,
  openTab,
  pressBack,
  previewPerFile,
  screenshot,
  START_HEADING,
  type App,
} from './harness';

const preview = previewPerFile();

/** The Practice tab, the fourth of the demo's five. */
const PRACTICE_TAB = 3;

/** The More page's daily reminder, as the panel lists it: its lines, its button last. */
const DAILY = [
  'Time to practise',
  'Five minutes of practice keep your words fresh.',
  'Every day at 19:00',
  'Opens /app/practicetop.php',
  'Fire now',
];

const panel = (app: App) => app.page.getByRole('region', { name: 'Reminders' });

/** What the panel lists, or null while it is hidden. */
async function listed(app: App): Promise<(string | null)[][] | null> {
  if (await panel(app).isHidden()) return null;
  return panel(app)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => Array.from(item.children, (line) => line.textContent)),
    );
}

/** With English chosen, the More page's control schedules the daily reminder. */
async function remindEveryDay(app: App): Promise<void> {
  await chooseLanguage(app, 'English');
  await openTab(app, 'More');
  await app.frame.getByRole('button', { name: 'Remind me every day' }).click();
  await app.frame.getByText('Every day at 19:00 a reminder brings you to Practice.').waitFor();
  await eventually(async () => expect(await listed(app)).toEqual([DAILY]));
}

test('the More page’s daily reminder is listed beside the phone; "Fire now" opens Practice, and it stays', async () => {
  const app = await preview.open();
  await expectPage(app, START_HEADING);
  expect(await listed(app)).toBeNull();
  await remindEveryDay(app);
  await screenshot(app.page, 'reminders-panel', '.preview');

  await panel(app).getByRole('button', { name: 'Fire now' }).click();
  const shown = await expectPage(app, 'Practice');
  expect(shown.pathname).toBe('/app/practicetop.php');
  await expectSelectedTab(app.page, PRACTICE_TAB);
  // A daily reminder goes on after it fired.
  expect(await listed(app)).toEqual([DAILY]);

  // As the phone keeps them across restarts, a reload keeps it.
  await app.page.reload();
  await eventually(async () => expect(await listed(app)).toEqual([DAILY]));
});

test('"Fire now" for a closed app starts it on the reminder’s page', async () => {
  const app = await preview.open();
  await remindEveryDay(app);
  // Back from the More page: to the first tab's, to the start page, and out of the app.
  await pressBack(app.page);
  await expectPage(app, 'Progress');
  await pressBack(app.page);
  await expectPage(app, START_HEADING);
  await pressBack(app.page);
  const closed = app.page.getByRole('heading', { name: 'Vocamora was closed' });
  await closed.waitFor();

  await panel(app).getByRole('button', { name: 'Fire now' }).click();
  await expectPage(app, 'Practice');
  await expectSelectedTab(app.page, PRACTICE_TAB);
  expect(await closed.isVisible()).toBe(false);
});

test('outside the app the More page offers no reminder', async () => {
  const app = await preview.open();
  const page = await app.context.newPage();
  await page.goto(new URL('/app/moretop.php', app.page.url()).href);
  // The kit has given up on the bridge by then.
  await page.getByText('Not in the app (not_in_app).').waitFor();
  expect(await page.getByRole('button', { name: 'Remind me every day' }).isHidden()).toBe(true);
});
