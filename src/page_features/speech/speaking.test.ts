/*
 * Drives the step parser and the speaking class against a fake platform, with the test playing
 * both the page and the engine. A step goes in through `handle`, the fake records what reaches the
 * engine in `spoken`, and the test then fires the callbacks in `spoken[i].on` by hand and reads
 * the resulting events with `next` or `events`. Each call of `speaking()` builds a fresh fake and
 * speaker, so ids, the cached voice list and call counts start anew. A test has to await `say`
 * before it uses `spoken[0]`: the entries are reached with `?.`, so a missing one is skipped
 * silently and shows up later as a wrong or absent event.
 */
import { fakePlatform, settle } from '../../../test/fake_platform';
import type { SpeechVoice } from '../../host/speech_types';
import type { JsonValue } from '../../json';
import { Speaking, speechStep, type SpeechStep } from './speaking';

/** The engine's voices in the fake: en-US, de-DE (over the network), de-AT and ru-RU. */
function speaking(device: { language?: string } = { language: 'ru' }) {
  const fake = fakePlatform();
  const { speech } = fake.platform;
  // The language is passed as a function because the speaker reads it afresh for each voice list.
  // The `ru` default applies when `speaking()` gets no argument; `{ language: undefined }` keeps
  // undefined, which stands for a device without a known language.
  const speaker = new Speaking(speech, () => device.language);
  const handle = (value: JsonValue) => {
    // Going through the parser gives these tests the same defaults and clamping a page gets. A
    // mistyped step in a test then throws here instead of being taken for an answer of the
    // speaker.
    const step = speechStep(value);
    if (step === null) throw new Error(`not a speech step: ${JSON.stringify(value)}`);
    return speaker.handle(step);
  };
  /** Speaks as the page does; the utterance's id. */
  const say = async (members: Record<string, JsonValue> = {}) => {
    // `members` is spread last, so a test can replace the text. With no `lang` or `voice` given,
    // the utterance needs no voice lookup.
    const answer = await handle({ step: 'speak', text: 'Hallo', ...members });
    // The id comes back even for an utterance that failed at once; the failure is an event, read
    // with `next`.
    return (answer as { utterance: string }).utterance;
  };
  const next = (utterance: string) => handle({ step: 'next', utterance });
  /** The next `count` events of an utterance, asked for one after another as the page does. */
  const events = async (utterance: string, count: number) => {
    const heard: JsonValue[] = [];
    // Each call is awaited before the next is made, since two calls waiting together would make
    // the older one end as interrupted. Asking for more events than a running utterance has
    // reported leaves the last call pending until the test times out.
    for (let i = 0; i < count; i += 1) heard.push(await next(utterance));
    return heard;
  };
  return { ...fake, speech, speaker, handle, say, next, events };
}

/**
 * The step as the parser should return it, with every default filled in, so a case names just the
 * members that differ.
 */
const speak = (members: Record<string, JsonValue>): SpeechStep => ({
  step: 'speak',
  text: '',
  lang: '',
  voice: '',
  rate: 1,
  pitch: 1,
  volume: 1,
  ...members,
});

/**
 * The same shape answers a stop, a replaced utterance, a call taken over and an unknown id.
 * `toEqual` compares by shape, so a test has to tell these causes apart by what else it checks.
 */
const INTERRUPTED = { type: 'error', error: 'interrupted' };

