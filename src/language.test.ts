/*
 * Checks the alias table against its generator, then the language codes the table leads to.
 */
import { languageCode } from './language';
import ALIASES from './language_aliases.json';

const { languageAliases } = jest.requireActual('../scripts/generate_language_aliases');

test('the alias table is the one the registry package gives', () => {
  expect(ALIASES).toEqual(languageAliases());
});

// Undefined is read as empty text, and a code shorter than two letters becomes "en".
test.each([
  ['ru', 'ru'],
  ['en', 'en'],
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['aam', 'aa'], // aam → aas, cut to two letters
  ['adp', 'dz'],
  ['fil', 'fi'],
  ['IW', 'he'],
  ['x', 'en'],
  ['', 'en'],
  [undefined, 'en'],
])('subtag %p gives %p', (subtag, code) => {
  expect(languageCode(subtag)).toBe(code);
});
