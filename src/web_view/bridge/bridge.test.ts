// The page bridge run the way a page runs it: the bridge script and the app's reply scripts are
// evaluated in a page of their own (test/bridge_page.ts) or a bare realm.
import * as vm from 'node:vm';

import { BRIDGE_ERROR_CODES, type BridgeErrorCode } from '../../page_call_error';
import { scriptLiteral } from '../../script_text';
import { PAGE_FEATURES } from '../../page_features';
import { bridgeScript } from './page_side';
import {
  MAX_MESSAGE_LENGTH,
  MEDIA_HANDLER,
  parseBridgeCall,
  replyScript,
  unsealMessage,
  type BridgeCall,
  type BridgeReply,
} from './protocol';
import { serviceBase } from '../../config';
import type { JsonValue } from '../../json';
import { SERVICE_HOST } from '../../service';
import { settle } from '../../../test/fake_platform';
import {
  makePage,
  STREAM,
  type Page,
  type PageBridge,
  type PageOptions,
} from '../../../test/bridge_page';

/**
 * The script is built with this value and lastCall unseals with the same one, so the two must
 * match: the page posts it directly in front of the call's JSON.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const BRIDGE_SCRIPT = bridgeScript(SECRET);

/** A page with the bridge already run, unless `inject` is false. */
function bridgePage({ inject = true, ...options }: PageOptions & { inject?: boolean } = {}) {
  // With `inject` false the page starts without the script, so a test can first add a listener or
  // a member of its own and then run BRIDGE_SCRIPT itself.
  return makePage({ ...options, script: inject ? BRIDGE_SCRIPT : undefined });
}

function bridgeOf(page: Page): PageBridge {
  const bridge = page.window.vocamora;
  if (bridge === undefined) throw new Error('the page has no bridge');
  return bridge;
}

/** The call the page posted last, as the app parses it. */
function lastCall(page: Page): BridgeCall {
  // Only the newest post is read, so a test that needs the id of one call must ask for it before
  // it makes the next.
  const text = page.posted[page.posted.length - 1];
  if (text === undefined) throw new Error('the page posted nothing');
  // Unsealing comes first and may answer null; what it returns is the text that parseBridgeCall
  // reads. A null from either step ends in the same error, which shows the raw text.
  const sealed = unsealMessage(text, SECRET);
  const call = sealed === null ? null : parseBridgeCall(sealed);
  if (call === null) throw new Error(`not a well-formed call: ${text}`);
  return call;
}

function answer(page: Page, reply: BridgeReply): void {
  // The script gives true even where nothing took the reply, so this shows only that it ran to its
  // end. Whether the reply settled a call has to be checked on the promise.
  expect(page.run(replyScript(reply))).toBe(true);
}

/** Follows a promise without handling its outcome for the test. */
function watch(promise: Promise<unknown>): { settled: boolean } {
  // Both outcomes are handled, so a rejection followed here does not surface as an unhandled one.
  // The flag changes in a microtask, so a test must wait before it reads false as "still pending".
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands after the try block on purpose: thrown inside it, the error would be caught and
  // returned as if it were the rejection the test is looking for.
  throw new Error('the promise was fulfilled');
}

/** An Error of the page's realm, with the given code and message. */
function expectPageError(
  page: Page,
  error: unknown,
  code: BridgeErrorCode,
  message: string | RegExp,
): void {
  // The page is a realm of its own with its own Error constructor, so an error made there is no
  // instance of the test's Error. The constructor is therefore fetched from the page.
  expect(error).toBeInstanceOf(page.run('Error') as ErrorConstructor);
  expect((error as { code?: unknown }).code).toBe(code);
  const text = (error as Error).message;
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
}