describe('the step a page sends', () => {
  // A member of the wrong type falls back to its default and does not reject the step; null is for
  // a value that is no object or whose `step` is unknown. The numeric id 3 is read as '' and not
  // as '3', and '' matches no utterance because ids count up from '1'.
  test.each<[string, JsonValue | undefined, SpeechStep | null]>([
    ['voices', { step: 'voices' }, { step: 'voices' }],
    ['voices with members it has no use for', { step: 'voices', text: 'x' }, { step: 'voices' }],
    ['cancel', { step: 'cancel' }, { step: 'cancel' }],
    ['next', { step: 'next', utterance: '3' }, { step: 'next', utterance: '3' }],
    ['next without an utterance', { step: 'next' }, { step: 'next', utterance: '' }],
    [
      'next with a number for an id',
      { step: 'next', utterance: 3 },
      { step: 'next', utterance: '' },
    ],
    [
      'speak with every member',
      {
        step: 'speak',
        text: 'Guten Tag',
        lang: 'de-DE',
        voice: 'de-at-x-dea-local',
        rate: 1.5,
        pitch: 0.8,
        volume: 0.5,
      },
      speak({
        text: 'Guten Tag',
        lang: 'de-DE',
        voice: 'de-at-x-dea-local',
        rate: 1.5,
        pitch: 0.8,
        volume: 0.5,
      }),
    ],
    ['speak with nothing else', { step: 'speak' }, speak({})],
    [
      'speak with members of the wrong type',
      { step: 'speak', text: 5, lang: null, voice: { voiceURI: 'x' }, rate: '2', pitch: true },
      speak({}),
    ],
    ['nothing', undefined, null],
    ['null', null, null],
    ['a bare name', 'speak', null],
    ['an array', [{ step: 'speak' }], null],
    ['an object without a step', {}, null],
    ['an unknown step', { step: 'pause' }, null],
    ['a step in capitals', { step: 'SPEAK' }, null],
    ['a step that is a number', { step: 1 }, null],
  ])('%s', (_case, value, read) => {
    expect(speechStep(value)).toEqual(read);
  });

  // Finite numbers go to the nearest bound, so a rate of 11 becomes 10. NaN and the infinities are
  // replaced by the default before clamping, which is why an infinite rate gives 1 and not 10.
  test.each<[string, number, number]>([
    ['rate', 0, 0.1],
    ['rate', 0.05, 0.1],
    ['rate', 0.1, 0.1],
    ['rate', 10, 10],
    ['rate', 11, 10],
    ['rate', -3, 0.1],
    ['pitch', 0, 0],
    ['pitch', -1, 0],
    ['pitch', 2, 2],
    ['pitch', 2.5, 2],
    ['volume', 0, 0],
    ['volume', -0.1, 0],
    ['volume', 0.25, 0.25],
    ['volume', 1.5, 1],
    ['rate', NaN, 1],
    ['rate', Infinity, 1],
    ['pitch', -Infinity, 1],
    ['volume', NaN, 1],
  ])('a %s of %p is read as %p', (member, given, read) => {
    expect(speechStep({ step: 'speak', [member]: given })).toEqual(speak({ [member]: read }));
  });
});

describe('the voices', () => {
  test('each voice with its name, language, address, whether it is local and the default', async () => {
    const { handle } = speaking({ language: 'ru' });
    // No voice is tagged plain `ru`, so the default falls to the first voice whose language part
    // is `ru`. `localService` is false for the one voice with `network` in its name.
    await expect(handle({ step: 'voices' })).resolves.toEqual([
      {
        name: 'en-us-x-sfg-local',
        lang: 'en-US',
        voiceURI: 'en-us-x-sfg-local',
        localService: true,
        default: false,
      },
      {
        name: 'de-de-x-deb-network',
        lang: 'de-DE',
        voiceURI: 'de-de-x-deb-network',
        localService: false,
        default: false,
      },
      {
        name: 'de-at-x-dea-local',
        lang: 'de-AT',
        voiceURI: 'de-at-x-dea-local',
        localService: true,
        default: false,
      },
      {
        name: 'ru-ru-x-rud-local',
        lang: 'ru-RU',
        voiceURI: 'ru-ru-x-rud-local',
        localService: true,
        default: true,
      },
    ]);
  });

  // `de` matches both de-DE and de-AT by language; de-DE wins because the engine lists it first.
  // Without a match, or without a device language, no voice is the default.
  test.each<[string | undefined, string[]]>([
    ['ru', ['ru-RU']],
    ['en', ['en-US']],
    ['de', ['de-DE']],
    ['fr', []],
    [undefined, []],
  ])('on a device in %p the default is %j', async (deviceLanguage, defaults) => {
    const { handle } = speaking({ language: deviceLanguage });
    const voices = (await handle({ step: 'voices' })) as { lang: string; default: boolean }[];
    expect(voices.filter((voice) => voice.default).map((voice) => voice.lang)).toEqual(defaults);
  });

  test('the engine is asked once, for the list and for choosing, even while it answers', async () => {
    const { handle, say, speech } = speaking();
    // The second call comes before the first is answered. They share one request because the
    // speaker caches the promise, not the finished list.
    await Promise.all([handle({ step: 'voices' }), handle({ step: 'voices' })]);
    // Giving a language makes the utterance need the voice list, so this covers the lookup for
    // choosing as well.
    await say({ lang: 'de-AT' });
    await handle({ step: 'voices' });
    expect(speech.voices).toHaveBeenCalledTimes(1);
  });

  test('after the engine fails to list them it is asked again', async () => {
    const { handle, say, speech } = speaking();
    // A failed request answers with an empty list and clears the cache. The first call below
    // therefore gets [], the second asks again, and the utterance after it uses the list cached by
    // then: two requests in all.
    speech.voices.mockRejectedValueOnce(new Error('engine not bound'));
    await expect(handle({ step: 'voices' })).resolves.toEqual([]);
    await expect(handle({ step: 'voices' })).resolves.toHaveLength(4);
    await say({ lang: 'de-AT' });
    expect(speech.voices).toHaveBeenCalledTimes(2);
  });

  test('an utterance whose voice cannot be looked up finds no language; the next one does', async () => {
    const { say, events, speech, spoken } = speaking();
    speech.voices.mockRejectedValueOnce(new Error('engine not bound'));
    // The failed lookup leaves an empty list, in which no voice matches de-AT, so the page gets a
    // language error and the `speak` call itself still resolves.
    expect(await events(await say({ text: 'eins', lang: 'de-AT' }), 1)).toEqual([
      { type: 'error', error: 'language-unavailable' },
    ]);
    await say({ text: 'zwei', lang: 'de-AT' });
    expect(spoken.map((s) => [s.text, s.options.voice])).toEqual([['zwei', 'de-at-x-dea-local']]);
    expect(speech.voices).toHaveBeenCalledTimes(2);
  });
});

