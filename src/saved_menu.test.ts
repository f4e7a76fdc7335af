/*
 * Follows a menu from a page's payload through menuFromPayload, encodeSavedMenu and
 * decodeSavedMenu, and checks the built-in tabs. Both ways in check kinds, clean texts and hold
 * the same bounds, but they refuse differently: a page gets an error code and a message, a saved
 * text just reads as null. The text tables run through both ways, so cleaning cannot come to
 * differ between them.
 */
import type { JsonValue } from './json';
import {
  builtInMenu,
  decodeSavedMenu,
  encodeSavedMenu,
  menuFromPayload,
  type MenuAndMessages,
} from './saved_menu';

const BASE = 'https://vocamora.example';
const ENTRY = { label: 'Words', url: `${BASE}/app/vocabularytop.php?level=1` };
const MESSAGES = { retry: 'Ещё раз', no_internet: 'Нет сети' };
/**
 * Labels and addresses differ by index and are short enough for cleaning to leave them alone, so
 * results can be compared with the input as it is.
 */
const entries = (count: number): JsonValue[] =>
  Array.from({ length: count }, (_, i) => ({ label: `Tab ${i}`, url: `${BASE}/${i}` }));

describe('menuFromPayload', () => {
  // A payload that is neither an array nor an object, such as null, counts as an empty menu, not
  // as an error.
  test.each<[string, JsonValue, MenuAndMessages]>([
    ['a bare array', [ENTRY], { menu: [ENTRY], messages: {} }],
    ['an empty array', [], { menu: [], messages: {} }],
    ['both members', { menu: [ENTRY], messages: MESSAGES }, { menu: [ENTRY], messages: MESSAGES }],
    ['only a menu', { menu: [ENTRY] }, { menu: [ENTRY], messages: {} }],
    ['only messages', { messages: MESSAGES }, { menu: [], messages: MESSAGES }],
    ['null members', { menu: null, messages: null }, { menu: [], messages: {} }],
    ['an empty object', {}, { menu: [], messages: {} }],
    ['other members besides', { menu: [ENTRY], theme: 'dark' }, { menu: [ENTRY], messages: {} }],
    ['null', null, { menu: [], messages: {} }],
  ])('%s: taken', (_, payload, expected) => {
    expect(menuFromPayload(payload)).toEqual({ ok: true, value: expected });
  });

  // Only null and absent members count as empty. `false` is neither, so it reaches the kind check
  // and is refused.
  test.each<[string, JsonValue, string]>([
    ['a menu that is an object', { menu: { label: 'A' } }, '"menu" must be an array'],
    ['a menu that is a string', { menu: 'A' }, '"menu" must be an array'],
    ['a menu that is a number', { menu: 3, messages: MESSAGES }, '"menu" must be an array'],
    ['messages that are an array', { menu: [ENTRY], messages: [] }, '"messages" must be an object'],
    [
      'messages that are a string',
      { menu: [ENTRY], messages: 'x' },
      '"messages" must be an object',
    ],
    ['messages that are a boolean', { messages: false }, '"messages" must be an object'],
  ])('%s: bad arguments', (_, payload, message) => {
    expect(menuFromPayload(payload)).toEqual({ ok: false, code: 'bad_arguments', message });
  });

  test.each<[string, (menu: JsonValue[]) => JsonValue]>([
    ['a bare array', (menu) => menu],
    ['an object', (menu) => ({ menu, messages: MESSAGES })],
  ])('as %s, 100 entries are taken and 101 are too large', (_, wrap) => {
    const taken = menuFromPayload(wrap(entries(100)));
    // A refused payload would give `false` here, which has no length, so the check fails instead
    // of passing unnoticed.
    expect(taken.ok && taken.value.menu).toHaveLength(100);
    expect(menuFromPayload(wrap(entries(101)))).toEqual({
      ok: false,
      code: 'too_large',
      message: '"menu" has 101 entries; at most 100 are accepted',
    });
  });
});

