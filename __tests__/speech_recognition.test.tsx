// The page's SpeechRecognition, run by the app's script in a page that is connected to the
// screen's state, with the platform's recogniser faked.
import { act } from '@testing-library/react-native';

import { serviceBase } from '../src/config';
import type { RecognitionEvent } from '../src/host/speech_recognition_types';
import { MainScreen } from '../src/main';
import { PAGE_FEATURES } from '../src/page_features';
import { bridgeScript } from '../src/web_view/bridge/page_side';
import { makePage, type PageOptions } from '../test/bridge_page';
import { connectedPage } from '../test/connected_page';
import { fakeController, fakePlatform, settle } from '../test/fake_platform';
import { lastWebView } from '../test/fake_webview';
import { inFrame } from '../test/frame';

/** A page script that records every event of the recognitions it makes, in `window.log`. */
const RECORDER = `
  var log = [];
  function listener(lang, members) {
    var r = new webkitSpeechRecognition();
    r.lang = lang;
    Object.assign(r, members || {});
    ['start', 'audiostart', 'soundstart', 'speechstart', 'speechend', 'soundend', 'audioend',
      'nomatch', 'end'].forEach(function (type) {
      r['on' + type] = function () { log.push(type); };
    });
    r.onerror = function (event) {
      log.push('error:' + event.error + (event instanceof SpeechRecognitionErrorEvent ? '' : '!'));
    };
    r.onresult = function (event) {
      window.lastResult = event;
      var said = [];
      for (var i = 0; i < event.results.length; i++) {
        var result = event.results.item(i);
        said.push((result.isFinal ? 'final ' : 'interim ') + result[0].transcript);
      }
      log.push('result@' + event.resultIndex + ': ' + said.join(' | '));
    };
    return r;
  }
`;

/** A page connected to the app, with its recorder; the learner has tapped it unless `untapped`. */
async function listeningPage(options?: PageOptions, untapped?: 'untapped') {
  // The options reach the page as they are, so a test can give it a language or an activation of
  // its own.
  const connected = await connectedPage(options);
  // This tap is the one the app sees on its side. The page's own activation is separate and comes
  // from `options`, so a page untapped on both sides needs both arguments.
  if (untapped === undefined) connected.tap();
  await connected.run(RECORDER);
  // The log is read afresh at each call, so a test sees whatever the page has recorded up to that
  // moment.
  const log = () => connected.page.run('log') as string[];
  /** The recogniser reports, then the page hears what it reported. */
  const hears = async (...events: RecognitionEvent[]) => {
    // The newest session gets the events, so after a second `start()` the reports go to the second
    // session. With no session a test fails here with a plain message instead of on a missing
    // property.
    const session = connected.heard.at(-1);
    if (!session) throw new Error('nothing listens');
    for (const event of events) session.on(event);
    // All events are reported before the page gets its turn. The empty script does nothing itself;
    // awaiting it lets the page collect what is queued before the log is read.
    await connected.run('');
  };
  return { ...connected, log, hears };
}

/**
 * The first transcript is the one the recorder logs, since it reads `result[0]`. The others show
 * up in a test that inspects `lastResult`, and each carries the confidence 0.8.
 */
const result = (isFinal: boolean, ...transcripts: string[]): RecognitionEvent => ({
  type: 'result',
  isFinal,
  alternatives: transcripts.map((transcript) => ({ transcript, confidence: 0.8 })),
});
/** What Android's recogniser reports as it begins to hear speech, in its order. */
const START: RecognitionEvent[] = [
  { type: 'audiostart' },
  { type: 'start' },
  { type: 'speechstart' },
];
/** What the page gets for it. */
const STARTED = ['start', 'audiostart', 'soundstart', 'speechstart'];

