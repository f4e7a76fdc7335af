// The page's speechSynthesis and navigator.share, run by the app's script in a page that is
// connected to the screen's state, with the platform's engine and share sheet faked.
import { serviceBase } from '../src/config';
import type { SpeechCallbacks } from '../src/host/speech_types';
import { bridgeScript } from '../src/web_view/bridge/page_side';
import { makePage, type PageOptions } from '../test/bridge_page';
import { connectedPage } from '../test/connected_page';
import { settle } from '../test/fake_platform';

/** A page script that records every event of the utterances it makes, in `window.heard`. */
const RECORDER = `
  var heard = [];
  function utterance(text, members) {
    var u = new SpeechSynthesisUtterance(text);
    Object.assign(u, members || {});
    ['start', 'end', 'boundary', 'error'].forEach(function (type) {
      u.addEventListener(type, function (event) {
        heard.push(text + ':' + type + (event.error ? ':' + event.error : '') +
          (type === 'boundary' ? ':' + event.charIndex + '+' + event.charLength : ''));
      });
    });
    return u;
  }
`;

/**
 * Runs the recorder before handing the page over, because the tests' scripts use its `utterance`
 * and `heard` as globals of the page. `heard` and `reported` are functions so that each call reads
 * the page as it is then.
 */
async function speakingPage(options?: PageOptions) {
  const connected = await connectedPage(options);
  await connected.run(RECORDER);
  const heard = () => connected.page.run('heard') as string[];
  /** The messages of the errors the page reported as uncaught. */
  const reported = () => connected.page.reported.map((error) => (error as Error).message);
  return { ...connected, heard, reported };
}