describe('the saved menu', () => {
  test.each<[string, MenuAndMessages]>([
    [
      'a menu with messages',
      { menu: [ENTRY, { label: 'Ё', url: `${BASE}/ё` }], messages: MESSAGES },
    ],
    ['an empty menu', { menu: [], messages: {} }],
    [
      'entries with nested values',
      { menu: [{ label: 'A', extra: [1, null, { b: true }] }], messages: { n: 2 } },
    ],
  ])('%s: read back as written', (_, value) => {
    // Addresses are not cleaned or encoded on the way, so the raw "ё" in one of them must come
    // back as it went in.
    expect(decodeSavedMenu(encodeSavedMenu(value))).toEqual(value);
  });

  test.each([
    ['{}', { menu: [], messages: {} }],
    ['{"menu":null,"messages":null}', { menu: [], messages: {} }],
    ['{"menu":[{"label":"A"}]}', { menu: [{ label: 'A' }], messages: {} }],
  ])('%s reads as %j', (text, expected) => {
    expect(decodeSavedMenu(text)).toEqual(expected);
  });

  // A bare array is fine from a page but not here: encodeSavedMenu writes an object every time.
  // The text cut off before its closing brace makes JSON.parse throw, which decodeSavedMenu turns
  // into null.
  test.each([
    '',
    'not json',
    '{"menu":[]',
    '[]',
    '[{"label":"A"}]',
    'null',
    '"text"',
    '42',
    '{"menu":{"label":"A"}}',
    '{"menu":"A"}',
    '{"menu":[],"messages":[]}',
    '{"menu":[],"messages":"x"}',
  ])('%p reads as nothing', (text) => {
    expect(decodeSavedMenu(text)).toBeNull();
  });
});

/** A text as a page or an older app version may send it, and what the app shows and keeps. */
const MESSAGE_TEXTS: [string, string, string][] = [
  ['60,000 characters', 'x'.repeat(60_000), 'x'.repeat(500)],
  ['exactly 500 characters', 'y'.repeat(500), 'y'.repeat(500)],
  ['a right-to-left override', 'Offline \u202Egnp.exe', 'Offline gnp.exe'],
  ['BEL', 'No\u0007 internet', 'No internet'],
  ['an isolate pair', '\u2066Нет сети\u2069', 'Нет сети'],
  ['every other bidi control', '\u200E\u200F\u061C\u202Aa\u202B\u202Cb\u202D\u2067\u2068', 'ab'],
  ['C1 controls', 'a\u0080b\u009B1mc\u009F', 'ab1mc'],
  ['NUL, ESC and DEL', '\u0000a\u001B[31mb\u007F', 'a[31mb'],
  ['line breaks and tabs', 'One\r\ntwo\tthree\u0085four\u2028five\n\n', 'One two three four five'],
  ['zero-width characters', '\uFEFFNo\u200B inter\u2060net\u00AD', 'No internet'],
  ['tag characters', 'Retry\u{E0001}\u{E0069}\u{E0067}\u{E006E}\u{E007F}', 'Retry'],
  ['emoji joined by a zero-width joiner', 'Offline 👩\u200D💻', 'Offline 👩\u200D💻'],
  ['a pair that the cut would halve', 'a'.repeat(499) + '😀tail', 'a'.repeat(499)],
  ['a pair that ends at the cut', 'a'.repeat(498) + '😀tail', 'a'.repeat(498) + '😀'],
  ['a lone high surrogate at the cut', 'a'.repeat(499) + '\uD83Dbbb', 'a'.repeat(499) + 'b'],
  ['controls before a long text', '\u0007'.repeat(1000) + 'b'.repeat(600), 'b'.repeat(500)],
  ['nothing but controls', '\u202E\u0007\u0000\u009B', ''],
  ['ordinary text', 'Ещё раз — 😀 ok', 'Ещё раз — 😀 ok'],
];

/**
 * Same columns as the message table, with the cap at 100. The emoji takes two UTF-16 units: after
 * 99 letters it would end at 101, so it goes whole and 99 characters remain; after 98 it ends at
 * exactly 100 and stays.
 */