describe('an utterance', () => {
  test('its events come in order, whether the page asks before or after they happen', async () => {
    const { say, next, events, spoken } = speaking();
    const id = await say({ lang: 'de' });
    // This call waits before anything has happened, and `start` resolves it directly. The three
    // reports after it find no call waiting and are queued until `events` asks.
    const first = next(id);
    spoken[0]?.on.start();
    await expect(first).resolves.toEqual({ type: 'start' });
    spoken[0]?.on.boundary(0, 5);
    spoken[0]?.on.boundary(6, 3);
    spoken[0]?.on.done();
    expect(await events(id, 3)).toEqual([
      { type: 'boundary', charIndex: 0, charLength: 5 },
      { type: 'boundary', charIndex: 6, charLength: 3 },
      { type: 'end' },
    ]);
    // Ended: nothing more for it.
    await expect(next(id)).resolves.toEqual(INTERRUPTED);
  });

  test('the engine’s reports after its end are not passed on', async () => {
    const { say, events, spoken } = speaking();
    const id = await say();
    spoken[0]?.on.done();
    spoken[0]?.on.failed('late');
    spoken[0]?.on.boundary(1, 1);
    // The first report of an end closes the utterance, so the failure and the boundary are
    // dropped. The second answer comes from the id check: reading the end already cleared the
    // current utterance.
    expect(await events(id, 2)).toEqual([{ type: 'end' }, INTERRUPTED]);
  });

  test('of many calls waiting for its next event, each newer takes over and the older end at once', async () => {
    const { say, next, events, spoken, speaker, speech } = speaking();
    const id = await say();
    const answers: JsonValue[] = [];
    const calls = Array.from({ length: 1000 }, () => next(id).then((event) => answers.push(event)));
    await settle();
    // Each new call resolves the one before it, so 999 of the 1000 are answered while the last
    // still waits.
    expect(answers).toEqual(Array.from({ length: 999 }, () => INTERRUPTED));
    // The last call gets the events, and the utterance goes on: it is still the one to stop.
    spoken[0]?.on.start();
    await Promise.all(calls);
    expect(answers.at(-1)).toEqual({ type: 'start' });
    spoken[0]?.on.boundary(0, 5);
    // Being taken over looks like an error event but must not clear the current utterance. If it
    // did, this call would be answered as interrupted and the stop below would not reach the
    // engine.
    expect(await events(id, 1)).toEqual([{ type: 'boundary', charIndex: 0, charLength: 5 }]);
    const waiting = next(id);
    await speaker.stop();
    await expect(waiting).resolves.toEqual(INTERRUPTED);
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });

  test('each utterance has an id of its own', async () => {
    const { say, spoken } = speaking();
    const first = await say();
    spoken[0]?.on.done();
    const second = await say();
    expect(second).not.toBe(first);
  });

  // The length is checked before the result of the voice lookup, so a long text in French reports
  // `text-too-long`. A voice URI is looked up before the language is considered, so an unknown one
  // fails even where the language has a voice.
  test.each<[string, Record<string, JsonValue>, string]>([
    ['a text over the engine’s limit', { text: 'a'.repeat(4001) }, 'text-too-long'],
    [
      'a text over the limit, in a language without a voice',
      { text: 'a'.repeat(4001), lang: 'fr' },
      'text-too-long',
    ],
    ['a language without a voice', { lang: 'fr-FR' }, 'language-unavailable'],
    ['a voice the device does not have', { voice: 'de-xx-unknown' }, 'voice-unavailable'],
    [
      'an unknown voice for a language that has one',
      { lang: 'de-DE', voice: 'de-xx-unknown' },
      'voice-unavailable',
    ],
  ])('%s ends in an error, and nothing is said', async (_case, members, error) => {
    const { say, events, spoken } = speaking();
    expect(await events(await say(members), 1)).toEqual([{ type: 'error', error }]);
    expect(spoken).toEqual([]);
  });

  test('a text of exactly the engine’s limit is said', async () => {
    const { say, spoken } = speaking();
    await say({ text: 'a'.repeat(4000) });
    // The limit is inclusive: the check is for a length greater than the maximum, so 4000 passes
    // and the 4001 above does not.
    expect(spoken.map((s) => s.text.length)).toEqual([4000]);
  });

  // Each `report` plays the engine before the page asks, so the events are read from the queue.
  // The engine's own message, here `network`, is not passed on: any failure is `synthesis-failed`.
  test.each<[string, (said: ReturnType<typeof speaking>) => void, JsonValue[]]>([
    [
      'the engine fails',
      ({ spoken }) => spoken[0]?.on.failed('network'),
      [{ type: 'error', error: 'synthesis-failed' }],
    ],
    [
      'the engine fails after starting',
      ({ spoken }) => {
        spoken[0]?.on.start();
        spoken[0]?.on.failed('network');
      },
      [{ type: 'start' }, { type: 'error', error: 'synthesis-failed' }],
    ],
    ['the engine stops by itself', ({ spoken }) => spoken[0]?.on.stopped(), [INTERRUPTED]],
  ])('when %s the page hears it', async (_case, report, heard) => {
    const said = speaking();
    const id = await said.say({ lang: 'de' });
    report(said);
    expect(await said.events(id, heard.length)).toEqual(heard);
  });

  test('an engine that throws is synthesis-failed', async () => {
    const { say, events, speech } = speaking();
    // The throw is synchronous, inside the call to the engine, and has to be turned into an event
    // there; otherwise `say` would reject and the page would have no id to ask about.
    speech.speak.mockImplementationOnce(() => {
      throw new Error('no engine');
    });
    expect(await events(await say({ lang: 'de' }), 1)).toEqual([
      { type: 'error', error: 'synthesis-failed' },
    ]);
  });

  test.each(['', '7', 'x'])('a next for %p, not an utterance, is interrupted', async (id) => {
    const { say, next } = speaking();
    // This utterance has the id '1' and is still current, so the answer shows that ids are
    // compared and not merely that something is being said.
    await say();
    await expect(next(id)).resolves.toEqual(INTERRUPTED);
  });
});