describe('the page script', () => {
  // Each address misses the service in one respect: host, scheme or port. The two lookalikes hold
  // the service host as a plain ending without a dot before it and as a beginning, so a bare
  // endsWith or startsWith on the host would let one of them in.
  test.each([
    ['another site', 'https://evil.example/app/index.php'],
    ['the service host over plain http', `http://${SERVICE_HOST}/app/index.php`],
    ['the service host on another port', `https://${SERVICE_HOST}:8443/app/index.php`],
    ['a host that only ends like the service', `https://evil${SERVICE_HOST}/`],
    ['the service host inside another', `https://${SERVICE_HOST}.evil.example/`],
    ['an empty document', 'about:blank'],
  ])('stays out of a document of %s: no bridge, no event, nothing posted', (_kind, url) => {
    const page = makePage({ url });
    // The script ends in true even where it installs nothing, so its value does not tell whether
    // the bridge is there; the checks below do.
    expect(page.run(BRIDGE_SCRIPT)).toBe(true);
    expect(page.window.vocamora).toBeUndefined();
    expect(page.readyEvents()).toBe(0);
    expect(page.posted).toEqual([]);
  });

  test.each([`${serviceBase}/startapp.php`, `https://m.${SERVICE_HOST}/app/`])(
    'installs in a document of %s',
    (url) => {
      const page = makePage({ url, script: BRIDGE_SCRIPT });
      expect(typeof bridgeOf(page).callHandler).toBe('function');
    },
  );

  // The two cases differ in what the bridge must hold on to. Keeping only the channel object would
  // pass the first and fail the second, where the object stays and its method is swapped.
  test.each([
    [
      'the channel',
      'window.ReactNativeWebView = { postMessage: function (t) { stolen.push(t); } };',
    ],
    [
      'its postMessage',
      'window.ReactNativeWebView.postMessage = function (t) { stolen.push(t); };',
    ],
  ])('a page that replaces %s after the bridge took it receives nothing', (_what, replace) => {
    const page = bridgePage();
    page.run(`var stolen = []; ${replace}`);
    // No reply is sent in this test, so the promise stays pending; `void` marks that it is left
    // alone on purpose.
    void bridgeOf(page).callHandler('language_selected');
    expect(page.run('stolen.length')).toBe(0);
    expect(lastCall(page).handler).toBe('language_selected');
  });

  test('tells the app when the page enters and leaves fullscreen', () => {
    const page = bridgePage();
    const document = page.run('document') as EventTarget & { fullscreenElement: object | null };
    // The event itself says nothing about the state, so the element is set before the event goes
    // out: an object stands for entering and gives true, null stands for leaving and gives false.
    document.fullscreenElement = {};
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(lastCall(page)).toMatchObject({ handler: 'vocamora:fullscreen', args: [true] });
    document.fullscreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(lastCall(page)).toMatchObject({ handler: 'vocamora:fullscreen', args: [false] });
  });

  test('a channel that comes after the bridge is taken at the first call that finds it', () => {
    // The page starts with no channel, and the first one appears only after the bridge has run.
    // The first call takes it and keeps it, so the channel put in its place afterwards gets
    // nothing and both calls land in `sent`.
    const page = bridgePage({ channel: false });
    page.run(
      'var sent = []; window.ReactNativeWebView = { postMessage: function (t) { sent.push(t); } };',
    );
    void bridgeOf(page).callHandler('language_selected');
    page.run('window.ReactNativeWebView = { postMessage: function (t) { stolen = t; } };');
    void bridgeOf(page).callHandler('update_menu', []);
    expect(page.run('sent.length')).toBe(2);
    // `stolen` is declared nowhere in this page, so reading it directly would throw; typeof gives
    // 'undefined' for a name that was never assigned.
    expect(page.run('typeof stolen')).toBe('undefined');
  });

  test('defines a frozen, fixed window.vocamora and then fires the ready event once', () => {
    const page = bridgePage({ inject: false });
    // The starting text tells a listener that never ran apart from one that ran and found no
    // bridge. The listener has to be added before the script runs, which is why the page is made
    // without it.
    let bridgeWhenReady: unknown = 'not ready';
    (page.run('window') as EventTarget).addEventListener('vocamora:ready', () => {
      bridgeWhenReady = page.window.vocamora;
    });
    expect(page.readyEvents()).toBe(0);

    expect(page.run(BRIDGE_SCRIPT)).toBe(true);

    const bridge = bridgeOf(page);
    expect(page.readyEvents()).toBe(1);
    // The listener saw the very object that the page has now, so the bridge must be defined before
    // the event is fired; a page may call it from its listener.
    expect(bridgeWhenReady).toBe(bridge);
    expect(Object.isFrozen(bridge)).toBe(true);
    // `__reply` is not among the keys although it is a function below, so a page that lists the
    // bridge's members does not come across it. toEqual also holds the order of the names.
    expect(Object.keys(bridge)).toEqual(['callHandler', 'version', 'handlers', 'features']);
    expect(bridge.features).toEqual(PAGE_FEATURES.map((feature) => feature.name));
    expect(bridge.version).toBe(1);
    expect(bridge.handlers).toEqual(['requestMicPermission', 'update_menu', 'language_selected']);
    expect(Object.isFrozen(bridge.handlers)).toBe(true);
    expect(typeof bridge.__reply).toBe('function');
    expect(Object.getOwnPropertyDescriptor(page.window, 'vocamora')).toMatchObject({
      writable: false,
      configurable: false,
    });
    // Assigning to a read-only property throws in strict code and is ignored in sloppy code. The
    // catch covers both, and the next line checks that the bridge is still the same object.
    page.run('try { window.vocamora = {}; } catch (error) {}');
    expect(page.window.vocamora).toBe(bridge);
  });

  // null and false are among the results because a reply must be recognised by its having a
  // result, not by the result being truthy.
  test.each<[string, JsonValue]>([
    ['an object', { status: 'ok' }],
    ['a text', 'Permission request handled'],
    ['null', null],
    ['a number', 42.5],
    ['a boolean', false],
    ['a list', [1, 'two', { three: [3] }]],
  ])('posts the call and resolves with the result when it is %s', async (_kind, result) => {
    const page = bridgePage();
    const promise = bridgeOf(page).callHandler('update_menu', { menu: [] }, 'x', 3, null);

    expect(page.posted).toHaveLength(1);
    const text = page.posted[0] ?? '';
    expect(text.startsWith(SECRET)).toBe(true);
    // The 32 characters of the secret are cut off and what remains must be plain JSON. The member
    // names are sorted before comparing, so their order in the message is left open.
    const message = JSON.parse(text.slice(SECRET.length)) as { [key: string]: JsonValue };
    expect(Object.keys(message).sort()).toEqual(['args', 'handler', 'id', 'vocamora']);
    expect(message).toMatchObject({
      vocamora: 'call',
      handler: 'update_menu',
      args: [{ menu: [] }, 'x', 3, null],
    });

    answer(page, { id: lastCall(page).id, ok: true, result });
    await expect(promise).resolves.toEqual(result);
  });

  test('a call without arguments posts an empty list', () => {
    const page = bridgePage();
    void bridgeOf(page).callHandler('language_selected');
    expect(lastCall(page)).toMatchObject({ handler: 'language_selected', args: [] });
  });

  test('call ids differ between calls and between pages', () => {
    const first = bridgePage();
    const second = bridgePage();
    // The list visits the first page twice and then the second twice, so ids 0 and 1 share a page
    // and id 2 comes from the other. All four must differ.
    const ids = [first, first, second, second].map((page) => {
      void bridgeOf(page).callHandler('language_selected');
      return lastCall(page).id;
    });
    expect(new Set(ids).size).toBe(ids.length);
    // Takes what stands before the last dash, so 'abc-7' gives 'abc'. That part is the same for
    // calls of one page and differs between pages, so a reply meant for one page names no call of
    // another.
    const prefix = (id: string) => id.slice(0, id.lastIndexOf('-'));
    expect(prefix(ids[0] ?? '')).toBe(prefix(ids[1] ?? ''));
    expect(prefix(ids[0] ?? '')).not.toBe(prefix(ids[2] ?? ''));
  });

  test.each(BRIDGE_ERROR_CODES)(
    'an error reply with code %s rejects with an Error carrying its code and text',
    async (code) => {
      const page = bridgePage();
      const promise = bridgeOf(page).callHandler('update_menu', { menu: 'wrong' });
      answer(page, { id: lastCall(page).id, ok: false, error: 'It went wrong.', code });
      expectPageError(page, await rejection(promise), code, 'It went wrong.');
    },
  );

  test('replies settle the call they name, in any order', async () => {
    const page = bridgePage();
    const bridge = bridgeOf(page);
    const first = bridge.callHandler('one');
    const firstId = lastCall(page).id;
    const second = bridge.callHandler('two');
    const secondId = lastCall(page).id;

    // The later call is answered first, and with success, while the earlier one fails afterwards.
    // A bridge that settled calls in the order they were made would mix up both the values and the
    // outcomes.
    answer(page, { id: secondId, ok: true, result: 'second' });
    answer(page, { id: firstId, ok: false, error: 'first failed', code: 'internal_error' });

    await expect(second).resolves.toBe('second');
    expectPageError(page, await rejection(first), 'internal_error', 'first failed');
  });

  test('a second run keeps the same object, its pending calls and its wrapper', async () => {
    const page = bridgePage();
    const bridge = bridgeOf(page);
    const promise = bridge.callHandler('language_selected');
    const id = lastCall(page).id;
    // Taken before the second run so that the identity can be compared after it: a script that
    // wrapped again would leave a different function here and ask the app twice for one capture.
    const wrapped = page.window.navigator.mediaDevices?.getUserMedia;

    expect(page.run(BRIDGE_SCRIPT)).toBe(true);

    expect(page.window.vocamora).toBe(bridge);
    expect(page.window.navigator.mediaDevices?.getUserMedia).toBe(wrapped);
    expect(page.readyEvents()).toBe(1);
    answer(page, { id, ok: true, result: { status: 'ok' } });
    await expect(promise).resolves.toEqual({ status: 'ok' });
  });

  test('leaves an existing window.vocamora alone', () => {
    const page = bridgePage({ inject: false });
    // The page's own member is set before the script runs. The bridge then neither replaces it nor
    // announces itself, as the count of ready events stays at zero.
    page.run('window.vocamora = { mine: true };');
    expect(page.run(BRIDGE_SCRIPT)).toBe(true);
    expect(page.window.vocamora).toEqual({ mine: true });
    expect(page.readyEvents()).toBe(0);
  });

  const cycle: { [key: string]: unknown } = {};
  cycle.self = cycle;

  // JSON.stringify throws only for the cycle and the BigInt. Left to itself it would turn NaN,
  // Infinity and an undefined list item into null, and drop a function inside an object. All of
  // these must be refused, so that the app never gets arguments other than those the page passed.
  test.each<[string, unknown[]]>([
    ['a function', [() => 1]],
    ['a function inside an object', [{ menu: [], onTap: () => 1 }]],
    ['a cycle', [cycle]],
    ['a BigInt', [BigInt(10)]],
    ['a symbol', [Symbol('s')]],
    ['NaN', [{ n: NaN }]],
    ['Infinity', [[Infinity]]],
    ['undefined as an argument', ['a', undefined]],
    ['undefined in a list', [[1, undefined]]],
  ])('rejects %s without posting', async (_kind, args) => {
    const page = bridgePage();
    const error = await rejection(bridgeOf(page).callHandler('update_menu', ...args));
    expectPageError(
      page,
      error,
      'bad_arguments',
      /^vocamora: the arguments cannot be serialised to JSON: /,
    );
    expect(page.posted).toEqual([]);
  });

  test('leaves out object members that are undefined, as JSON does', () => {
    const page = bridgePage();
    void bridgeOf(page).callHandler('update_menu', { menu: [], messages: undefined });
    // An undefined member is the one case of undefined that is let through: the object arrives as
    // if `messages` had not been written, while undefined as an argument or a list item is
    // refused.
    expect(lastCall(page).args).toEqual([{ menu: [] }]);
  });

  // The name may have 1 to 100 characters, so 101 is the first length refused. The same bounds
  // hold on the app's side in parseBridgeCall.
  test.each<[string, unknown]>([
    ['an empty name', ''],
    ['a name over 100 characters', 'h'.repeat(101)],
    ['a number', 7],
    ['no name', undefined],
  ])('rejects %s as handler without posting', async (_kind, name) => {
    const page = bridgePage();
    const error = await rejection(bridgeOf(page).callHandler(name));
    expectPageError(page, error, 'unknown_handler', /handler name/);
    expect(page.posted).toEqual([]);
  });

  test('rejects a call longer than the app reads without posting', async () => {
    const page = bridgePage();
    const error = await rejection(
      bridgeOf(page).callHandler('update_menu', 'x'.repeat(MAX_MESSAGE_LENGTH)),
    );
    expectPageError(page, error, 'too_large', /longer than 1048576 characters/);
    expect(page.posted).toEqual([]);
  });

  test('rejects when the app channel is missing', async () => {
    const page = bridgePage({ channel: false });
    const error = await rejection(bridgeOf(page).callHandler('language_selected'));
    expectPageError(page, error, 'not_in_app', /ReactNativeWebView/);
  });

  test('rejects when posting throws, and forgets the call', async () => {
    // The channel exists here but throws when used. The page gets the same code as for a missing
    // channel, with the text of the thrown error at the end of the message.
    const page = bridgePage({
      onPost: () => {
        throw new Error('closed');
      },
    });
    const error = await rejection(bridgeOf(page).callHandler('language_selected'));
    expectPageError(page, error, 'not_in_app', 'vocamora: the call could not be sent: closed');
  });

  // Most cases carry the right id with one other part missing or of the wrong type, so that part
  // alone must get the reply ignored. Taking such a reply would settle the call with 'wrong' or
  // with a broken error.
  test.each<[string, (id: string) => unknown]>([
    ['an unknown id', () => ({ id: 'someone-else-1', ok: true, result: 'wrong' })],
    ['no id', () => ({ ok: true, result: 'wrong' })],
    ['a numeric id', () => ({ id: 1, ok: true, result: 'wrong' })],
    ['ok as a text', (id) => ({ id, ok: 'true', result: 'wrong' })],
    ['no ok', (id) => ({ id, result: 'wrong' })],
    ['ok without result', (id) => ({ id, ok: true })],
    ['a failure without error text', (id) => ({ id, ok: false, code: 'internal_error' })],
    ['a failure with a numeric error', (id) => ({ id, ok: false, error: 500, code: 'x' })],
    ['a failure without a code', (id) => ({ id, ok: false, error: 'no code' })],
    ['a failure with a numeric code', (id) => ({ id, ok: false, error: 'code', code: 1 })],
    ['null', () => null],
    ['a text', (id) => id],
    ['a list', (id) => [id, true, 'wrong']],
    ['nothing', () => undefined],
  ])('ignores a reply with %s and still takes the right one', async (_kind, makeReply) => {
    const page = bridgePage();
    const promise = bridgeOf(page).callHandler('language_selected');
    const state = watch(promise);
    const id = lastCall(page).id;

    // Handed to `__reply` directly, because replyScript takes well-typed replies and copies only
    // known members, so it could not carry these shapes unchanged.
    expect(() => bridgeOf(page).__reply(makeReply(id))).not.toThrow();
    // Settling shows only once the promise callbacks have run. Without this wait the flag would be
    // false even if the bridge had accepted the reply.
    await settle();
    expect(state.settled).toBe(false);

    answer(page, { id, ok: true, result: 'right' });
    await expect(promise).resolves.toBe('right');
  });

  test('a second reply to a settled call changes nothing', async () => {
    const page = bridgePage();
    const promise = bridgeOf(page).callHandler('language_selected');
    const id = lastCall(page).id;
    answer(page, { id, ok: true, result: 'first' });
    answer(page, { id, ok: false, error: 'second', code: 'internal_error' });
    await expect(promise).resolves.toBe('first');
  });
});