// The two `hears` calls split the utterance into its interim part and its closing part, and the
// log must join them without a gap or a repeat.
test('a German utterance is heard with interim, then final results, in the standard order', async () => {
  const { run, heard, hears, log } = await listeningPage();
  // `r` is put on `window` so that later scripts of the same page can reach the recognition.
  await run(
    `window.r = listener('de-DE', { interimResults: true, maxAlternatives: 2 }); r.start()`,
  );
  // One `start()` must open exactly one session at the platform.
  expect(heard).toHaveLength(1);
  // `toEqual` compares the whole object, so the options the page left unset must arrive with their
  // defaults: `continuous` and `processLocally` false, `phrases` empty.
  expect(heard[0]?.options).toEqual({
    lang: 'de-DE',
    continuous: false,
    interimResults: true,
    maxAlternatives: 2,
    processLocally: false,
    phrases: [],
  });
  // `START` reports `audiostart` before `start`, while the page must get `start` first. The page
  // also gets a `soundstart` that was not reported, so the events are put in order and completed
  // on the way.
  await hears(...START, result(false, 'Guten'), result(false, 'Guten Tag'));
  await hears(
    { type: 'speechend' },
    result(true, 'Guten Tag', 'Gute Nacht', 'Guten Tach'),
    { type: 'audioend' },
    { type: 'end' },
  );
  // The index stays 0 throughout, because each interim result is replaced by the next and at last
  // by the final one. The single `speechend` report yields both `speechend` and `soundend`.
  expect(log()).toEqual([
    ...STARTED,
    'result@0: interim Guten',
    'result@0: interim Guten Tag',
    'speechend',
    'soundend',
    'result@0: final Guten Tag',
    'audioend',
    'end',
  ]);
  // No more than the page's maxAlternatives, each with its confidence.
  expect(await run('lastResult instanceof SpeechRecognitionEvent')).toBe(true);
  // The recogniser gave three alternatives and the page asked for at most two, so 'Guten Tach' is
  // dropped and the first two keep their order.
  expect(
    await run('Array.from(lastResult.results[0]).map((a) => a.transcript + ":" + a.confidence)'),
  ).toEqual(['Guten Tag:0.8', 'Gute Nacht:0.8']);
});

// With `maxAlternatives` at 3, all three transcripts get through, which gives the checks a result
// with more than one entry to index.
test('the results are the standard’s lists: read by index or item(), not arrays, none made by a page', async () => {
  const { run, hears } = await listeningPage();
  await run(`listener('de-DE', { maxAlternatives: 3 }).start()`);
  await hears(...START, result(true, 'Hallo', 'Halo', 'Hall'), { type: 'end' });
  // The twelve answers match the expected array by position. `list.item(1)` lies past the single
  // result and gives null, `result.item(2)` is the third alternative 'Hall', and `result[1]` is
  // 'Halo'. `list.item(0) === result` requires the same object on both ways of access, not an
  // equal copy.
  expect(
    await run(`(function (list) {
      var result = list[0];
      var alternative = result.item(2);
      return [
        list instanceof SpeechRecognitionResultList, Array.isArray(list), list.length,
        list.item(0) === result, list.item(1),
        result instanceof SpeechRecognitionResult, result.length, result.isFinal,
        alternative instanceof SpeechRecognitionAlternative, alternative.transcript,
        alternative.confidence, result[1].transcript,
      ];
    })(lastResult.results)`),
  ).toEqual([true, false, 1, true, null, true, 3, true, true, 'Hall', 0.8, 'Halo']);
  // The classes exist so that `instanceof` works, yet calling their constructors from a page must
  // throw. The script returns the error's name, and would return undefined if the constructor
  // succeeded.
  for (const type of ['SpeechRecognitionResultList', 'SpeechRecognitionResult']) {
    expect(
      await run(`(function () { try { new ${type}(); } catch (e) { return e.name; } })()`),
    ).toBe('TypeError');
  }
});