/** Lets the page's timers run. */
const timersRun = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('speechSynthesis', () => {
  test('an utterance reaches the engine with its language, voice, rate and pitch, and ends', async () => {
    const { run, spoken, heard } = await speakingPage();
    // No voice is named, only a language: the app has to choose one, and the engine is expected to
    // get "de-de-x-deb-network" for de-DE.
    await run(
      `speechSynthesis.speak(utterance('Guten Tag', { lang: 'de-DE', rate: 1.5, pitch: 0.8 }))`,
    );
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({
      text: 'Guten Tag',
      options: {
        language: 'de-DE',
        voice: 'de-de-x-deb-network',
        rate: 1.5,
        pitch: 0.8,
        volume: 1,
      },
    });
    // `speaking` is already true though the engine has not reported a start: it covers an
    // utterance that was handed over, not just one being heard.
    expect(await run('speechSynthesis.speaking')).toBe(true);
    // The test plays the engine from here on, calling the callbacks the app handed to it. Index 6
    // with length 3 is the word "Tag" in "Guten Tag".
    spoken[0]?.on.start();
    spoken[0]?.on.boundary(6, 3);
    // The empty script is run for its wait alone: the engine's events have to cross from the app
    // to the page before `heard` is read.
    await run('');
    expect(heard()).toEqual(['Guten Tag:start', 'Guten Tag:boundary:6+3']);
    spoken[0]?.on.done();
    await run('');
    expect(heard()).toEqual(['Guten Tag:start', 'Guten Tag:boundary:6+3', 'Guten Tag:end']);
    expect(await run('speechSynthesis.speaking')).toBe(false);
  });

  test('the queue speaks in turn; cancel() interrupts the one speaking and cancels the rest', async () => {
    const { run, spoken, heard, platform } = await speakingPage();
    await run(`['eins', 'zwei', 'drei'].forEach(function (t) {
      speechSynthesis.speak(utterance(t, { lang: 'de' }));
    })`);
    // One utterance at a time is handed to the engine; the others wait in the page's queue until
    // it is done.
    expect(spoken.map((s) => s.text)).toEqual(['eins']);
    expect(await run('speechSynthesis.pending')).toBe(true);
    spoken[0]?.on.done();
    await run('');
    expect(spoken.map((s) => s.text)).toEqual(['eins', 'zwei']);
    await run('speechSynthesis.cancel()');
    expect(platform.speech.stop).toHaveBeenCalled();
    // "drei" was still waiting and is told first that it was canceled; "zwei" was being spoken and
    // hears "interrupted" after it. "eins" had ended, so the cancelling brings it no further
    // event.
    expect(heard()).toEqual(['eins:end', 'drei:error:canceled', 'zwei:error:interrupted']);
    expect(await run('[speechSynthesis.speaking, speechSynthesis.pending]')).toEqual([
      false,
      false,
    ]);
  });

  test.each([
    ['a text over Android’s limit', `utterance('a'.repeat(4001))`, 'text-too-long'],
    [
      'a language without a voice',
      `utterance('Bonjour', { lang: 'fr-FR' })`,
      'language-unavailable',
    ],
    [
      'a voice the device does not have',
      `utterance('Hallo', { voice: { voiceURI: 'de-xx-unknown' } })`,
      'voice-unavailable',
    ],
  ])('%s ends in an error event and says nothing', async (_case, make, error) => {
    const { run, spoken, heard } = await speakingPage();
    await run(`speechSynthesis.speak(${make})`);
    expect(spoken).toEqual([]);
    // Matched by its ending because the recorder puts the utterance's text in front, which is
    // 4,001 letters in the first case. The single entry also shows that no start or end event
    // came.
    expect(heard()).toEqual([expect.stringMatching(new RegExp(`:error:${error}$`))]);
  });

  test('an engine failure is synthesis-failed', async () => {
    const { run, spoken, heard } = await speakingPage();
    await run(`speechSynthesis.speak(utterance('Hallo', { lang: 'de-AT' }))`);
    // Austrian German gets the de-AT voice, although a de-DE voice is there as well.
    expect(spoken[0]?.options.voice).toBe('de-at-x-dea-local');
    // The engine's own word for the failure is not passed on: the page gets the name the web's
    // speech API has for it.
    spoken[0]?.on.failed('engine');
    await run('');
    expect(heard()).toEqual(['Hallo:error:synthesis-failed']);
  });

  test('voices are named for their language in itself, numbered where several share one, beside their ids', async () => {
    const { run, platform } = await speakingPage();
    // Has to be set before the first getVoices(), since that call makes the app ask the platform.
    platform.speech.voices.mockResolvedValueOnce([
      { identifier: 'de-de-x-deb-local', name: 'de-de-x-deb-local', language: 'de-DE' },
      { identifier: 'de-de-x-nfh-network', name: 'de-de-x-nfh-network', language: 'de-DE' },
      { identifier: 'ja-jp-x-htm-local', name: 'ja-jp-x-htm-local', language: 'ja-JP' },
      { identifier: 'en-gb-x-rjs-local', name: 'en-gb-x-rjs-local', language: 'en-GB' },
      { identifier: 'odd-voice', name: 'odd-voice', language: 'not a tag!' },
    ]);
    // The first call only starts the asking and its list is not looked at. The voices are there by
    // the next script.
    await run('speechSynthesis.getVoices()');
    // The second voice for German in Germany gets a 2, while the first stays without a number.
    // "not a tag!" cannot be turned into the name of a language, so that voice keeps the name the
    // platform gave it.
    expect(
      await run('speechSynthesis.getVoices().map((voice) => voice.name + " = " + voice.voiceURI)'),
    ).toEqual([
      'Deutsch (Deutschland) = de-de-x-deb-local',
      'Deutsch (Deutschland) 2 = de-de-x-nfh-network',
      '日本語 (日本) = ja-jp-x-htm-local',
      'British English = en-gb-x-rjs-local',
      'odd-voice = odd-voice',
    ]);
  });

  test('getVoices() is empty at first; voiceschanged brings the device’s voices', async () => {
    const { run } = await speakingPage();
    // The handler is set before getVoices() in the same script, so the event that call leads to
    // cannot come too early to be counted.
    expect(
      await run(`var changed = 0;
        speechSynthesis.onvoiceschanged = function () { changed += 1; };
        speechSynthesis.getVoices().length`),
    ).toBe(0);
    expect(await run('changed')).toBe(1);
    // Taken as JSON so that plain data is compared, whatever kind of objects the page's voices
    // are.
    const voices = (await run('JSON.stringify(speechSynthesis.getVoices())')) as string;
    // `localService` is false for the voice whose id ends in "-network" and true for the others
    // here. Just one voice is the default, the one in the device's language.
    expect(JSON.parse(voices)).toEqual([
      expect.objectContaining({ lang: 'en-US', localService: true, default: false }),
      {
        name: 'Deutsch (Deutschland)',
        lang: 'de-DE',
        voiceURI: 'de-de-x-deb-network',
        localService: false,
        default: false,
      },
      expect.objectContaining({ lang: 'de-AT', localService: true, default: false }),
      // The device's language is Russian.
      expect.objectContaining({ lang: 'ru-RU', default: true }),
    ]);
  });

  test.each<[string, (c: Awaited<ReturnType<typeof speakingPage>>) => unknown]>([
    ['the page goes away', ({ run }) => run(`dispatchEvent(new Event('pagehide'))`)],
    ['the app goes to the background', ({ background }) => background()],
    [
      'a new web view comes',
      ({ state }) => state.webViewEvents.webViewCreated(connectedController()),
    ],
  ])('speech stops when %s', async (_case, leave) => {
    // An utterance must be under way first: with nothing being said there would be nothing to
    // interrupt. `leave` is then the one thing that happens to it, and the page itself never calls
    // cancel().
    const connected = await speakingPage();
    await connected.run(`speechSynthesis.speak(utterance('Hallo', { lang: 'de' }))`);
    await leave(connected);
    await connected.run('');
    expect(connected.platform.speech.stop).toHaveBeenCalled();
    // The page is told as well as the engine. Otherwise its queue would wait for an end that no
    // longer comes.
    expect(connected.heard()).toEqual(['Hallo:error:interrupted']);
  });

  /** The engine says the utterance from its start through a word to its end. */
  const said = (on: SpeechCallbacks) => (on.start(), on.boundary(0, 4), on.done());

  test.each<[string, (on: SpeechCallbacks) => void, string[]]>([
    ['onstart', said, ['eins:start', 'eins:boundary:0+4', 'eins:end']],
    ['onboundary', said, ['eins:start', 'eins:boundary:0+4', 'eins:end']],
    ['onend', (on) => (on.start(), on.done()), ['eins:start', 'eins:end']],
    [
      'onerror',
      (on) => (on.start(), on.failed('engine')),
      ['eins:start', 'eins:error:synthesis-failed'],
    ],
  ])('a throwing %s is reported, and the queue goes on', async (handler, events, expected) => {
    const { run, spoken, heard, reported } = await speakingPage();
    // The recorder's listeners were added when the utterance was made, apart from the throwing
    // `on…` handler. They must still hear the event, and those after it, for `expected` to come
    // out whole.
    await run(`var eins = utterance('eins', { lang: 'de' });
      eins.${handler} = function () { throw new Error('${handler} broke'); };
      speechSynthesis.speak(eins);
      speechSynthesis.speak(utterance('zwei', { lang: 'de' }));`);
    const eins = spoken[0];
    // Stops with a clear message if the engine got nothing, and tells the type checker that `eins`
    // is there.
    if (eins === undefined) throw new Error('Nothing was said');
    events(eins.on);
    await run('');
    expect(heard()).toEqual(expected);
    // The error is reported once and not swallowed, so the page's author can still find it.
    expect(reported()).toEqual([`${handler} broke`]);
    // The next utterance is started by the end or the error of the one before it. A handler that
    // threw through that step would leave "zwei" waiting for good.
    expect(spoken.map((s) => s.text)).toEqual(['eins', 'zwei']);
  });

  test('where the page has no reportError, a handler’s error is thrown in a timer', async () => {
    const { run, spoken, reported } = await speakingPage({ reportError: false });
    await run(`var eins = utterance('eins', { lang: 'de' });
      eins.onend = function () { throw new Error('onend broke'); };
      speechSynthesis.speak(eins);
      speechSynthesis.speak(utterance('zwei', { lang: 'de' }));`);
    // The end event is delivered and the handler throws, but the error is put off to a timer so
    // that the queue can move on first.
    spoken[0]?.on.done();
    await run('');
    // The empty script above is not enough here: the page's timer has to fire before the error
    // counts as uncaught and is recorded.
    await timersRun();
    expect(reported()).toEqual(['onend broke']);
    expect(spoken.map((s) => s.text)).toEqual(['eins', 'zwei']);
  });

  test('cancel() goes on past a throwing onerror, and the next speak() is said', async () => {
    const { run, spoken, heard, reported, platform } = await speakingPage();
    // Keeps the three utterances so that the script can reach the middle one. Its handler throws
    // while "drei" has still to be told.
    await run(`var queued = ['eins', 'zwei', 'drei'].map(function (t) {
      var u = utterance(t, { lang: 'de' });
      speechSynthesis.speak(u);
      return u;
    });
    queued[1].onerror = function () { throw new Error('onerror broke'); };`);
    await run('speechSynthesis.cancel()');
    // The waiting ones hear of it in the order they were queued, then the one being spoken. "drei"
    // and "eins" come after the handler that throws, so their events show that the cancelling went
    // through to its end.
    expect(heard()).toEqual([
      'zwei:error:canceled',
      'drei:error:canceled',
      'eins:error:interrupted',
    ]);
    expect(platform.speech.stop).toHaveBeenCalled();
    expect(reported()).toEqual(['onerror broke']);
    await run(`speechSynthesis.speak(utterance('vier', { lang: 'de' }))`);
    // "zwei" and "drei" never reached the engine, and "vier" did so at once: the queue was left
    // empty and not stuck as speaking.
    expect(spoken.map((s) => s.text)).toEqual(['eins', 'vier']);
  });

  test('the events are SpeechSynthesisEvents, an error a SpeechSynthesisErrorEvent, with their members', async () => {
    const { run, spoken } = await speakingPage();
    // One utterance uses `on…` handlers and the other addEventListener, so both ways of listening
    // are covered. "unsaid" fails for want of a French voice, which gives the error event without
    // the engine taking part.
    await run(`var seen = [];
      function record(event) {
        seen.push({
          type: event.type,
          classes: [
            event instanceof Event,
            event instanceof SpeechSynthesisEvent,
            event instanceof SpeechSynthesisErrorEvent,
          ],
          ownUtterance: event.utterance === event.target,
          charIndex: event.charIndex,
          charLength: event.charLength,
          name: event.name,
          elapsedTime: typeof event.elapsedTime,
          error: event.error,
        });
      }
      var said = new SpeechSynthesisUtterance('Guten Tag');
      said.lang = 'de';
      said.onstart = said.onboundary = said.onend = record;
      var unsaid = new SpeechSynthesisUtterance('Bonjour');
      unsaid.lang = 'fr';
      unsaid.addEventListener('error', record);
      speechSynthesis.speak(said);
      speechSynthesis.speak(unsaid);`);
    spoken[0]?.on.start();
    spoken[0]?.on.boundary(6, 3);
    spoken[0]?.on.done();
    await run('');
    // What the events share. For `elapsedTime` the type alone is compared, because its value
    // depends on how fast the test runs.
    const speechEvent = { classes: [true, true, false], ownUtterance: true, elapsedTime: 'number' };
    // The error event is an instance of all three classes, since an error event is a speech event
    // too. Only the boundary has a name and a position; the others keep the empty name and zeros.
    expect(await run('seen')).toEqual([
      { ...speechEvent, type: 'start', charIndex: 0, charLength: 0, name: '' },
      { ...speechEvent, type: 'boundary', charIndex: 6, charLength: 3, name: 'word' },
      { ...speechEvent, type: 'end', charIndex: 0, charLength: 0, name: '' },
      {
        ...speechEvent,
        classes: [true, true, true],
        type: 'error',
        charIndex: 0,
        charLength: 0,
        name: '',
        error: 'language-unavailable',
      },
    ]);
  });

  test.each([
    [
      `new SpeechSynthesisEvent('boundary', { utterance: u, charIndex: 4, charLength: 2, elapsedTime: 1.5, name: 'word' })`,
      { charIndex: 4, charLength: 2, elapsedTime: 1.5, name: 'word' },
    ],
    [
      `new SpeechSynthesisEvent('start', { utterance: u })`,
      { charIndex: 0, charLength: 0, elapsedTime: 0, name: '' },
    ],
    [
      `new SpeechSynthesisErrorEvent('error', { utterance: u, error: 'canceled' })`,
      { charIndex: 0, charLength: 0, elapsedTime: 0, name: '', error: 'canceled' },
    ],
    [
      `new SpeechSynthesisEvent('boundary', { utterance: u, charIndex: '7', elapsedTime: 'soon', name: 5 })`,
      { charIndex: 7, charLength: 0, elapsedTime: 0, name: '5' },
    ],
    [`new SpeechSynthesisEvent('start')`, 'TypeError'],
  ])('a page may make its own: %s', async (make, made) => {
    const { run } = await speakingPage();
    // Members left out of the constructor get zero or an empty name, and given ones are converted:
    // '7' becomes 7, 'soon' is no number and becomes 0, and 5 becomes '5'. Without an utterance
    // the constructor throws, which the function turns into the error's name.
    const result = await run(`var u = new SpeechSynthesisUtterance('a');
      (function () {
        try {
          var event = ${make};
          if (event.utterance !== u) return 'another utterance';
          var members = { charIndex: event.charIndex, charLength: event.charLength,
            elapsedTime: event.elapsedTime, name: event.name, error: event.error };
          return JSON.stringify(members);
        } catch (error) {
          return error.name;
        }
      })()`);
    // `made` is a string where an error's name is expected; otherwise the members come back as
    // JSON, in which an undefined `error` is simply absent.
    expect(typeof made === 'string' ? result : JSON.parse(result as string)).toEqual(made);
  });

  test('a page nobody has tapped gets not-allowed without asking the app; once tapped, it speaks', async () => {
    // The page keeps this very object, so changing it later in the test acts as the user's first
    // tap.
    const activation = { isActive: false, hasBeenActive: false };
    const { run, page, spoken, heard } = await speakingPage({ activation });
    const posted = page.posted.length;
    await run(`speechSynthesis.speak(utterance('Hallo', { lang: 'de' }))`);
    expect(heard()).toEqual(['Hallo:error:not-allowed']);
    // No message went to the app, so the page refused on its own. The utterance must also not stay
    // queued, or it would be spoken later, when somebody taps.
    expect(page.posted).toHaveLength(posted);
    expect(await run('[speechSynthesis.speaking, speechSynthesis.pending]')).toEqual([
      false,
      false,
    ]);
    Object.assign(activation, { isActive: true, hasBeenActive: true });
    await run(`speechSynthesis.speak(utterance('Hallo', { lang: 'de' }))`);
    expect(spoken.map((s) => s.text)).toEqual(['Hallo']);
  });
});

