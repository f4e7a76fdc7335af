// The first start: the loading layer, the start page without tabs, and after choosing a language
// the tabs and the no-connection texts in that language.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectSelectedTab,
  frameUrl,
  screenshot,
  START_HEADING,
  previewPerFile,
  tabLabels,
  timeline,
} from './harness';

const preview = previewPerFile();

const WHITE = 'rgb(255, 255, 255)';
const AMBER = 'rgb(255, 180, 0)';

test('the white loading layer shows first, then the start page without tabs', async () => {
  const app = await preview.open();
  const start = await expectPage(app, START_HEADING);
  expect(start.pathname).toBe('/startapp.php');
  expect(Object.fromEntries(start.searchParams)).toEqual({ v: '2', pl: 'app', lang: 'en' });

  const events = await timeline(app.page);
  const firstLayer = events.find((event) => event.what === 'loading-layer' && event.value !== null);
  expect(firstLayer?.value).toEqual({ background: WHITE, spinner: [AMBER], coversRoot: true });
  // When the start page's document was parsed, on the clock the timeline uses.
  const startPageParsed = await eventually(async () => {
    const parsed = await app.frame.locator('html').evaluate(() => {
      // No destructuring: the page has none of Babel's helpers for it.
      const entry = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return entry && entry.domContentLoadedEventStart > 0
        ? performance.timeOrigin + entry.domContentLoadedEventStart
        : null;
    });
    expect(parsed).not.toBeNull();
    return parsed!;
  });
  expect(firstLayer!.at).toBeLessThan(startPageParsed);
  // The layer goes once the page has loaded.
  await eventually(async () => {
    expect(await app.page.locator('[data-testid="loading-layer"]').count()).toBe(0);
  });

  expect(await tabLabels(app.page)).toEqual([]);
  await screenshot(app.page, 'first-run-start-page');
});

test('the start address names the browser language, and the demo suggests it', async () => {
  const app = await preview.open({ locale: 'de-DE' });
  const start = await expectPage(app, START_HEADING);
  expect(start.searchParams.get('lang')).toBe('de');
  expect(await app.frame.locator('button.suggested').textContent()).toBe('Deutsch');
});

test('choosing a language shows the tabs and the messages in that language', async () => {
  const app = await preview.open();
  await chooseLanguage(app, 'Deutsch');
  await eventually(async () =>
    expect(await tabLabels(app.page)).toEqual(['Fortschritt', 'Wörter', 'Regeln', 'Üben', 'Mehr']),
  );
  await expectSelectedTab(app.page, 0);
  for (const label of ['Fortschritt', 'Mehr']) {
    expect(await app.page.getByRole('tab', { name: label }).innerText()).toContain(label);
  }
  // Choosing goes on to the first tab's page, in that language.
  await expectPage(app, 'Fortschritt');
  expect(new URL(await frameUrl(app.page)).pathname).toBe('/app/index.php');
  await screenshot(app.page, 'first-run-tabs-de');

  await app.context.setOffline(true);
  await app.page
    .getByText('Keine Internetverbindung. Bitte prüfe dein WLAN oder deine mobilen Daten.')
    .waitFor();
  await app.page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
  // The picture comes with the app: it shows without a network.
  const picture = app.page.locator('#root img[src*="sad"]');
  await picture.waitFor({ state: 'attached' });
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  await screenshot(app.page, 'first-run-offline-de');
});
