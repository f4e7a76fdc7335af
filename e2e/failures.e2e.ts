// Failed loads and lost connections: the no-connection view with the message for the failure, in
// the chosen language, and the way back, through a fresh start page, to the page the learner was on.
import ENGLISH from '../src/built_in_messages.json';
import {
  chooseLanguage,
  expectPage,
  expectPageErrors,
  failedLoadError,
  expectSelectedTab,
  openTab,
  pressFailureSwitch,
  screenshot,
  previewPerFile,
  tabLabels,
  type App,
} from './harness';

const preview = previewPerFile();
let app: App;

test('a 503 answer shows the maintenance message, and Try Again goes back to the page before', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await pressFailureSwitch(app, '503 Maintenance');

  await app.page.getByText(ENGLISH.server_error, { exact: true }).waitFor();
  expect(await app.page.locator('iframe').count()).toBe(0);
  await screenshot(app.page, 'failure-503');

  await app.page.getByRole('button', { name: 'Try Again' }).click();
  // A fresh web view at the start page, which goes on to the page shown before: the More page
  // failed (its reload), and is not opened again, so that a page that keeps failing cannot trap
  // the learner.
  const shown = await expectPage(app, 'Progress');
  expect(shown.pathname).toBe('/app/index.php');
  expect(await app.page.getByText(ENGLISH.server_error).count()).toBe(0);
  await expectSelectedTab(app.page, 0);
});

test('after two failures in a row, Try Again goes to the page before both, never to one that failed', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'Words');
  await openTab(app, 'Rules');
  await pressFailureSwitch(app, '503 Maintenance');
  await app.page.getByText(ENGLISH.server_error, { exact: true }).waitFor();

  // Rules, which Try Again goes back to, answers 451 this time.
  expectPageErrors(failedLoadError('451'));
  await app.page.route(
    '**/app/grammartop.php*',
    (route) =>
      route.fulfill({ status: 451, contentType: 'text/html', body: '<h1>Unavailable</h1>' }),
    { times: 1 },
  );
  await app.page.getByRole('button', { name: 'Try Again' }).click();
  await app.page.getByText(ENGLISH.access_denied, { exact: true }).waitFor();

  await app.page.getByRole('button', { name: 'Try Again' }).click();
  const shown = await expectPage(app, 'Words');
  expect(shown.pathname).toBe('/app/vocabularytop.php');
  await expectSelectedTab(app.page, 1);
});

test.each([
  ['403 Forbidden', ENGLISH.access_denied],
  ['451 Unavailable', ENGLISH.access_denied],
  ['500 Server error', ENGLISH.server_error],
  ['Connection reset', ENGLISH.no_internet],
])('the failure "%s" shows its message', async (button, message) => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await pressFailureSwitch(app, button);
  await app.page.getByText(message, { exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
});

test('a page that never answers shows the time-out message after ten seconds', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'More');
  // The app's clock runs on as usual until the test moves it on.
  await app.page.clock.install();
  const reload = app.page.waitForRequest((request) => request.url().endsWith('/app/moretop.php'));
  await app.frame.getByRole('button', { name: 'No answer' }).click();
  // The page's reload has gone out, so its time-out is running.
  await reload;
  await app.page.clock.runFor(9_000);
  expect(await app.page.getByText(ENGLISH.timeout).count()).toBe(0);
  await app.page.clock.runFor(1_500);
  await app.page.getByText(ENGLISH.timeout, { exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
});

test('the messages are those of the chosen language', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'Русский');
  await pressFailureSwitch(app, '403 Доступ запрещён', 'Ещё');
  await app.page
    .getByText(
      'Доступ запрещён. Ресурс может быть ограничен вашим провайдером или государством. Попробуйте использовать VPN.',
      { exact: true },
    )
    .waitFor();
  await app.page.getByRole('button', { name: 'Повторить' }).waitFor();
  await screenshot(app.page, 'failure-403-ru');
});

test('going offline shows the no-connection view; coming back goes on to the page from a fresh start page', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'Words');

  await app.context.setOffline(true);
  await app.page.getByText(ENGLISH.no_internet, { exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
  expect(await app.page.locator('iframe').count()).toBe(0);
  await screenshot(app.page, 'offline');

  await app.context.setOffline(false);
  const shown = await expectPage(app, 'Words');
  expect(shown.pathname).toBe('/app/vocabularytop.php');
  expect(await app.page.getByText(ENGLISH.no_internet).count()).toBe(0);
  // The tabs stay, with the page's own selected.
  expect(await tabLabels(app.page)).toEqual(['Progress', 'Words', 'Rules', 'Practice', 'More']);
  await expectSelectedTab(app.page, 1);
});