// The phrase objects stay in the page with their boost, and the recogniser is given their text as
// plain strings.
test('processLocally and the phrases reach the recogniser; grammars take either spelling', async () => {
  const { run, heard } = await listeningPage();
  await run(`
    window.r = listener('de-DE', { processLocally: true });
    r.phrases = [new SpeechRecognitionPhrase('Eichhörnchen', 4), new SpeechRecognitionPhrase('Igel')];
    r.grammars.addFromUri('https://vocamora.com/a.grxml');
    r.grammars.addFromURI('https://vocamora.com/b.grxml', 0.5);
    r.start();
  `);
  // `toMatchObject` looks at these two options and ignores the rest, which the first test compares
  // in full.
  expect(heard[0]?.options).toMatchObject({
    processLocally: true,
    phrases: ['Eichhörnchen', 'Igel'],
  });
  // 'Igel' was made without a boost and gets 1. Both spellings of the grammar method append to the
  // same list, so it holds two entries, and the second keeps its weight of 0.5.
  expect(
    await run('[r.phrases[0].boost, r.phrases[1].boost, r.grammars.length, r.grammars[1].weight]'),
  ).toEqual([4, 1, 2, 0.5]);
  // A boost of 4 was accepted above, while 11 is over the upper limit of 10 and must throw as the
  // phrase is made, before any `start()`.
  expect(
    await run(
      `(function () { try { new SpeechRecognitionPhrase('x', 11); } catch (e) { return e.name; } })()`,
    ),
  ).toBe('SyntaxError');
});

// Each row gives the call, whether the page was tapped, the answer, and the arguments the platform
// method must have received. An empty last entry means that the platform must not be asked at all.
// The second row has no tap and is still answered, so `available()` does not need one, unlike
// `install()`.
test.each<[string, string, boolean, unknown, unknown[]]>([
  [
    'available() online',
    `available({ langs: ['de-DE', 'fr'] })`,
    true,
    'available',
    [['de-DE', 'fr'], false],
  ],
  [
    'available() on the device',
    `available({ langs: ['de-DE'], processLocally: true })`,
    false,
    'available',
    [['de-DE'], true],
  ],
  [
    'install() after a tap',
    `install({ langs: ['de-DE'], processLocally: true })`,
    true,
    true,
    [['de-DE']],
  ],
  ['install() without a tap', `install({ langs: ['de-DE'] })`, false, false, []],
])('SpeechRecognition.%s', async (_case, call, tapped, answer, asked) => {
  // An untapped case switches off both sides: the page's activation through the options, and the
  // tap seen by the app through 'untapped'.
  const { run, platform } = await listeningPage(
    tapped ? undefined : { activation: { isActive: false, hasBeenActive: false } },
    tapped ? undefined : 'untapped',
  );
  // The promise stores its answer on `window`, and a separate script reads it once the first run
  // has settled.
  await run(`SpeechRecognition.${call}.then(function (answer) { window.answer = answer; })`);
  expect(await run('window.answer')).toBe(answer);
  // The page's `available()` ends in the platform's `availability`, so the mock to look at differs
  // in name from the call.
  const method = call.startsWith('install') ? 'install' : 'availability';
  const calls = jest.mocked(platform.speechRecognition[method]).mock.calls;
  // `asked` is the argument list of one call, hence the extra brackets: `[['de-DE', 'fr'], false]`
  // stands for `availability(['de-DE', 'fr'], false)`. The false there is `processLocally`, which
  // the first row leaves out.
  expect(calls).toEqual(asked.length === 0 ? [] : [asked]);
});

// The default options leave the page's activation on, so the request gets past the page and the
// refusal has to come from the app.
test('an install() that reaches the app without a tap on the page fetches nothing', async () => {
  const { run, platform } = await listeningPage(undefined, 'untapped');
  // The page's own early answer is past: the page says it was tapped, the app saw none.
  await run(
    `SpeechRecognition.install({ langs: ['de-DE'] }).then(function (a) { window.answer = a; })`,
  );
  // A refusal is an answer of false, not a rejected promise, so a page needs no `catch` for it.
  expect(await run('window.answer')).toBe(false);
  expect(platform.speechRecognition.install).not.toHaveBeenCalled();
});

test('nothing understood is nomatch, without the no-speech error Android sends after it', async () => {
  const { run, hears, log } = await listeningPage();
  await run(`listener('de-DE').start()`);
  // The `no-speech` error comes right after `nomatch`. Were it passed on, the log would hold an
  // extra 'error:no-speech' before `audioend`.
  await hears(
    ...START,
    { type: 'speechend' },
    { type: 'nomatch' },
    { type: 'error', error: 'no-speech' },
    { type: 'audioend' },
    { type: 'end' },
  );
  expect(log()).toEqual([...STARTED, 'speechend', 'soundend', 'nomatch', 'audioend', 'end']);
});