describe('stopping', () => {
  test.each<[string, (said: ReturnType<typeof speaking>) => Promise<unknown>]>([
    ['stop()', ({ speaker }) => speaker.stop()],
    ['the page’s cancel', ({ handle }) => handle({ step: 'cancel' })],
  ])('%s interrupts the page’s waiting call and stops the engine', async (_case, end) => {
    const said = speaking();
    const id = await said.say();
    said.spoken[0]?.on.start();
    await expect(said.next(id)).resolves.toEqual({ type: 'start' });
    const waiting = said.next(id);
    // The waiting call is resolved before the engine is asked to stop, so the page need not wait
    // for the engine.
    await end(said);
    await expect(waiting).resolves.toEqual(INTERRUPTED);
    expect(said.speech.stop).toHaveBeenCalledTimes(1);
    // The engine's own report of the stop, and anything after it, is not the page's.
    said.spoken[0]?.on.done();
    await expect(said.next(id)).resolves.toEqual(INTERRUPTED);
  });

  test('the page’s cancel answers null', async () => {
    const { say, handle } = speaking();
    await say();
    await expect(handle({ step: 'cancel' })).resolves.toBeNull();
  });

  test('with nothing said the engine is left alone', async () => {
    const { speaker, say, events, spoken, speech } = speaking();
    await speaker.stop();
    const id = await say();
    spoken[0]?.on.done();
    // Reading the end event is what clears the current utterance. Without this line the second
    // `stop()` would still find one and call the engine.
    await events(id, 1);
    await speaker.stop();
    expect(speech.stop).not.toHaveBeenCalled();
  });

  test('an engine that fails to stop still ends the utterance', async () => {
    const { speaker, say, events, speech } = speaking();
    speech.stop.mockRejectedValueOnce(new Error('not bound'));
    const id = await say();
    await expect(speaker.stop()).resolves.toBeUndefined();
    expect(await events(id, 1)).toEqual([INTERRUPTED]);
  });

  test('a new utterance interrupts the one being said, stopping the engine first', async () => {
    const { say, next, events, spoken, speech } = speaking();
    const first = await say({ text: 'eins' });
    spoken[0]?.on.start();
    const second = await say({ text: 'zwei' });
    expect(await events(first, 1)).toEqual([INTERRUPTED]);
    expect(spoken.map((s) => s.text)).toEqual(['eins', 'zwei']);
    // Jest numbers calls across all mocks, so the first stop can be compared with the second
    // speak. If the second speak never happened, the fallback 0 makes the comparison fail.
    expect(speech.stop.mock.invocationCallOrder[0]).toBeLessThan(
      speech.speak.mock.invocationCallOrder[1] ?? 0,
    );
    // The first one's late reports do not reach the second.
    spoken[0]?.on.done();
    // Each utterance's callbacks are bound to its own event queue, so the `done` above closes the
    // first and this `start` is the first event of the second.
    spoken[1]?.on.start();
    await expect(next(second)).resolves.toEqual({ type: 'start' });
  });

  test.each<[string, (said: ReturnType<typeof speaking>) => Promise<unknown>]>([
    ['stopped', ({ speaker }) => speaker.stop()],
    ['replaced', ({ say }) => say({ text: 'zwei' })],
  ])('an utterance %s while its voice is looked up is never said', async (_case, end) => {
    const said = speaking();
    let answer: (voices: SpeechVoice[]) => void = () => undefined;
    // Holds the voice list back until `answer` is called, which keeps the utterance in the middle
    // of its lookup.
    said.speech.voices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = said.say({ text: 'eins', lang: 'de-AT' });
    // Lets `speak` get as far as registering the utterance and asking for the voices. Without it,
    // `end` would run before there was a current utterance to interrupt.
    await settle();
    // Not awaited yet: its first, synchronous part already clears the current utterance, so the
    // lookup finishing afterwards finds its id no longer current and says nothing.
    const ended = end(said);
    answer([{ identifier: 'de-at-x-dea-local', name: 'de-at-x-dea-local', language: 'de-AT' }]);
    await ended;
    expect(await said.events(await first, 1)).toEqual([INTERRUPTED]);
    expect(said.spoken.map((s) => s.text)).not.toContain('eins');
  });
});

