// A service page's speechSynthesis and navigator.share through the app's page script in
// Chromium: the preview speaks with the browser's own speechSynthesis (faked here, since headless
// Chromium has no voices) and shows what would be shared beside the phone.
import {
  chooseLanguage,
  eventually,
  expectPage,
  expectPageErrors,
  frameUrl,
  openApp,
  openTab,
  previewOfOwnService,
  previewPerFile,
  sharedLines,
  WHEN_BRIDGE_READY,
  within,
  type App,
} from './harness';

/** A voice as the browser lists it. */
interface Voice {
  name: string;
  lang: string;
  voiceURI: string;
  localService: boolean;
  default: boolean;
}

/** What the browser's speechSynthesis was asked to say. */
interface Spoken {
  text: string;
  lang: string;
  /**
   * Null when the utterance came without a voice; otherwise the address of the voice chosen for
   * it.
   */
  voiceURI: string | null;
  rate: number;
  pitch: number;
  volume: number;
}

/**
 * There is no French voice on purpose: "Bonjour" and "deux" depend on failing for want of one. The
 * list is also written into `FAKE_SPEECH` as JSON, so it may hold only plain data.
 */
const VOICES: Voice[] = [
  { name: 'English', lang: 'en-US', voiceURI: 'test-en-us', localService: true, default: false },
  // The browser's default; the page's is the first voice of the phone's language instead.
  { name: 'Deutsch', lang: 'de-DE', voiceURI: 'test-de-de', localService: true, default: true },
];

/**
 * The preview page's speechSynthesis, as Chrome's with two voices: listed only after
 * "voiceschanged", each utterance starting at once and ending a moment later. In the top
 * document only: the frame's pages get the app's own.
 */
const FAKE_SPEECH = `(() => {
  if (window.top !== window) return;
  const voices = ${JSON.stringify(VOICES)};
  const spoken = [];
  window.__spoken = spoken;
  let asked = false;
  let loaded = false;
  const synthesis = new EventTarget();
  synthesis.getVoices = () => {
    if (!asked) {
      asked = true;
      setTimeout(() => {
        loaded = true;
        synthesis.dispatchEvent(new Event('voiceschanged'));
      }, 20);
    }
    return loaded ? voices.slice() : [];
  };
  synthesis.speak = (u) => {
    spoken.push({
      text: u.text,
      lang: u.lang,
      voiceURI: u.voice && u.voice.voiceURI,
      rate: u.rate,
      pitch: u.pitch,
      volume: u.volume,
    });
    u.onstart({ type: 'start' });
    setTimeout(() => u.onend({ type: 'end' }), 20);
  };
  synthesis.cancel = () => {};
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  // Chrome's own takes only its own voices, not these.
  window.SpeechSynthesisUtterance = class {
    constructor(text) {
      Object.assign(this, { text, lang: '', voice: null, rate: 1, pitch: 1, volume: 1 });
    }
  };
})();`;

/**
 * The fake sets `__spoken` in the top document only, so it is read through `app.page`, not through
 * the frame.
 */
const spokenIn = (app: App): Promise<Spoken[]> =>
  app.page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken.slice());