const LABEL_TEXTS: [string, string, string][] = [
  ['1,000 characters', 'T'.repeat(1000), 'T'.repeat(100)],
  ['an override and BEL', 'W\u202Eords\u0007', 'Words'],
  ['a line break', 'Two\nlines', 'Two lines'],
  ['hidden characters', 'W\u200Bor\u2060d\uFEFFs\u00AD\u{E0041}', 'Words'],
  ['a pair that the cut would halve', 'a'.repeat(99) + '😀', 'a'.repeat(99)],
  ['exactly 100 characters ending in a pair', 'a'.repeat(98) + '😀', 'a'.repeat(98) + '😀'],
];

// The saved way uses JSON.stringify on the raw value, so the texts arrive uncleaned, as an earlier
// save could hold them. It measures the text before cleaning, so the longest message, 60,000
// characters, has to fit within 65,536 together with the rest.
describe.each<[string, (value: JsonValue) => MenuAndMessages | null]>([
  [
    'from a page',
    (value) => {
      // A refusal becomes null, as in decodeSavedMenu, and then fails the comparison in the tests
      // below.
      const reading = menuFromPayload(value);
      return reading.ok ? reading.value : null;
    },
  ],
  ['read back from an earlier save', (value) => decodeSavedMenu(JSON.stringify(value))],
])('texts %s', (_, take) => {
  test.each(MESSAGE_TEXTS)('a message with %s', (_, text, shown) => {
    // Only strings directly under `messages` are cleaned: the override inside `nested` has to
    // survive, as do the number and the null.
    const messages = { no_internet: text, retry: 'R', n: 3, nested: { t: '\u202E' }, none: null };
    expect(take({ menu: [ENTRY], messages })).toEqual({
      menu: [ENTRY],
      messages: { ...messages, no_internet: shown },
    });
  });

  test.each(LABEL_TEXTS)('a label with %s', (_, text, shown) => {
    // Longer than a label may be and with an override in it, so it would change if the label's
    // cleaning or cap were applied to addresses too.
    const url = `${BASE}/\u202E${'u'.repeat(200)}`;
    // Entries without a text label pass through untouched and keep their places; none is dropped
    // or refused.
    const others: JsonValue[] = ['entry', null, { label: 7, url }, { url }];
    expect(take({ menu: [{ label: text, url, icon: [1, '\u0007'] }, ...others] })).toEqual({
      menu: [{ label: shown, url, icon: [1, '\u0007'] }, ...others],
      messages: {},
    });
  });

  test('a key "__proto__" stays a message', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype, so the input has to come from text.
    const taken = take(JSON.parse('{"messages":{"__proto__":{"retry":"x"},"retry":"\u202ER"}}'));
    // Copying the messages by plain assignment, key by key, would replace the prototype here and
    // lose the entry from the list below.
    expect(Object.getPrototypeOf(taken?.messages)).toBe(Object.prototype);
    expect(Object.entries(taken?.messages ?? {})).toEqual([
      ['__proto__', { retry: 'x' }],
      ['retry', 'R'],
    ]);
  });
});