// `resultIndex` names the first entry that changed. 'eins' is final at 0, so the interim 'zw'
// opens entry 1, and the final 'zwei' replaces it there, leaving two entries and not three.
test('a continuous session keeps each final result and adds the next after it', async () => {
  const { run, hears, log } = await listeningPage();
  await run(`window.r = listener('', { continuous: true, interimResults: true }); r.start()`);
  await hears(...START, result(true, 'eins'), result(false, 'zw'), result(true, 'zwei'));
  // The other events are filtered out, since this test is about how the result list grows.
  expect(log().filter((entry) => entry.startsWith('result'))).toEqual([
    'result@0: final eins',
    'result@1: final eins | interim zw',
    'result@1: final eins | final zwei',
  ]);
});

// The rows go down the order of precedence: the recognition's own `lang` wins even where the page
// has another, an empty one falls back to the page's, and with both empty the device's language is
// used.
test.each([
  ['the recognition’s own', 'de-AT', 'de-DE', 'de-AT'],
  ['the page’s <html lang>', '', 'de-DE', 'de-DE'],
  ['the device’s', '', '', 'ru'],
])('the language is %s', async (_name, lang, htmlLang, heardIn) => {
  const { run, heard } = await listeningPage({ lang: htmlLang });
  // `JSON.stringify` quotes the value for the script, so the empty language becomes `""` and not a
  // missing argument.
  await run(`listener(${JSON.stringify(lang)}).start()`);
  expect(heard[0]?.options.lang).toBe(heardIn);
});

// Each row holds the call, what was heard before it, and the log from that point on. In the first
// row the interim 'Tag' comes back as a final result at the same index 0, while the abort row gets
// no final result for the same words.
test.each<[string, string, RecognitionEvent[], string[]]>([
  [
    'stop: the words heard so far as the final result, then end',
    'r.stop()',
    [result(false, 'Tag')],
    ['result@0: interim Tag', 'speechend', 'soundend', 'result@0: final Tag', 'audioend', 'end'],
  ],
  [
    'stop with no word understood: nomatch, then end',
    'r.stop()',
    [],
    ['speechend', 'soundend', 'nomatch', 'audioend', 'end'],
  ],
  // The recogniser's own abort reports come late and are not the page's any more.
  [
    'abort: no result, aborted',
    'r.abort()',
    [result(false, 'Tag')],
    ['result@0: interim Tag', 'error:aborted', 'end'],
  ],
])('%s', async (_name, call, said, expected) => {
  const { run, hears, log, platform } = await listeningPage();
  await run(`window.r = listener('de-DE'); r.start()`);
  // Nothing more is reported by hand after this, so the rest of the log has to follow from the
  // page's call.
  await hears(...START, ...said);
  await run(call);
  expect(
    call === 'r.stop()' ? platform.speechRecognition.stop : platform.speechRecognition.abort,
  ).toHaveBeenCalledTimes(1);
  // The four opening events are cut off, as they are the same in each row.
  expect(log().slice(STARTED.length)).toEqual(expected);
});

// The first seven codes are the page's own and pass unchanged. The last four are not among the
// standard's, so each is turned into one that a page can know: 'busy', for example, arrives as
// 'service-not-allowed'.
test.each([
  ['no-speech', 'no-speech'],
  ['aborted', 'aborted'],
  ['audio-capture', 'audio-capture'],
  ['network', 'network'],
  ['not-allowed', 'not-allowed'],
  ['service-not-allowed', 'service-not-allowed'],
  ['language-not-supported', 'language-not-supported'],
  ['speech-timeout', 'no-speech'],
  ['busy', 'service-not-allowed'],
  ['client', 'aborted'],
  ['unknown', 'network'],
])('the recogniser’s %s reaches the page as %s', async (code, pageCode) => {
  const { run, hears, log } = await listeningPage();
  await run(`listener('de-DE').start()`);
  await hears({ type: 'start' }, { type: 'error', error: code }, { type: 'end' });
  // The recorder adds '!' to an error that is not a `SpeechRecognitionErrorEvent`, so this exact
  // text checks the event's class as well as its code. An `end` must follow the error.
  expect(log()).toEqual(['start', `error:${pageCode}`, 'end']);
});

