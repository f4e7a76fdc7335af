// The check every test ends with: the errors of the pages, named with their frame, fail the test
// unless it expects them. Each test here runs the check itself, which also empties it.
import {
  checkPageErrors,
  eventually,
  expectPage,
  expectPageErrors,
  frameUrl,
  previewPerFile,
  START_HEADING,
  type App,
} from './harness';

const preview = previewPerFile();
let app: App;

beforeEach(async () => {
  app = await preview.open();
  await expectPage(app, START_HEADING);
});

/** Waits until the check fails, and returns what it said. */
async function failedCheck(): Promise<string> {
  return eventually(async () => {
    const error: unknown = await checkPageErrors().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    if (!(error instanceof Error)) throw new Error('the check passed');
    return error.message;
  });
}

const inFrame = (script: () => void) => app.frame.locator('html').evaluate(script);
const inPreviewPage = (script: () => void) => app.page.evaluate(script);

test.each([
  [
    'an error the frame’s page throws later',
    inFrame,
    () => {
      setTimeout(() => {
        throw new Error('thrown on purpose');
      });
    },
    'uncaught error in {frame}: Error: thrown on purpose',
  ],
  [
    'a rejection nobody handles in the frame',
    inFrame,
    () => void Promise.reject(new TypeError('rejected on purpose')),
    'uncaught error in {frame}: TypeError: rejected on purpose',
  ],
  [
    'a console error of the frame’s page',
    inFrame,
    () => console.error('logged on purpose'),
    'console error in {frame}: logged on purpose',
  ],
  [
    'a console error of the preview page',
    inPreviewPage,
    () => console.error('logged on purpose'),
    'console error in {page}: logged on purpose',
  ],
])('%s fails the test, named with its frame', async (_what, run, script, expected) => {
  await run(script);
  const message = await failedCheck();
  const named = expected
    .replace('{frame}', await frameUrl(app.page))
    .replace('{page}', app.page.url());
  expect(message).toContain(`\n  ${named}`);
  // The check has forgotten what it reported.
  await expect(checkPageErrors()).resolves.toBeUndefined();
});

test('an error the test expects does not fail it; an expected one that never comes does', async () => {
  expectPageErrors(/logged on purpose$/);
  await inFrame(() => console.error('logged on purpose'));
  await expect(checkPageErrors()).resolves.toBeUndefined();

  expectPageErrors(/logged on purpose$/);
  await inFrame(() => console.error('another error'));
  const message = await failedCheck();
  expect(message).toContain(': another error');
  expect(message).toContain('no error matched /logged on purpose$/, which the test expected');
});