describe('bounds on what is kept', () => {
  // The address is neither cut nor cleaned and "u" needs no escaping, so each character added
  // makes the saved text exactly one longer.
  const withUrlOf = (length: number) => ({
    menu: [{ label: 'A', url: 'u'.repeat(length) }],
    messages: {},
  });
  // The address length that fills the saved text to the limit: with an empty address the JSON
  // takes 47 characters, which leaves 65,489.
  const fill = 65_536 - encodeSavedMenu(withUrlOf(0)).length;

  test('a payload saved in 65,536 characters is taken, one more is too large', () => {
    // Proves the computed length first, so that the next two checks really stand on the limit and
    // one past it.
    expect(encodeSavedMenu(withUrlOf(fill))).toHaveLength(65_536);
    expect(menuFromPayload(withUrlOf(fill))).toEqual({ ok: true, value: withUrlOf(fill) });
    expect(menuFromPayload(withUrlOf(fill + 1))).toEqual({
      ok: false,
      code: 'too_large',
      message: 'the menu and its texts take 65537 characters; at most 65536 are accepted',
    });
  });

  test('the bound counts the texts as cut, and many texts within their caps still exceed it', () => {
    // 300,000 characters, so the three messages far exceed the limit as sent. They are taken
    // because the length is measured after cleaning: the two controls go and each text is cut to
    // 500.
    const huge = '\u202E\u0007' + 'x'.repeat(299_998);
    const reported = { messages: { app_error: huge, no_internet: huge, app_not_installed: huge } };
    const taken = menuFromPayload(reported);
    expect(taken.ok && Object.values(taken.value.messages)).toEqual(Array(3).fill('x'.repeat(500)));
    // 140 texts of 500 are 70,000 characters before keys and quotes are counted, and none is long
    // enough to be cut.
    const many = Object.fromEntries(
      Array.from({ length: 140 }, (_, i) => [`k${i}`, 'm'.repeat(500)]),
    );
    // The menu holds exactly 100 entries, so the refusal comes from the length and not from the
    // count.
    expect(menuFromPayload({ menu: entries(100), messages: many })).toMatchObject({
      ok: false,
      code: 'too_large',
    });
  });

  test('a saved value of 65,536 characters is read, one more is ignored', () => {
    expect(decodeSavedMenu(encodeSavedMenu(withUrlOf(fill)))).toEqual(withUrlOf(fill));
    // encodeSavedMenu checks no bound itself, so it can write a text that decodeSavedMenu then
    // ignores.
    expect(decodeSavedMenu(encodeSavedMenu(withUrlOf(fill + 1)))).toBeNull();
    // JSON allows trailing spaces, so both texts parse. The second, at 65,537 characters, is
    // refused for its length alone.
    expect(decodeSavedMenu(`{}${' '.repeat(65_534)}`)).toEqual({ menu: [], messages: {} });
    expect(decodeSavedMenu(`{}${' '.repeat(65_535)}`)).toBeNull();
  });

  test('a saved menu of 100 entries is read, one of 101 is ignored', () => {
    expect(decodeSavedMenu(encodeSavedMenu({ menu: entries(100), messages: {} }))).toEqual({
      menu: entries(100),
      messages: {},
    });
    // The whole menu is given up, not shortened to its first 100 entries.
    expect(decodeSavedMenu(encodeSavedMenu({ menu: entries(101), messages: {} }))).toBeNull();
  });
});

describe('builtInMenu', () => {
  test('the five tabs, each on the given service', () => {
    const menu = builtInMenu(BASE);
    expect(menu.map((entry) => (entry as { label: string }).label)).toEqual([
      'Progress',
      'Words',
      'Rules',
      'Practice',
      'More',
    ]);
    // `new URL` throws on anything but an absolute address, so a tab with a broken one fails here
    // already.
    const urls = menu.map((entry) => new URL((entry as { url: string }).url));
    expect(urls.map((url) => url.origin)).toEqual(Array(5).fill(BASE));
    expect(urls.every((url) => url.pathname.startsWith('/app/'))).toBe(true);
    // A set drops repeats, so five left means that no two tabs open the same address.
    expect(new Set(urls.map((url) => url.href)).size).toBe(5);
  });

  test('only the service differs between two builds, and each call gives entries of its own', () => {
    const other = 'https://staging.vocamora.example';
    // Takes the service off each address, which leaves the path and query to compare between
    // builds.
    const paths = (base: string) =>
      builtInMenu(base).map((entry) => (entry as { url: string }).url.replace(base, ''));
    expect(paths(other)).toEqual(paths(BASE));
    const first = builtInMenu(BASE);
    // Changes both an entry and the array. If builtInMenu handed out shared objects, the later
    // calls would show the new label or only four tabs.
    (first[0] as { label: string }).label = 'Changed';
    first.pop();
    expect(builtInMenu(BASE)).toHaveLength(5);
    expect(builtInMenu(BASE)[0]).toEqual({ label: 'Progress', url: `${BASE}/app/index.php` });
  });
});
