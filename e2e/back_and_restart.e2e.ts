// The phone's back button, closing and starting the app again, and the saved menu across starts.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectSelectedTab,
  openTab,
  pressBack,
  screenshot,
  START_HEADING,
  previewPerFile,
  savedPreference,
  tabLabels,
  type App,
} from './harness';

const preview = previewPerFile();
let app: App;

const RUSSIAN_TABS = ['Прогресс', 'Слова', 'Правила', 'Практика', 'Ещё'];

test('back walks the history with the tabs following, then closes the app, which starts again', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'Words');
  await openTab(app, 'Practice');
  await app.frame.getByRole('link', { name: 'Rules, level 1' }).click();
  await expectPage(app, 'Rules');
  await expectSelectedTab(app.page, 2);

  // Escape while the page in the frame has the focus (it was just clicked).
  await app.page.keyboard.press('Escape');
  await expectPage(app, 'Practice');
  await expectSelectedTab(app.page, 3);

  await pressBack(app.page);
  await expectPage(app, 'Words');
  await expectSelectedTab(app.page, 1);

  await pressBack(app.page);
  await expectPage(app, 'Progress');
  await expectSelectedTab(app.page, 0);

  await pressBack(app.page);
  await expectPage(app, START_HEADING);
  await expectSelectedTab(app.page, 0);
  await screenshot(app.page, 'back-at-start-page');

  // At the first page, back closes the app.
  await pressBack(app.page);
  await app.page.getByRole('heading', { name: 'Vocamora was closed' }).waitFor();
  expect(await app.page.locator('#root').isVisible()).toBe(false);
  expect(await app.page.getByRole('button', { name: 'Back', exact: true }).isDisabled()).toBe(true);
  await screenshot(app.page, 'closed', '.phone');

  await app.page.getByRole('button', { name: 'Start again' }).click();
  await expectPage(app, START_HEADING);
  expect(await app.page.locator('#root').isVisible()).toBe(true);
  expect(await app.page.getByText('Vocamora was closed').isVisible()).toBe(false);
  // A new start: the history begins again at the start page, so back closes the app at once.
  await eventually(async () =>
    expect(await tabLabels(app.page)).toEqual(['Progress', 'Words', 'Rules', 'Practice', 'More']),
  );
  await pressBack(app.page);
  await app.page.getByRole('heading', { name: 'Vocamora was closed' }).waitFor();
});

test('Escape on the preview page is the back button too', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'English');
  await openTab(app, 'More');
  await app.page.locator('.side h1').click();
  await app.page.keyboard.press('Escape');
  await expectPage(app, 'Progress');
  await expectSelectedTab(app.page, 0);
});

test('a reload keeps the saved menu and messages; the start page shows the tabs again', async () => {
  app = await preview.open();
  await chooseLanguage(app, 'Русский');
  await eventually(async () => expect(await tabLabels(app.page)).toEqual(RUSSIAN_TABS));
  const saved = await savedPreference(app.page, 'last_menu');
  expect(JSON.parse(saved ?? 'null')).toMatchObject({
    menu: RUSSIAN_TABS.map((label) => ({ label })),
    messages: { retry: 'Повторить' },
  });
  // The pages share the app's origin, but not its storage.
  await app.frame.locator('body').evaluate(() => window.localStorage.clear());

  await app.page.reload();
  // The demo's start page remembers the choice and only calls language_selected: the labels are
  // the ones the app saved.
  await expectPage(app, 'Выберите язык');
  await app.frame.getByText('Язык сохранён: Русский').waitFor();
  await eventually(async () => expect(await tabLabels(app.page)).toEqual(RUSSIAN_TABS));
  await expectSelectedTab(app.page, 0);
  await screenshot(app.page, 'reload-ru');

  await app.context.setOffline(true);
  await app.page
    .getByText('Нет подключения к интернету. Проверьте Wi-Fi или мобильную сеть.', { exact: true })
    .waitFor();
});