/** A controller that takes handlers and does nothing else. */
function connectedController() {
  return {
    addPageHandler: () => undefined,
    loadUrl: async () => undefined,
    stopLoading: async () => undefined,
    reload: async () => undefined,
    goBack: async () => undefined,
    exitFullscreen: async () => undefined,
    canGoBack: async () => false,
    currentUrl: async () => undefined,
  };
}

describe('navigator.share', () => {
  /** The outcome of a share() in the page: "ok", or the rejection's name. */
  const SHARE = `
    function tryShare(data) {
      return navigator.share(data).then(
        function () { outcome.push('ok'); },
        function (error) { outcome.push(error.name); }
      );
    }
    var outcome = [];
  `;

  test('shares the title, the text and the address made absolute', async () => {
    const { run, platform, tap } = await connectedPage();
    tap();
    // The relative address is resolved against the page's own before it leaves the page, as the
    // receiving app would have no page to resolve it against.
    await run(
      `${SHARE} tryShare({ title: 'My words', text: '120 words learnt', url: '../app/moretop.php?x=1' })`,
    );
    expect(platform.share.text.mock.calls).toEqual([
      [{ title: 'My words', text: '120 words learnt', url: `${serviceBase}/app/moretop.php?x=1` }],
    ]);
    expect(await run('outcome')).toEqual(['ok']);
  });

  test('the sheet’s title is one line with nothing hidden; the text is shared as written', async () => {
    const { run, platform, tap } = await connectedPage();
    tap();
    const text = 'Haus\nBaum\u200B';
    // `\\n` reaches the page as the escape \n: a real line break inside its quotes would be a
    // syntax error. The text goes in through JSON.stringify for the same reason.
    await run(
      `${SHARE} tryShare({ title: '\u202EMy\u200B words\\n\u0007', text: ${JSON.stringify(text)} })`,
    );
    // The title loses the hidden characters and the break at its end. The text keeps its line
    // break and even its zero-width space, and an address that was not given arrives as an empty
    // string.
    expect(platform.share.text.mock.calls).toEqual([[{ title: 'My words', text, url: '' }]]);
  });

  test.each([
    ['no tap', { isActive: false }, `{ text: 'hi' }`, 'NotAllowedError'],
    ['nothing to share', { isActive: true }, '{}', 'TypeError'],
    ['an address that does not parse', { isActive: true }, `{ url: 'http://[' }`, 'TypeError'],
  ])('rejects with %s', async (_case, activation, data, name) => {
    // No tap is made here. The two TypeErrors therefore come from the page's look at the data,
    // before the app is asked whether it saw one.
    const { run, platform } = await connectedPage({ activation });
    await run(`${SHARE} tryShare(${data})`);
    expect(await run('outcome')).toEqual([name]);
    expect(platform.share.text).not.toHaveBeenCalled();
  });

  test('a second share() while the first is open is InvalidStateError', async () => {
    const { run, platform, tap } = await connectedPage();
    tap();
    let close: () => void = () => undefined;
    // Leaves the first sheet open until the test calls `close`, which the promise fills in when it
    // is made. It applies to one call, so a second sheet would settle at once.
    platform.share.text.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve(undefined))),
    );
    await run(`${SHARE} tryShare({ text: 'one' }); tryShare({ text: 'two' })`);
    // The second share has no tap left either, as the first used it up, yet it gets
    // InvalidStateError: the open sheet is looked at before the tap.
    expect(await run('outcome')).toEqual(['InvalidStateError']);
    close();
    await run('');
    expect(await run('outcome')).toEqual(['InvalidStateError', 'ok']);
  });

  test.each([
    ['a text', `{ text: 'hi' }`],
    ['a file', `{ files: [new File(['a'], 'a.txt')] }`],
  ])(
    '%s shared without a tap the app saw is NotAllowedError; nothing opens',
    async (_case, data) => {
      // The page's own check passes (its activation is active), as for a script that fakes one.
      const { run, platform } = await connectedPage();
      await run(`${SHARE} tryShare(${data})`);
      expect(await run('outcome')).toEqual(['NotAllowedError']);
      expect(platform.share.text).not.toHaveBeenCalled();
      // The refusal comes before the file is written, so a page without a tap cannot fill the
      // cache either.
      expect(platform.files.create).not.toHaveBeenCalled();
      expect(platform.files.share).not.toHaveBeenCalled();
    },
  );

  test.each([
    [0, 0],
    [1, 1],
  ])(
    'twenty calls of the app’s share handler itself after %i taps open %i sheet(s)',
    async (taps, opened) => {
      const { run, platform, tap } = await connectedPage();
      for (let i = 0; i < taps; i += 1) tap();
      // Calls the handler directly, past navigator.share and the checks it makes in the page, so
      // that the app's own count of taps is what decides.
      await run(`var codes = [];
      for (var i = 0; i < 20; i += 1) {
        vocamora.callHandler('vocamora:share', { title: '', text: 'ad', url: '' }).then(
          function () { codes.push('ok'); },
          function (error) { codes.push(error.code); }
        );
      }`);
      const codes = (await run('codes')) as string[];
      // One tap pays for one sheet: with one tap, 20 - 1 = 19 calls are refused, and without a tap
      // all 20.
      expect(codes.filter((code) => code === 'not_allowed')).toHaveLength(20 - opened);
      expect(platform.share.text).toHaveBeenCalledTimes(opened);
    },
  );

  test.each([
    ['{}', false],
    [`{ url: '/app/' }`, true],
    [`{ title: '' }`, true],
    [`{ files: [new File(['a'], 'a.txt')] }`, true],
    [`{ files: [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')] }`, false],
    [`{ files: ['a.txt'] }`, false],
    // Chrome's allowlist: the name's extension, and the type where there is one.
    [`{ files: [new File(['a'], 'words.CSV', { type: 'text/csv' })] }`, true],
    [`{ files: [new File(['a'], 'talk.webm', { type: 'audio/webm;codecs=opus' })] }`, true],
    [`{ files: [new File(['a'], 'update.apk')] }`, false],
    [`{ files: [new File(['a'], 'certificate', { type: 'application/pdf' })] }`, false],
    [`{ files: [new File(['a'], 'notes.txt', { type: 'application/x-msdownload' })] }`, false],
    [`{ text: 'hi', files: [new File(['a'], 'lesson.zip')] }`, false],
  ])('canShare(%s) is %p', async (data, can) => {
    // No tap is needed to ask. An extension counts in either case and a type may have parameters,
    // as "words.CSV" and "audio/webm;codecs=opus" show. A file without an extension is refused
    // even with a known type, and one refused file makes valid text beside it unshareable too.
    const { run } = await connectedPage();
    expect(await run(`navigator.canShare(${data})`)).toBe(can);
  });

  test('a file is shared through the share sheet under its name', async () => {
    const { run, platform, tap } = await connectedPage();
    tap();
    await run(
      `${SHARE} tryShare({ files: [new File(['Haus;house'], 'words.csv', { type: 'text/csv' })] })`,
    );
    // The sheet takes the address of a file, not its content, so the bytes are first written to
    // the cache under the page's name for them.
    expect(platform.files.share.mock.calls).toEqual([
      ['file:///data/user/0/com.vocamora.app/cache/shared/words.csv', 'text/csv'],
    ]);
    expect(await run('outcome')).toEqual(['ok']);
  });

  // Android tells the receiving app the type the name's extension says, whatever the sheet got.
  test.each([
    ['lesson.html', 'text/html', 'lesson.txt', 'text/plain'],
    ['picture.svg', 'image/svg+xml', 'picture.bin', 'application/octet-stream'],
    ['certificate.pdf', '', 'certificate.pdf', 'application/pdf'],
    ['Photo.JPG', 'image/jpeg', 'Photo.jpg', 'image/jpeg'],
  ])('a file named %j of the type %j is shared as %j, %j', async (name, type, kept, shared) => {
    const { run, platform, tap } = await connectedPage();
    tap();
    // The name is put in through JSON.stringify, which quotes it for the script.
    await run(
      `${SHARE} tryShare({ files: [new File(['x'], ${JSON.stringify(name)}, { type: '${type}' })] })`,
    );
    // The name and the type have to agree in what is handed over. HTML goes out as plain text and
    // SVG as plain bytes, with their extensions changed to match. A missing type is filled in from
    // the extension, and an extension in capitals is written small.
    expect(platform.files.share.mock.calls).toEqual([
      [`file:///data/user/0/com.vocamora.app/cache/shared/${kept}`, shared],
    ]);
    expect(await run('outcome')).toEqual(['ok']);
  });

  // What Chrome does not share, the app refuses before any sheet, as Chrome does.
  test.each([
    ['update.apk', 'application/pdf'],
    ['installer.apk', 'application/vnd.android.package-archive'],
    ['certificate', 'application/pdf'],
    ['update.apk', ''],
    ['notes\u202Etxt.exe', 'text/plain'],
  ])('a file named %j of the type %j is refused with NotAllowedError', async (name, type) => {
    const { run, platform, tap } = await connectedPage();
    // With a tap in place, the file itself is the one thing left to refuse.
    tap();
    // A harmless type does not help a refused extension. The last name ends in ".exe" although the
    // override character makes it display as if it ended otherwise.
    await run(
      `${SHARE} tryShare({ files: [new File(['x'], ${JSON.stringify(name)}, { type: '${type}' })] })`,
    );
    expect(await run('outcome')).toEqual(['NotAllowedError']);
    expect(platform.files.share).not.toHaveBeenCalled();
  });

  test.each([
    ['refuses web-share', ['web-share', 'camera'], false, 'NotAllowedError', 0],
    ['allows it', ['web-share'], true, 'ok', 1],
    ['does not know the feature (the app cannot see it)', ['camera'], false, 'ok', 1],
  ])(
    'where the policy the web view tells %s, canShare and share follow it',
    async (_case, features, allows, outcome, sheets) => {
      const { run, platform, tap } = await connectedPage();
      tap();
      // Has to be in place before canShare() asks. In the third case "web-share" is not among the
      // known features, so the `false` from allowsFeature carries no meaning and sharing stays
      // allowed.
      await run(`document.featurePolicy = {
        features: function () { return ${JSON.stringify(features)}; },
        allowsFeature: function (name) { return name === 'web-share' ? ${allows} : true; },
      };`);
      // canShare() has to agree with what share() then does, or a page would offer a button that
      // fails.
      expect(await run(`navigator.canShare({ text: 'hi' })`)).toBe(outcome === 'ok');
      await run(`${SHARE} tryShare({ text: 'hi' })`);
      expect(await run('outcome')).toEqual([outcome]);
      expect(platform.share.text).toHaveBeenCalledTimes(sheets);
    },
  );

  test.each([
    ['pointerdown', 'ok'],
    ['mousedown', 'ok'],
    ['touchend', 'ok'],
    ['keydown', 'ok'],
    ['pointermove', 'NotAllowedError'],
    ['click', 'NotAllowedError'],
  ])('share() uses up its tap; after a %s the next one is %s', async (type, next) => {
    // The app sees a tap before each, so that what is refused is the page's own check.
    const { run, platform, tap } = await connectedPage();
    tap();
    // The page starts out active, so the first share passes and uses that up.
    await run(`${SHARE} tryShare({ text: 'one' })`);
    tap();
    await run(`tryShare({ text: 'two' })`);
    // The app had seen a new tap, but no event reached the page, so its own check still finds the
    // tap used.
    expect(await run('outcome')).toEqual(['ok', 'NotAllowedError']);
    tap();
    // The event stands for the touch as the page sees it. Pressing events renew the page's tap; a
    // pointer that merely moves does not, and neither does a click event alone.
    await run(`dispatchEvent(new Event('${type}')); tryShare({ text: 'three' })`);
    expect(await run('outcome')).toEqual(['ok', 'NotAllowedError', next]);
    const texts = platform.share.text.mock.calls.map(([shared]) => shared.text);
    expect(texts).toEqual(next === 'ok' ? ['one', 'three'] : ['one']);
  });

  test('a share() refused for its data uses up the tap too', async () => {
    const { run, platform } = await connectedPage();
    // Both run in one script with no event between them. The empty share is a TypeError but has
    // taken the tap by then, so the valid one after it finds none.
    await run(`${SHARE} tryShare({}); tryShare({ text: 'hi' })`);
    expect(await run('outcome')).toEqual(['TypeError', 'NotAllowedError']);
    expect(platform.share.text).not.toHaveBeenCalled();
  });

  test.each([
    ['javascript:alert(1)', false],
    ['file:///sdcard/words.csv', false],
    ['data:text/plain,Haus', false],
    ['mailto:someone@example.com', false],
    ['ftp://example.com/words.csv', false],
    ['blob:https://example.com/5f0c', false],
    ['http://example.com/words', true],
    ['//example.com/words', true],
  ])('an address %s is shared: %p', async (url, shared) => {
    const { run, platform, tap } = await connectedPage();
    tap();
    // Asking first does not use up the tap, since the share() after it still succeeds for the
    // addresses that pass.
    expect(await run(`navigator.canShare({ url: '${url}' })`)).toBe(shared);
    await run(`${SHARE} tryShare({ url: '${url}' })`);
    // Only http and https get through. "//example.com/words" has no scheme of its own and takes
    // the page's, so it passes.
    expect(await run('outcome')).toEqual([shared ? 'ok' : 'TypeError']);
    expect(platform.share.text).toHaveBeenCalledTimes(shared ? 1 : 0);
  });
});

test.each([
  ['a foreign page', 'https://evil.example/lesson'],
  ['a page over plain http', serviceBase.replace('https:', 'http:')],
])('%s gets neither speechSynthesis nor share', async (_case, url) => {
  // Built without the screen's state, since only what the script defines in the page matters. The
  // second address differs from the app's own in its scheme alone, so the host by itself is not
  // enough.
  const page = makePage({ url });
  page.run(bridgeScript('5'.repeat(32)));
  await settle();
  // `typeof` is used because naming an undefined `speechSynthesis` directly would throw instead of
  // giving an answer.
  expect(page.run('[typeof speechSynthesis, typeof navigator.share]')).toEqual([
    'undefined',
    'undefined',
  ]);
});
