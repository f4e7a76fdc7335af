// The tab bar and the links of the service's pages: tabs load their pages, addresses select tabs,
// other sites open in a browser tab, app links that cannot be launched say so.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectSelectedTab,
  frameUrl,
  tabOpenedBy,
  screenshot,
  previewPerFile,
  timeline,
  type App,
} from './harness';

const preview = previewPerFile();
/**
 * Replaced before each test; the helpers below read it from here rather than take it as a
 * parameter.
 */
let app: App;

// Each test opens the app anew, so no tab, message or browser tab carries over. English is chosen
// because tabs, links and headings are found by their English names.
beforeEach(async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
});

/**
 * The position in this list is the tab's index in the bar, as passed to tapTab and
 * expectSelectedTab. The address is path and query, without the origin.
 */
const SECTIONS = [
  { label: 'Progress', heading: 'Progress', address: '/app/index.php' },
  { label: 'Words', heading: 'Words', address: '/app/vocabularytop.php?level=1' },
  { label: 'Rules', heading: 'Rules', address: '/app/grammartop.php?level=0' },
  { label: 'Practice', heading: 'Practice', address: '/app/practicetop.php' },
  { label: 'More', heading: 'More', address: '/app/moretop.php' },
];

/**
 * Returns once the tab is selected and the page's heading is there, giving the address shown. The
 * index must be within SECTIONS, from 0 to 4.
 */
async function tapTab(index: number): Promise<URL> {
  const section = SECTIONS[index]!;
  await app.page.getByRole('tab', { name: section.label }).click();
  await expectSelectedTab(app.page, index);
  return expectPage(app, section.heading);
}

test('tapping each tab selects it alone and loads its page', async () => {
  // Progress comes last, so its tap is made from More and has to change the page.
  for (const index of [1, 2, 3, 4, 0]) {
    const shown = await tapTab(index);
    expect(shown.pathname + shown.search).toBe(SECTIONS[index]!.address);
    await screenshot(app.page, `tab-${SECTIONS[index]!.label.toLowerCase()}`);
  }
});

test('an in-page link to a grammar page selects the third tab', async () => {
  await tapTab(0);
  await app.frame.getByRole('link', { name: 'Grammar, level 2' }).click();
  await expectSelectedTab(app.page, 2);
  const shown = await expectPage(app, 'Rules');
  // The Rules tab's own address has level=0, so level=2 shows that selecting the tab did not
  // replace the link's page with the tab's.
  expect(shown.search).toBe('?level=2');
  await app.frame.getByText('Level 2').waitFor();
  await screenshot(app.page, 'link-grammar');
});

test('a link to another site opens a new browser tab and the frame stays on its page', async () => {
  // Set on the context rather than the page so that it also covers the new browser tab, and before
  // the click so that the request does not go out to the network.
  await app.context.route('https://example.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Another site</title><h1>Another site</h1>',
    }),
  );
  await tapTab(4);
  const before = await frameUrl(app.page);

  const opened = await tabOpenedBy(app, app.frame.getByRole('link', { name: 'example.org' }));
  expect(opened.url()).toBe('https://example.org/');
  expect(await opened.locator('h1').textContent()).toBe('Another site');

  // The app's page and the one just opened.
  expect(app.context.pages()).toHaveLength(2);
  await expectPage(app, 'More');
  expect(await frameUrl(app.page)).toBe(before);
  await expectSelectedTab(app.page, 4);
});

/** The times the snackbar started and stopped showing `text`, from the page's timeline. */
async function shownIntervals(text: string): Promise<{ from: number; to: number | null }[]> {
  const intervals: { from: number; to: number | null }[] = [];
  for (const entry of await timeline(app.page)) {
    if (entry.what !== 'alert') continue;
    // The latest interval, which is still open while its end is null; undefined before the text
    // was first shown.
    const open = intervals[intervals.length - 1];
    // A repeated entry for a text already showing starts no new interval. With the text at 100 and
    // another value at 4100, the result is one interval from 100 to 4100.
    if (entry.value === text && (open === undefined || open.to !== null)) {
      intervals.push({ from: entry.at, to: null });
    } else if (entry.value !== text && open !== undefined && open.to === null) {
      open.to = entry.at;
    }
  }
  return intervals;
}

const NOT_INSTALLED = 'The app is not installed';

test('a Viber link shows that the app is not installed, for four seconds', async () => {
  await tapTab(0);
  // Installed before the click, so that the message's timer runs on the clock the test moves
  // forward.
  await app.page.clock.install();
  await app.frame.getByRole('link', { name: 'Chat on Viber' }).click();
  await app.page.getByRole('alert').filter({ hasText: NOT_INSTALLED }).waitFor();
  await screenshot(app.page, 'link-viber');

  // Still shown after 3 seconds; the next step brings the total to 4.5, past the four it should
  // last.
  await app.page.clock.runFor(3_000);
  expect(await app.page.getByText(NOT_INSTALLED).count()).toBe(1);
  await app.page.clock.runFor(1_500);
  // Polled until the timeline holds the closing entry; a second interval would mean that the
  // message had flickered or been shown twice.
  const intervals = await eventually(async () => {
    const seen = await shownIntervals(NOT_INSTALLED);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.to).not.toBeNull();
    return seen;
  });
  // Shown once, without a break, for about four seconds of the page's clock.
  const shownFor = intervals[0]!.to! - intervals[0]!.from;
  // The bounds leave room around 4000 milliseconds for the delay between the click and the
  // recorded entries.
  expect(shownFor).toBeGreaterThanOrEqual(3500);
  expect(shownFor).toBeLessThanOrEqual(5000);
  expect(await app.page.getByText(NOT_INSTALLED).count()).toBe(0);

  // The page stays where it was.
  await expectPage(app, 'Progress');
  await expectSelectedTab(app.page, 0);
});

test('a bank app link shows the same message and leaves the page as it is', async () => {
  await tapTab(4);
  await app.frame.getByRole('link', { name: 'Pay in the bank app' }).click();
  await app.page.getByRole('alert').filter({ hasText: NOT_INSTALLED }).waitFor();
  await expectPage(app, 'More');
  await expectSelectedTab(app.page, 4);
  // The link opened no browser tab either.
  expect(app.context.pages()).toHaveLength(1);
});

test('a page asking for the microphone permission hears back from the app', async () => {
  await tapTab(4);
  await app.frame.getByRole('button', { name: 'Ask for the microphone' }).click();
  await app.frame.getByRole('status').filter({ hasText: 'Permission request handled' }).waitFor();
});