test('without a tap, start() fails with not-allowed and nothing listens', async () => {
  const { run, heard, log } = await listeningPage(
    { activation: { isActive: false, hasBeenActive: false } },
    'untapped',
  );
  await run(`listener('de-DE').start()`);
  // The failure comes as events, not as an exception, and `end` follows although there was no
  // `start`.
  expect(log()).toEqual(['error:not-allowed', 'end']);
  expect(heard).toEqual([]);
});

// A script can call the app's handler past the page's own check: the app asks for a tap it saw on
// this page, with the app in front.
test.each<[string, ('tap' | 'a minute' | 'background' | 'front' | 'new page')[], boolean]>([
  ['an untapped page', [], false],
  ['a tapped page', ['tap'], true],
  ['a page tapped a minute ago', ['tap', 'a minute'], true],
  ['a tapped page, the app in the background', ['tap', 'background'], false],
  ['a tapped page, the app back in front', ['tap', 'background', 'front'], true],
  ['a tap on the page before', ['tap', 'new page'], false],
])('the app’s handler called on %s starts listening: %p', async (_case, steps, listens) => {
  // The default options leave the page's activation on, so the outcome depends on what the app
  // itself has seen in the steps.
  const connected = await listeningPage(undefined, 'untapped');
  const now = Date.now();
  // The clock is held still, so time passes for the app's check just where a step moves it. The
  // minute step shows that a tap does not run out after 60 seconds.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  // The steps run in the order of the row, which matters: 'new page' after 'tap' makes the app
  // forget the tap, while 'background' merely suspends it until 'front'.
  for (const step of steps) {
    if (step === 'tap') connected.tap();
    if (step === 'a minute') clock.mockReturnValue(now + 60_000);
    if (step === 'background') await connected.background();
    if (step === 'front') connected.foreground();
    if (step === 'new page') connected.state.webViewEvents.loadStarted(`${serviceBase}/app/x.php`);
  }
  // This goes through the two steps of the handler: 'start' answers with a session, and 'next'
  // with that session's events. A refused start also answers with a session, and the refusal is
  // read from its events.
  await connected.run(`
    window.answer = null;
    vocamora.callHandler('vocamora:listen', { step: 'start', continuous: true }).then(function (a) {
      return vocamora.callHandler('vocamora:listen', { step: 'next', session: a.session });
    }).then(function (a) { window.answer = a.events.map(function (e) { return e.error || e.type; }); });
    true;`);
  expect(connected.heard).toHaveLength(listens ? 1 : 0);
  // Null is the sign of success here: the session runs, nothing has been reported yet, and 'next'
  // is still waiting. A refused session has its two events ready at once.
  expect(connected.page.run('answer')).toEqual(listens ? null : ['not-allowed', 'end']);
  clock.mockRestore();
});

// The session is opened through the handler directly, because its id has to be known to the test
// and a page's recognition does not show it.
test('a new page ends the session, and cannot read what the last page heard', async () => {
  const connected = await listeningPage();
  await connected.run(`
    vocamora.callHandler('vocamora:listen', { step: 'start' }).then(function (a) {
      window.session = a.session;
    });
    true;`);
  await connected.hears(...START, result(false, 'mein Passwort'));
  const session = connected.page.run('session') as string;
  // The id is 32 hexadecimal digits, which a page cannot reach by counting up from a small number.
  expect(session).toMatch(/^[0-9a-f]{32}$/);
  connected.state.webViewEvents.loadStarted(`${serviceBase}/app/other.php`);
  // The start of the new load is enough to abort the recogniser; the old page does not have to
  // call anything.
  expect(connected.platform.speechRecognition.abort).toHaveBeenCalledTimes(1);
  // The next page guesses the session's id as a counter would have given it.
  await connected.run(`
    window.read = [];
    ['1', '2', '0'].forEach(function (id) {
      vocamora.callHandler('vocamora:listen', { step: 'next', session: id }).then(function (a) {
        read.push(a.events);
      });
    });`);
  // An id that names no session is answered with a lone `end`, so the asking page stops its loop
  // and learns nothing of what was heard.
  expect(connected.page.run('read')).toEqual([
    [{ type: 'end' }],
    [{ type: 'end' }],
    [{ type: 'end' }],
  ]);
});

