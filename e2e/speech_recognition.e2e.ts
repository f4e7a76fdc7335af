// A service page's SpeechRecognition through the app's page script in Chromium: the preview has
// no recogniser, so what is typed into the "Speak to the phone" box beside the phone is what the
// phone hears, and "Say nothing" is silence.
import {
  chooseLanguage,
  eventually,
  openApp,
  openTab,
  screenshot,
  startPreview,
  type App,
  type Preview,
} from './harness';

/**
 * A microphone the person allows, in the preview page only (the test browser has none): what
 * the app asks for before it listens. The frame's pages ask through the app.
 */
const MICROPHONE = `(() => {
  if (window.top !== window) return;
  const mediaDevices = {
    getUserMedia: async () => ({ getTracks: () => [] }),
  };
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
})();`;

/** The app on the demo's practice page, with a microphone unless told otherwise. */
async function openPractice(preview: Preview, { microphone = true } = {}): Promise<App> {
  const app = await openApp(preview, { initScript: microphone ? MICROPHONE : undefined });
  await chooseLanguage(app, 'English');
  await openTab(app, 'Practice');
  return app;
}

/** The box beside the phone, there while the app listens. */
const speakBox = (app: App) => app.page.getByRole('form', { name: 'Speak to the phone' });

/** From now on, every text the practice page shows of what it heard, in order. */
async function recordHeard(app: App): Promise<() => Promise<string[]>> {
  const heard = app.frame.locator('#heard');
  await heard.evaluate((element) => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    new MutationObserver(() => shown.push(element.textContent ?? '')).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => heard.evaluate(() => (window as unknown as { shown: string[] }).shown.slice());
}

/**
 * Records every event of the recognitions the page makes from now on, in `window.events`: what
 * the phone's recogniser reports (the preview's stand-in), put in the standard order by the app.
 * Text, as the test's compiler would turn a class into helpers the page lacks.
 */
const EVENT_RECORDER = `(() => {
  const events = (window.events = []);
  const Base = window.SpeechRecognition;
  const types = ['start', 'audiostart', 'soundstart', 'speechstart', 'result', 'nomatch',
    'speechend', 'soundend', 'audioend', 'end', 'error'];
  window.SpeechRecognition = class extends Base {
    constructor() {
      super();
      for (const type of types) {
        this.addEventListener(type, (event) => {
          const last = event.results && event.results[event.results.length - 1];
          events.push(event.error ? 'error:' + event.error
            : last ? type + ':' + (last.isFinal ? 'final' : 'interim') : type);
        });
      }
    }
  };
})()`;

/** From now on, every event of the recognitions the practice page makes, in order. */
async function recordEvents(app: App): Promise<() => Promise<string[]>> {
  const page = app.frame.locator('body');
  await page.evaluate((_body, recorder) => window.eval(recorder), EVENT_RECORDER);
  return () => page.evaluate(() => (window as unknown as { events: string[] }).events.slice());
}

describe('the demo’s practice page, heard through the box beside the phone', () => {
  let preview: Preview;
  let app: App;
  beforeAll(async () => {
    preview = await startPreview();
    app = await openPractice(preview);
  });
  afterAll(async () => {
    await app?.context.close();
    await preview?.close();
  });

  test('the box is there only while the page listens, naming its language', async () => {
    expect(await speakBox(app).isHidden()).toBe(true);
    await app.frame.getByRole('button', { name: 'Say it' }).click();
    await speakBox(app).waitFor();
    expect(await speakBox(app).getByRole('status').locator('p').allTextContents()).toEqual([
      'The phone listens for one sentence.',
      'Language: English, en',
    ]);
    await screenshot(app.page, 'speak-to-the-phone', '.preview');
    await speakBox(app).getByRole('button', { name: 'Say nothing' }).click();
    await speakBox(app).waitFor({ state: 'hidden' });
  });

  test('typed words reach the page, the interim result first and then the final one', async () => {
    const shown = await recordHeard(app);
    const events = await recordEvents(app);
    await app.frame.getByRole('button', { name: 'Say it' }).click();
    const field = speakBox(app).getByRole('textbox', { name: 'What you say' });
    await field.fill('Good morning, how are you?');
    await field.press('Enter');
    await eventually(async () =>
      expect((await shown()).filter((text) => text !== '')).toEqual([
        'Good morning, how …',
        'Good morning, how are you?',
      ]),
    );
    await speakBox(app).waitFor({ state: 'hidden' });
    await eventually(async () =>
      expect(await events()).toEqual([
        'start',
        'audiostart',
        'soundstart',
        'speechstart',
        'result:interim',
        'speechend',
        'soundend',
        'result:final',
        'audioend',
        'end',
      ]),
    );
    // The session has ended: the page may listen again.
    await eventually(async () =>
      expect(await app.frame.getByRole('button', { name: 'Say it' }).isEnabled()).toBe(true),
    );
  });

  test('"Say nothing" is no-speech', async () => {
    const shown = await recordHeard(app);
    const events = await recordEvents(app);
    await app.frame.getByRole('button', { name: 'Say it' }).click();
    await speakBox(app).getByRole('button', { name: 'Say nothing' }).click();
    await eventually(async () =>
      expect((await shown()).filter((text) => text !== '')).toEqual(['no-speech']),
    );
    await eventually(async () =>
      expect(await events()).toEqual(['start', 'audiostart', 'error:no-speech', 'audioend', 'end']),
    );
    await speakBox(app).waitFor({ state: 'hidden' });
  });

  test('without a microphone the page gets not-allowed, and nothing listens', async () => {
    const deaf = await openPractice(preview, { microphone: false });
    try {
      await deaf.frame.getByRole('button', { name: 'Say it' }).click();
      await deaf.frame.getByText('not-allowed', { exact: true }).waitFor();
      expect(await speakBox(deaf).isHidden()).toBe(true);
    } finally {
      await deaf.context.close();
    }
  });
});