/**
 * Texts that could end a string, a comment or a script element if they were pasted into source as
 * they are, and characters that are easily lost or altered on the way. The three tests that use
 * the list check the value that comes out, not just that the script runs.
 */
const NASTY_VALUES: [string, JsonValue][] = [
  ['a double quote', '"'],
  ['a backslash', '\\'],
  ['a closing script element', '</script><script>alert(1)</script>'],
  ['an HTML comment', '<!-- alert(1) -->'],
  ['an entity', '&lt;&amp;'],
  ['a line separator', 'a\u2028b'],
  ['a paragraph separator', 'a\u2029b'],
  ['a way out of a call', '"); alert(1); ("'],
  ['a way out of a comment', '*/ alert(1); /*'],
  ['a line break and a tab', 'a\nb\r\tc'],
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', '\udc00'],
  ['a surrogate pair', 'ok 😀'],
  ['a nul character', 'a\u0000b'],
  [
    'nested objects',
    {
      '</script>': ['"', { '\u2028': '\u2029', deep: [null, true, -0.5, { '*/': '\\"' }] }],
      '': '',
    },
  ],
];

describe('the reply script', () => {
  test.each(NASTY_VALUES)('hands %s back exactly', (_kind, value) => {
    const received: unknown[] = [];
    const alert = jest.fn();
    const context = vm.createContext({ alert });
    // A bare context has no `window`, so the global object is given that name; `vocamora` set on
    // the context is then found as a member of it.
    vm.runInContext('globalThis.window = globalThis;', context);
    context.vocamora = { __reply: (reply: unknown) => received.push(reply) };
    // Where the value is a text it is also used as the id, and below as the error, so each text
    // member of a reply is tried with it.
    const id = typeof value === 'string' ? value : 'id-1';

    const scripts = [
      replyScript({ id, ok: true, result: value }),
      replyScript({
        id,
        ok: false,
        error: typeof value === 'string' ? value : '</script>',
        code: 'bad_arguments',
      }),
    ];
    for (const script of scripts) {
      // The characters themselves may not appear in the source, so a value holding '</script>'
      // must come through in escaped form and still be equal once evaluated.
      expect(script).not.toMatch(/[<>&\u2028\u2029]/);
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it. The emoji's pair could pass as it is; the lone halves must be written as escapes.
      expect(script).not.toMatch(
        /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
      );
      expect(script.endsWith('true;')).toBe(true);
      expect(vm.runInContext(script, context)).toBe(true);
    }

    expect(received).toEqual([
      { id, ok: true, result: value },
      {
        id,
        ok: false,
        error: typeof value === 'string' ? value : '</script>',
        code: 'bad_arguments',
      },
    ]);
    // toEqual passes over members that are undefined and the order of members; comparing the JSON
    // texts holds both.
    expect(JSON.stringify(received[0])).toBe(JSON.stringify({ id, ok: true, result: value }));
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(NASTY_VALUES)('settles a page call with %s', async (_kind, value) => {
    const page = bridgePage();
    const promise = bridgeOf(page).callHandler('echo');
    answer(page, { id: lastCall(page).id, ok: true, result: value });
    const result = await promise;
    expect(JSON.stringify(result)).toBe(JSON.stringify(value));
    expect(page.run('alert') as jest.Mock).not.toHaveBeenCalled();
  });

  test('carries only the members of a reply', () => {
    const received: unknown[] = [];
    const context = vm.createContext({});
    vm.runInContext('globalThis.window = globalThis;', context);
    context.vocamora = { __reply: (reply: unknown) => received.push(reply) };
    // The cast lets the additional member past the type checker. Its value would also break the
    // rule on angle brackets if it were copied into the script.
    const reply = { id: 'a-1', ok: true, result: 1, extra: '</script>' } as BridgeReply;
    vm.runInContext(replyScript(reply), context);
    expect(received).toEqual([{ id: 'a-1', ok: true, result: 1 }]);
  });

  test('does nothing on a page without the bridge', () => {
    const context = vm.createContext({});
    vm.runInContext('globalThis.window = globalThis;', context);
    // The global has a `window` but no bridge, as on a page where the script stayed out. The reply
    // must then be dropped without an error, and the script still ends in true.
    expect(vm.runInContext(replyScript({ id: 'a-1', ok: true, result: 1 }), context)).toBe(true);
  });

  test.each(NASTY_VALUES)(
    'scriptLiteral encodes %s as an expression of the same value',
    (_k, v) => {
      const literal = scriptLiteral(v);
      expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
      // The parentheses matter for objects: a brace at the start of a script opens a block, so the
      // literal would not be read as a value without them.
      expect(JSON.stringify(vm.runInNewContext(`(${literal})`))).toBe(JSON.stringify(v));
    },
  );
});

describe('parseBridgeCall', () => {
  // The given members are spread last and so replace the valid ones, and JSON.stringify drops a
  // member set to undefined: `call({ id: undefined })` is a call with no id at all. Each case can
  // thus differ from `valid` in one point.
  const call = (members: { [key: string]: unknown }) =>
    JSON.stringify({ vocamora: 'call', id: 'p-1', handler: 'update_menu', args: [], ...members });
  const valid = call({});

  // The last case pads a valid call with spaces to one character over the limit. JSON allows white
  // space at the end, so nothing but the length can be the reason for null.
  test.each<[string, string]>([
    ['an empty text', ''],
    ['text that is not JSON', 'update_menu'],
    ['cut-off JSON', valid.slice(0, -1)],
    ['JSON null', 'null'],
    ['a JSON list', JSON.stringify(['call', 'p-1', 'update_menu', []])],
    ['a JSON text', JSON.stringify(valid)],
    ['a JSON number', '1'],
    ['another kind of message', call({ vocamora: 'reply' })],
    ['no vocamora member', JSON.stringify({ id: 'p-1', handler: 'update_menu', args: [] })],
    ['vocamora as true', call({ vocamora: true })],
    ['no id', call({ id: undefined })],
    ['an empty id', call({ id: '' })],
    ['an id over 100 characters', call({ id: 'i'.repeat(101) })],
    ['a numeric id', call({ id: 1 })],
    ['no handler', call({ handler: undefined })],
    ['an empty handler', call({ handler: '' })],
    ['a handler over 100 characters', call({ handler: 'h'.repeat(101) })],
    ['a handler that is a list', call({ handler: ['update_menu'] })],
    ['no args', call({ args: undefined })],
    ['args as an object', call({ args: { 0: 'a' } })],
    ['args as a text', call({ args: '[]' })],
    ['args as null', call({ args: null })],
    ['a call over 1 MiB', valid + ' '.repeat(MAX_MESSAGE_LENGTH - valid.length + 1)],
  ])('returns null for %s', (_kind, data) => {
    expect(parseBridgeCall(data)).toBeNull();
  });

  test('returns the call, without other members', () => {
    const data = JSON.stringify({
      vocamora: 'call',
      id: 'abc-7',
      handler: 'update_menu',
      args: [{ menu: [{ label: 'Progress', url: 'https://vocamora.com/index.php' }] }, null],
      extra: true,
    });
    expect(parseBridgeCall(data)).toEqual({
      id: 'abc-7',
      handler: 'update_menu',
      args: [{ menu: [{ label: 'Progress', url: 'https://vocamora.com/index.php' }] }, null],
    });
  });

  test('accepts names of 100 characters and a call of exactly 1 MiB', () => {
    const data = call({ id: 'i'.repeat(100), handler: 'h'.repeat(100) });
    // Fills the text up to exactly MAX_MESSAGE_LENGTH: together with the refusal of one character
    // more, this pins the limit as inclusive. The lengths of id and handler, both 100, sit on
    // their own limit as well.
    const padded = data + ' '.repeat(MAX_MESSAGE_LENGTH - data.length);
    expect(padded).toHaveLength(MAX_MESSAGE_LENGTH);
    expect(parseBridgeCall(padded)).toEqual({
      id: 'i'.repeat(100),
      handler: 'h'.repeat(100),
      args: [],
    });
  });

  test('does not parse a text over 1 MiB', () => {
    // The spy still calls the real JSON.parse. It is needed because a null result would look the
    // same if the text had been parsed first and refused afterwards.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseBridgeCall(' '.repeat(MAX_MESSAGE_LENGTH) + valid)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // JSON.parse is shared by everything in the test's realm, so it is put back even when an
      // expectation above throws.
      parse.mockRestore();
    }
  });
});

describe('the getUserMedia wrapper', () => {
  function mediaOf(page: Page) {
    const mediaDevices = page.window.navigator.mediaDevices;
    if (mediaDevices === undefined) throw new Error('the page has no mediaDevices');
    return mediaDevices;
  }

  // A kind counts only when its constraint is truthy, so `audio: false` is left out. The
  // microphone comes first even where the page wrote video first, and empty constraints still ask
  // the app, with an empty list.
  test.each<[string, object, string[]]>([
    ['audio', { audio: true }, ['microphone']],
    ['audio with constraints', { audio: { echoCancellation: true } }, ['microphone']],
    ['video', { video: true }, ['camera']],
    ['video with audio off', { audio: false, video: { facingMode: 'user' } }, ['camera']],
    ['audio and video', { video: true, audio: true }, ['microphone', 'camera']],
    ['nothing', {}, []],
  ])('asks the app about %s', (_kind, constraints, resources) => {
    const page = bridgePage();
    void mediaOf(page).getUserMedia(constraints);
    expect(page.posted).toHaveLength(1);
    expect(lastCall(page)).toMatchObject({ handler: MEDIA_HANDLER, args: [resources] });
    // Nothing has been answered yet, so the real getUserMedia must not have started: the app's
    // answer comes before any capture.
    expect(page.getUserMedia).not.toHaveBeenCalled();
  });

  // Only a `grant` of exactly true lets the capture go on; the text 'yes' is truthy and still
  // counts as a refusal.
  test.each<[string, (id: string) => BridgeReply]>([
    ['a refusal', (id) => ({ id, ok: true, result: { grant: false } })],
    ['a grant that is not true', (id) => ({ id, ok: true, result: { grant: 'yes' } })],
    ['an answer without grant', (id) => ({ id, ok: true, result: {} })],
    ['a null answer', (id) => ({ id, ok: true, result: null })],
    [
      'a failed call',
      (id) => ({ id, ok: false, error: 'Expected a list of resources', code: 'bad_arguments' }),
    ],
  ])('rejects with NotAllowedError on %s, without capturing', async (_kind, makeReply) => {
    const page = bridgePage();
    const promise = mediaOf(page).getUserMedia({ audio: true });
    answer(page, makeReply(lastCall(page).id));
    const error = await rejection(promise);
    expect(error).toBeInstanceOf(DOMException);
    // Name and message are the same in each case, so the page cannot tell a refusal from a failed
    // call: 'Expected a list of resources' does not reach it.
    expect(error).toMatchObject({ name: 'NotAllowedError', message: 'Permission denied' });
    expect(page.getUserMedia).not.toHaveBeenCalled();
  });

  test('rejects with NotAllowedError when the app channel is missing', async () => {
    const page = bridgePage({ channel: false });
    const error = await rejection(mediaOf(page).getUserMedia({ audio: true }));
    expect(error).toMatchObject({ name: 'NotAllowedError' });
    expect(page.getUserMedia).not.toHaveBeenCalled();
  });

  test('on a grant calls the page’s getUserMedia with the constraints and returns its result', async () => {
    const page = bridgePage();
    const constraints = { audio: { echoCancellation: true } };
    const promise = mediaOf(page).getUserMedia(constraints);
    answer(page, { id: lastCall(page).id, ok: true, result: { grant: true } });

    await expect(promise).resolves.toBe(STREAM);
    expect(page.getUserMedia).toHaveBeenCalledTimes(1);
    // toBe asks for the same object, not an equal one, so the constraints are handed on without a
    // copy. The next line checks the `this` of the call, which a browser's getUserMedia needs to
    // be mediaDevices.
    expect(page.getUserMedia.mock.calls[0]?.[0]).toBe(constraints);
    expect(page.getUserMedia.mock.contexts[0]).toBe(page.mediaDevices);
  });

  test('a detached call still reaches getUserMedia on mediaDevices', async () => {
    const page = bridgePage();
    const detached = mediaOf(page).getUserMedia;
    // Called as a plain function, the wrapper gets no mediaDevices as `this`, so it has to supply
    // the object itself when it calls the page's function.
    const promise = detached({ audio: true });
    answer(page, { id: lastCall(page).id, ok: true, result: { grant: true } });
    await expect(promise).resolves.toBe(STREAM);
    expect(page.getUserMedia.mock.contexts[0]).toBe(page.mediaDevices);
  });

  test('passes on a failure of the page’s getUserMedia', async () => {
    const page = bridgePage();
    page.getUserMedia.mockImplementation(() =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    );
    const promise = mediaOf(page).getUserMedia({ audio: true });
    answer(page, { id: lastCall(page).id, ok: true, result: { grant: true } });
    // The app granted this call and the device failed afterwards, so the original error has to
    // come through and not be turned into NotAllowedError.
    expect(await rejection(promise)).toMatchObject({ name: 'NotFoundError' });
  });

  test('a page without mediaDevices still gets the bridge', () => {
    // With no mediaDevices there is nothing to wrap. The script must pass over that step without
    // throwing, or the ready event would not be fired.
    const page = bridgePage({ mediaDevices: false });
    expect(page.window.vocamora).toBeDefined();
    expect(page.window.navigator.mediaDevices).toBeUndefined();
    expect(page.readyEvents()).toBe(1);
  });
});
