/*
 * Runs the two hand-overs to other apps against jest mocks and checks what the user is told and
 * which calls are made. In both groups a failing launcher must not reject the returned promise:
 * the first turns it into a message, the second drops it.
 */
import type { Platform } from './host';
import { openExternally, startApp } from './launching';

const BANK_LINK = 'bankapp://pay?sum=100';
const PAGE_WORDS = 'Установите приложение банка';
/**
 * A copy of the constant that launching.ts keeps to itself; the two texts must stay equal or the
 * fallback test fails.
 */
const APP_NOT_OPENED = 'Не удалось открыть приложение';

const intents = (startView: (url: string) => Promise<void>) => ({
  startView: jest.fn<Promise<void>, [string]>(startView),
});

describe('startApp', () => {
  test('an app that starts is told of nothing', async () => {
    const launcher = intents(async () => undefined);
    const showMessage = jest.fn();
    await startApp(launcher, BANK_LINK, PAGE_WORDS, showMessage);
    expect(launcher.startView).toHaveBeenCalledWith(BANK_LINK);
    expect(showMessage).not.toHaveBeenCalled();
  });

  // Calling `startView` inside the `try` is what lets one `catch` take both a rejected promise and
  // a plain throw.
  test.each<[string, Platform['intents']['startView']]>([
    ['rejects', async () => Promise.reject(new Error('No Activity found'))],
    [
      'throws before it is awaited',
      () => {
        throw new Error('No Activity found');
      },
    ],
  ])('when starting %s, the page’s words are told once', async (_, startView) => {
    const showMessage = jest.fn();
    await startApp(intents(startView), BANK_LINK, PAGE_WORDS, showMessage);
    expect(showMessage.mock.calls).toEqual([[PAGE_WORDS]]);
  });

  test('when telling the page’s words fails, the app says it could not open the app', async () => {
    // Only the page's words throw, so the inner `catch` can still show the app's own text.
    const showMessage = jest.fn((text: string) => {
      if (text === PAGE_WORDS) throw new Error('cannot be shown');
    });
    await startApp(
      intents(() => Promise.reject(new Error('none'))),
      BANK_LINK,
      PAGE_WORDS,
      showMessage,
    );
    expect(showMessage.mock.calls).toEqual([[PAGE_WORDS], [APP_NOT_OPENED]]);
  });
});

describe('openExternally', () => {
  const ADDRESS = 'https://bank.example/';
  const fails = () => Promise.reject(new Error('launcher'));
  const yes = async () => true;
  const opens = async () => undefined;

  // The number is how often `open` must run: it is 1 in the last row, as the failure comes after
  // the call.
  test.each<[string, () => Promise<boolean>, () => Promise<void>, number]>([
    ['some app can open it, it is opened', yes, opens, 1],
    ['no app can open it, it is left alone', async () => false, opens, 0],
    ['asking which app can open it fails, it is left alone', fails, opens, 0],
    ['the app fails to open it, nothing escapes', yes, fails, 1],
  ])('when %s', async (_, canOpen, open, opened) => {
    const apps = {
      canOpen: jest.fn<Promise<boolean>, [string]>(canOpen),
      open: jest.fn<Promise<void>, [string]>(open),
    };
    await expect(openExternally(apps, ADDRESS)).resolves.toBeUndefined();
    expect(apps.canOpen.mock.calls).toEqual([[ADDRESS]]);
    expect(apps.open.mock.calls).toEqual(Array(opened).fill([ADDRESS]));
  });
});