// All tests here share one app and one loaded page, and their order matters: the two about an
// untapped page come first, before any test clicks a button.
describe('a service page', () => {
  // The page reports a share it tries on its own, with no tap, to the service.
  let reportUntapped: (name: string) => void = () => undefined;
  // A promise's executor runs at once, so `reportUntapped` is the real resolver before the service
  // can answer any request. Only the first report counts, as resolving again does nothing.
  const untapped = new Promise<string>((resolve) => (reportUntapped = resolve));
  // And what became of an utterance it speaks on its own, before anyone has tapped it.
  let reportUntappedSpeech: (outcome: string) => void = () => undefined;
  // Settles with `start` if the utterance was spoken after all, or else with the error's code,
  // event type and class.
  const untappedSpeech = new Promise<string>((resolve) => (reportUntappedSpeech = resolve));

  // A classic script, so its top-level `var`s and functions become properties of `window`: the
  // tests read `heard` and `errors` and call `tryShare` that way. `say` empties `heard` on each
  // click, so events of an earlier utterance cannot satisfy a later test.
  const PAGE = `<!doctype html><meta charset="utf-8" /><h1>Speaking</h1>
    <button id="guten-tag">Guten Tag</button>
    <button id="bonjour">Bonjour</button>
    <button id="share">Share</button>
    <button id="share-address">Share the address</button>
    <button id="throwing">Say three, throwing</button>
    <button id="share-quietly">Share quietly</button>
    <p id="share-outcome"></p>
    <script>
      var heard = [];
      // What the browser reported as uncaught, by its message.
      var errors = [];
      window.addEventListener('error', function (event) {
        errors.push(event.error ? event.error.message : event.message);
      });
      // "eins:end:SpeechSynthesisEvent": the text, the event's type, and its class as instanceof tells.
      function kind(text, event) {
        var made = event instanceof SpeechSynthesisErrorEvent ? 'SpeechSynthesisErrorEvent'
          : event instanceof SpeechSynthesisEvent ? 'SpeechSynthesisEvent' : 'another class';
        return text + ':' + event.type + ':' + (event instanceof Event ? made : 'not an Event');
      }
      function say(text, members) {
        heard = [];
        var u = new SpeechSynthesisUtterance(text);
        Object.assign(u, members);
        u.onstart = function () { heard.push('start'); };
        u.onend = function () { heard.push('end'); };
        u.onerror = function (event) { heard.push('error:' + event.error); };
        speechSynthesis.speak(u);
      }
      document.getElementById('guten-tag').onclick = function () {
        say('Guten Tag', { lang: 'de-DE', rate: 1.5, pitch: 0.8 });
      };
      document.getElementById('bonjour').onclick = function () {
        say('Bonjour', { lang: 'fr-FR' });
      };
      // Three utterances whose handlers and a listener throw: each is said or fails in turn.
      document.getElementById('throwing').onclick = function () {
        heard = [];
        errors = [];
        var eins = new SpeechSynthesisUtterance('eins');
        eins.lang = 'de-DE';
        eins.addEventListener('start', function () { throw new Error('a start listener broke'); });
        eins.onstart = function () { throw new Error('onstart broke'); };
        eins.onend = function (event) {
          heard.push(kind('eins', event));
          throw new Error('onend broke');
        };
        var deux = new SpeechSynthesisUtterance('deux');
        deux.lang = 'fr-FR';
        deux.onerror = function (event) {
          heard.push(kind('deux', event));
          throw new Error('onerror broke');
        };
        var drei = new SpeechSynthesisUtterance('drei');
        drei.lang = 'de-DE';
        drei.onend = function (event) { heard.push(kind('drei', event)); };
        [eins, deux, drei].forEach(function (u) { speechSynthesis.speak(u); });
      };
      function tryShare(data) {
        return navigator.share(data).then(
          function () { return 'ok'; },
          function (error) { return error.name; }
        );
      }
      function shareButton(id, data) {
        var button = document.getElementById(id);
        button.onclick = function () {
          tryShare(data).then(function (name) {
            document.getElementById('share-outcome').textContent = button.textContent + ': ' + name;
          });
        };
      }
      shareButton('share', { title: 'My words', text: '120 words', url: 'moretop.php' });
      shareButton('share-address', { title: '', url: '/app/words.php?level=2' });
      shareButton('share-quietly', { text: 'quietly' });
      // This button keeps its input events to itself: they never bubble up to the window.
      ['pointerdown', 'mousedown', 'touchend', 'keydown'].forEach(function (type) {
        document.getElementById('share-quietly').addEventListener(type, function (event) {
          event.stopPropagation();
        });
      });
      // Once the app's script is there, a share nobody tapped for.
      ${WHEN_BRIDGE_READY}
      whenReady().then(function () {
        tryShare({ text: 'untapped' }).then(function (name) {
          fetch('/untapped?' + name);
        });
        var untapped = new SpeechSynthesisUtterance('untapped');
        untapped.onstart = function () { fetch('/untapped-speech?start'); };
        untapped.onerror = function (event) {
          fetch('/untapped-speech?' + kind(event.error, event));
        };
        speechSynthesis.speak(untapped);
      });
    </script>`;

  const service = previewOfOwnService((request, response) => {
    const url = new URL(request.url ?? '/', 'http://service');
    if (url.pathname === '/untapped' || url.pathname === '/untapped-speech') {
      // The report is the query without its question mark: `/untapped?NotAllowedError` resolves
      // `untapped` with `NotAllowedError`.
      (url.pathname === '/untapped' ? reportUntapped : reportUntappedSpeech)(url.search.slice(1));
      response.writeHead(204);
      response.end();
      return;
    }
    // Every other path gets the same page, so whichever address the app starts on shows it.
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(PAGE);
  });

  let app: App;
  beforeAll(async () => {
    // The fake has to be passed at opening, to be in place before the app's own page first looks
    // for `speechSynthesis`.
    app = await openApp(service.preview(), { initScript: FAKE_SPEECH });
    // Before anything of the test touches the frame: Playwright's evaluations count as a tap.
    await within(untapped, 10_000, 'the page’s report of its untapped share');
    await expectPage(app, 'Speaking');
  });
  afterAll(() => app.context.close());

  test('share() without a tap rejects with NotAllowedError and shows nothing', async () => {
    // Already settled in `beforeAll`, so this reads the stored outcome and does not share again.
    expect(await untapped).toBe('NotAllowedError');
    expect(await app.page.locator('#shared').isHidden()).toBe(true);
  });

  test('speak() in a page nobody has tapped fails with not-allowed and says nothing', async () => {
    expect(await within(untappedSpeech, 10_000, 'the page’s report of its untapped speech')).toBe(
      'not-allowed:error:SpeechSynthesisErrorEvent',
    );
    // An empty list shows that the app refused the utterance before handing it to the browser.
    // This holds only as long as no earlier test has made the page speak.
    expect(await spokenIn(app)).toEqual([]);
  });

  test('share() uses up its tap; the next tap gives a new one, also one kept from the window', async () => {
    const button = app.frame.getByRole('button', { name: 'Share quietly' });
    const outcome = app.frame.locator('#share-outcome');
    // The button stops its input events from bubbling, so a listener waiting for them at the
    // window would miss this tap. The share must succeed all the same.
    await button.click();
    await eventually(async () => expect(await outcome.textContent()).toBe('Share quietly: ok'));
    // Chrome still counts the tap as active, but the share took it.
    expect(
      await outcome.evaluate((element) => {
        // Cleared so that the check after the second click cannot pass on the text left by the
        // first.
        element.textContent = '';
        const page = window as unknown as { tryShare(data: ShareData): Promise<string> };
        // `isActive` is read once the share has been refused. Being true, it rules out that the
        // browser's own activation had simply run out: the refusal comes from the tap having been
        // spent.
        return page
          .tryShare({ text: 'again' })
          .then((name) => [navigator.userActivation.isActive, name]);
      }),
    ).toEqual([true, 'NotAllowedError']);
    await button.click();
    await eventually(async () => expect(await outcome.textContent()).toBe('Share quietly: ok'));
  });

  // `lines` holds the title and text expected between the heading and the address, and `path`
  // follows the service's origin. The relative `moretop.php` is resolved against the page's
  // address to `/moretop.php`; the second address keeps its query.
  test.each([
    [
      'the title, the text and the address made absolute',
      'Share',
      ['My words', '120 words'],
      '/moretop.php',
    ],
    ['only what is not empty', 'Share the address', [], '/app/words.php?level=2'],
  ])('a tap shares %s, shown beside the phone', async (_case, button, lines, path) => {
    // Without `exact`, the name "Share" would also match "Share the address" and "Share quietly",
    // and Playwright refuses to click when several elements match.
    await app.frame.getByRole('button', { name: button, exact: true }).click();
    await app.frame.getByText(`${button}: ok`).waitFor();
    expect(await sharedLines(app)).toEqual([
      'Shared from the page',
      ...lines,
      new URL(service.preview().url).origin + path,
    ]);
  });

  // The columns are the test's name, the button, what the browser is asked to say and the events
  // the page hears. The page sets no voice itself: `test-de-de` is found from the language
  // `de-DE`, while `fr-FR` finds none and nothing is spoken.
  test.each<[string, string, Spoken[], string[]]>([
    [
      'an utterance is said with its language’s voice, rate and pitch',
      'Guten Tag',
      [
        {
          text: 'Guten Tag',
          lang: 'de-DE',
          voiceURI: 'test-de-de',
          rate: 1.5,
          pitch: 0.8,
          volume: 1,
        },
      ],
      ['start', 'end'],
    ],
    [
      'a language the browser has no voice for is language-unavailable',
      'Bonjour',
      [],
      ['error:language-unavailable'],
    ],
  ])('%s', async (_case, button, spoken, heard) => {
    // Emptied in place, because the fake's `speak` goes on pushing to this same array. A new array
    // assigned to `__spoken` would stay empty.
    await app.page.evaluate(() => {
      (window as unknown as { __spoken: Spoken[] }).__spoken.length = 0;
    });
    await app.frame.getByRole('button', { name: button }).click();
    // Polled, since the fake sends the end of an utterance 20 ms after its start.
    await eventually(async () =>
      expect(
        await app.frame
          .locator('html')
          .evaluate(() => (window as unknown as { heard: string[] }).heard),
      ).toEqual(heard),
    );
    // Checked after the page has heard the last event, so a missing entry means that nothing was
    // spoken, not that it is still to come.
    expect(await spokenIn(app)).toEqual(spoken);
  });

  test('throwing handlers and listeners are reported as uncaught, and the queue goes on', async () => {
    // One pattern for each throw, announced before the click that causes them: two at the start of
    // "eins", one at its end and one when "deux" fails. "drei" throws nothing.
    expectPageErrors(
      /uncaught error in .*: Error: a start listener broke$/,
      /uncaught error in .*: Error: onstart broke$/,
      /uncaught error in .*: Error: onend broke$/,
      /uncaught error in .*: Error: onerror broke$/,
    );
    await app.page.evaluate(() => {
      (window as unknown as { __spoken: Spoken[] }).__spoken.length = 0;
    });
    await app.frame.getByRole('button', { name: 'Say three, throwing' }).click();
    // The function is sent to the page as source and cannot see this scope, so the property's name
    // is passed as an argument.
    const inFrame = (name: 'heard' | 'errors') =>
      app.frame
        .locator('html')
        .evaluate((_html, key) => (window as unknown as Record<string, string[]>)[key], name);
    // "deux" waits for its turn although it can only fail, so its error comes between the two
    // ends. The starts are absent because the handlers for "eins" throw without recording and the
    // others have none.
    await eventually(async () =>
      expect(await inFrame('heard')).toEqual([
        'eins:end:SpeechSynthesisEvent',
        'deux:error:SpeechSynthesisErrorEvent',
        'drei:end:SpeechSynthesisEvent',
      ]),
    );
    // The listener's error comes before that of `onstart` because the page added the listener
    // first, and listeners run in the order they were added. Once "drei" has ended, all four have
    // been reported.
    expect(await inFrame('errors')).toEqual([
      'a start listener broke',
      'onstart broke',
      'onend broke',
      'onerror broke',
    ]);
    // "deux" is missing as it never reached the browser: it failed in the app for want of a French
    // voice.
    expect((await spokenIn(app)).map((spoken) => spoken.text)).toEqual(['eins', 'drei']);
  });

  test('the page lists the browser’s voices, the default one of the phone’s language', async () => {
    // Works whether or not the voices have been loaded by an earlier test: the list is taken at
    // once if it has entries, and otherwise when `voiceschanged` comes.
    const voices = await app.frame.locator('html').evaluate(
      () =>
        new Promise<SpeechSynthesisVoice[]>((resolve) => {
          // Added before the first `getVoices()`, so the event cannot slip by between asking and
          // listening. If both ways resolve, the first one counts.
          speechSynthesis.addEventListener('voiceschanged', () =>
            resolve(speechSynthesis.getVoices()),
          );
          const listed = speechSynthesis.getVoices();
          if (listed.length > 0) resolve(listed);
        }),
    );
    // Named, as on the phone, for their language in itself.
    expect(voices).toEqual([
      { ...VOICES[0], name: 'American English', default: true },
      { ...VOICES[1], name: 'Deutsch (Deutschland)', default: false },
    ]);
  });
});

