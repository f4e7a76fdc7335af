// A learner's whole walk through the demo, ten times in fresh apps: the steps each have tests of
// their own, and here they run one after the other, where no page may throw or log an error that
// the walk does not provoke on purpose (see page_errors.ts). The walks take turns with the app
// links and the failure switches, so that each is walked twice and a walk stays short.
import ENGLISH from '../src/built_in_messages.json';
import {
  chooseLanguage,
  expectPage,
  expectSelectedTab,
  openTab,
  pressBack,
  pressFailureSwitch,
  previewPerFile,
  START_HEADING,
  type App,
} from './harness';

const preview = previewPerFile();

const TABS = ['Words', 'Rules', 'Practice', 'More', 'Progress'];

const APP_LINKS = ['Chat on Viber', 'Pay in the bank app'];

/** The demo's failure switches and the message each one ends in. */
const FAILURES = [
  { button: '403 Forbidden', message: ENGLISH.access_denied },
  { button: '451 Unavailable', message: ENGLISH.access_denied },
  { button: '500 Server error', message: ENGLISH.server_error },
  { button: '503 Maintenance', message: ENGLISH.server_error },
  { button: 'Connection reset', message: ENGLISH.no_internet },
];

/** From the Progress page: More, a failure switch, its message, and Try Again back to Progress. */
async function failAndRecover(app: App, failure: (typeof FAILURES)[number]): Promise<void> {
  await pressFailureSwitch(app, failure.button);
  await app.page.getByText(failure.message, { exact: true }).waitFor();
  await app.page.getByRole('button', { name: ENGLISH.retry }).click();
  await expectPage(app, 'Progress');
  await expectSelectedTab(app.page, 0);
}

const WALKS = Array.from({ length: 10 }, (_, index) => ({
  run: index + 1,
  appLink: APP_LINKS[index % APP_LINKS.length]!,
  failure: FAILURES[index % FAILURES.length]!,
}));

test.each(WALKS)('walk $run: $appLink, $failure.button', async ({ appLink, failure }) => {
  const app = await preview.open();
  await chooseLanguage(app, 'English');
  for (const tab of TABS) await openTab(app, tab);
  await expectSelectedTab(app.page, 0);

  await app.frame.getByRole('link', { name: 'Grammar, level 2' }).click();
  await expectPage(app, 'Rules');
  await expectSelectedTab(app.page, 2);
  await pressBack(app.page);
  await expectPage(app, 'Progress');
  await expectSelectedTab(app.page, 0);

  await app.frame.getByRole('link', { name: appLink }).click();
  await app.page.getByRole('alert').filter({ hasText: 'The app is not installed' }).waitFor();
  await expectPage(app, 'Progress');

  await failAndRecover(app, failure);

  await openTab(app, 'Words');
  await app.context.setOffline(true);
  // The no-connection view says what the last failure said, as the app keeps its message.
  await app.page.getByText(failure.message, { exact: true }).waitFor();
  await app.context.setOffline(false);
  await expectPage(app, 'Words');
  await expectSelectedTab(app.page, 1);

  await app.page.getByRole('button', { name: 'Android ends the app in the background' }).click();
  // The old document still shows the page until the preview reloads as a re-created app.
  await app.page.waitForURL((url) => url.search === '?restored=1');
  await expectPage(app, 'Words');

  // The app came back from its start page: Back returns there, and then closes the app.
  await pressBack(app.page);
  await expectPage(app, START_HEADING);
  await pressBack(app.page);
  await app.page.getByRole('heading', { name: 'Vocamora was closed' }).waitFor();
});
