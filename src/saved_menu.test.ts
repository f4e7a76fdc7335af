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
const entries = (count: number): JsonValue[] =>
  Array.from({ length: count }, (_, i) => ({ label: `Tab ${i}`, url: `${BASE}/${i}` }));

describe('menuFromPayload', () => {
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
    expect(decodeSavedMenu(encodeSavedMenu(value))).toEqual(value);
  });

  test.each([
    ['{}', { menu: [], messages: {} }],
    ['{"menu":null,"messages":null}', { menu: [], messages: {} }],
    ['{"menu":[{"label":"A"}]}', { menu: [{ label: 'A' }], messages: {} }],
  ])('%s reads as %j', (text, expected) => {
    expect(decodeSavedMenu(text)).toEqual(expected);
  });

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
    const urls = menu.map((entry) => new URL((entry as { url: string }).url));
    expect(urls.map((url) => url.origin)).toEqual(Array(5).fill(BASE));
    expect(urls.every((url) => url.pathname.startsWith('/app/'))).toBe(true);
    expect(new Set(urls.map((url) => url.href)).size).toBe(5);
  });

  test('only the service differs between two builds, and each call gives entries of its own', () => {
    const other = 'https://staging.vocamora.example';
    const paths = (base: string) =>
      builtInMenu(base).map((entry) => (entry as { url: string }).url.replace(base, ''));
    expect(paths(other)).toEqual(paths(BASE));
    const first = builtInMenu(BASE);
    (first[0] as { label: string }).label = 'Changed';
    first.pop();
    expect(builtInMenu(BASE)).toHaveLength(5);
    expect(builtInMenu(BASE)[0]).toEqual({ label: 'Progress', url: `${BASE}/app/index.php` });
  });
});