describe('the voice an utterance is said in', () => {
  // An exact tag wins, compared without regard to case; failing that, the first voice of the same
  // language, so de-CH gets the de-DE voice. The engine still receives the page's own tag as the
  // language. A voice URI decides the voice even against `lang`, and supplies the language when
  // `lang` is empty.
  test.each<[string, string, string | undefined, string | undefined]>([
    ['de-AT', '', 'de-AT', 'de-at-x-dea-local'],
    ['de-CH', '', 'de-CH', 'de-de-x-deb-network'],
    ['de', '', 'de', 'de-de-x-deb-network'],
    ['DE-at', '', 'DE-at', 'de-at-x-dea-local'],
    ['en-GB', '', 'en-GB', 'en-us-x-sfg-local'],
    ['', 'ru-ru-x-rud-local', 'ru-RU', 'ru-ru-x-rud-local'],
    ['de-DE', 'ru-ru-x-rud-local', 'de-DE', 'ru-ru-x-rud-local'],
    ['', '', undefined, undefined],
  ])('lang %p and voiceURI %p: language %p, voice %p', async (lang, voice, language, chosen) => {
    const { say, spoken } = speaking();
    await say({ lang, voice, rate: 2, pitch: 0.5, volume: 0.7 });
    expect(spoken).toEqual([
      {
        text: 'Hallo',
        options: { language, voice: chosen, rate: 2, pitch: 0.5, volume: 0.7 },
        on: expect.any(Object),
      },
    ]);
  });

  test('an utterance with neither language nor voice does not wait for the voice list', async () => {
    const { say, speech, spoken } = speaking();
    await say();
    // Choosing returns before it touches the list when both are empty, so a slow or failing voice
    // list cannot hold up such an utterance.
    expect(speech.voices).not.toHaveBeenCalled();
    expect(spoken).toHaveLength(1);
  });
});