describe('the demo', () => {
  const preview = previewPerFile();

  test('the More page says a German sentence and shares itself', async () => {
    // This is another app than the one above, with a context of its own, so the fake has to be
    // given again.
    const app = await preview.open({ initScript: FAKE_SPEECH });
    await chooseLanguage(app, 'English');
    await openTab(app, 'More');

    await app.frame.getByRole('button', { name: 'Say it' }).click();
    // The page writes the events it heard as one text, so this waits until the utterance has ended
    // and the record below is complete.
    await app.frame.getByText('start, end', { exact: true }).waitFor();
    // Only the sentence, its language and the chosen voice are fixed here; the demo's rate, pitch
    // and volume may change without breaking the test.
    expect(await spokenIn(app)).toEqual([
      expect.objectContaining({
        text: 'Guten Tag! Wie geht es dir?',
        lang: 'de-DE',
        voiceURI: 'test-de-de',
      }),
    ]);

    await app.frame.getByRole('button', { name: 'Share' }).click();
    await app.frame.getByText('Shared', { exact: true }).waitFor();
    // The last line is compared with the frame's current address, whatever query the demo's pages
    // carry by then.
    expect(await sharedLines(app)).toEqual([
      'Shared from the page',
      'Vocamora: more',
      'Learning words with Vocamora',
      await frameUrl(app.page),
    ]);
  });
});