// The permission is asked for before the recogniser is started, so a refusal leaves `heard` empty.
test('a refused microphone fails with not-allowed; a refusal for good opens the settings', async () => {
  const { run, heard, log, platform, tap } = await listeningPage();
  platform.permissions.requestMicrophone.mockResolvedValue('permanently_denied');
  tap();
  await run(`listener('de-DE').start()`);
  expect(log()).toEqual(['error:not-allowed', 'end']);
  expect(heard).toEqual([]);
  expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(1);
});

test('a second start() while one runs throws InvalidStateError; after its end it may start again', async () => {
  const { run, hears, heard } = await listeningPage();
  await run(`window.r = listener('de-DE'); r.start()`);
  // The value of the `try` statement is what the script returns: 'started' if nothing was thrown,
  // otherwise the error's name and message.
  expect(
    await run(`try { r.start(); 'started' } catch (error) { error.name + ': ' + error.message }`),
  ).toBe('InvalidStateError: Recognition has already started');
  await hears({ type: 'start' }, { type: 'end' });
  await run('r.start()');
  // Two sessions stand for three calls of `start()`: the one that threw opened none, and the one
  // after `end` reused the same object.
  expect(heard).toHaveLength(2);
});

// Each row is a function that receives the whole page helper and takes what it needs, so causes
// inside the page and causes in the app go through the same checks.
test.each<[string, (page: Awaited<ReturnType<typeof listeningPage>>) => Promise<unknown>]>([
  ['the page goes away', ({ run }) => run(`dispatchEvent(new Event('pagehide'))`)],
  ['the app goes to the background', ({ background }) => background()],
  [
    'a new web view',
    async ({ state }) => state.webViewEvents.webViewCreated(fakeController().controller),
  ],
  ['the no-connection view', async ({ report }) => report(['none'])],
])('listening stops when %s', async (_name, stop) => {
  const page = await listeningPage();
  await page.run(`listener('de-DE').start()`);
  await page.hears(...START);
  await stop(page);
  // The empty run gives the page its turn, so that it hears of the abort before the log is read.
  await page.run('');
  expect(page.platform.speechRecognition.abort).toHaveBeenCalled();
  // The page is told in the same way as after its own `abort()`: an `aborted` error, then `end`,
  // with no result.
  expect(page.log().slice(STARTED.length)).toEqual(['error:aborted', 'end']);
});

describe('the page gets no recognition', () => {
  // Both names are tested at once. The joined text is 'undefinedundefined' just when neither the
  // prefixed nor the plain constructor exists.
  const hasIt = (page: ReturnType<typeof makePage>) =>
    page.run(`typeof webkitSpeechRecognition + typeof SpeechRecognition`);

  test.each([
    ['a foreign page', 'https://example.org/'],
    ['a plain http page of the service', serviceBase.replace('https:', 'http:') + '/app/index.php'],
  ])('in %s', (_name, url) => {
    // The bridge script is run in full on these pages, so it is the script itself that must hold
    // back the constructors, judging by the page's address.
    const page = makePage({ url, script: bridgeScript('7'.repeat(32)) });
    expect(hasIt(page)).toBe('undefinedundefined');
  });

  test('where the phone has no recogniser, and it is not among the features', async () => {
    const fake = fakePlatform();
    // This has to come before the screen is rendered, because the injected script is taken from
    // the props of the web view that the screen creates.
    Object.assign(fake.platform.speechRecognition, { available: false });
    inFrame(<MainScreen platform={fake.platform} />);
    await act(settle);
    const page = makePage({ script: lastWebView().props.injectedJavaScriptBeforeContentLoaded });
    const names = PAGE_FEATURES.map((feature) => feature.name);
    // Without this check the filter below could remove nothing, and the test would pass even if
    // the feature had another name.
    expect(names).toContain('speechRecognition');
    expect(page.window.vocamora?.features).toEqual(
      names.filter((name) => name !== 'speechRecognition'),
    );
    expect(hasIt(page)).toBe('undefinedundefined');
  });
});
