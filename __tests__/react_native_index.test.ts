/**
 * @jest-environment node
 */
// Android release bundles take React Native's index from src/react_native/index_used.js, which
// gives some of its members as React Native's own index.js does. A React Native upgrade that
// gives one of them otherwise, or drops it, fails here. (Which members the bundle takes is
// checked on the bundle itself, in the native-project check.)
import fs from 'node:fs';
import path from 'node:path';

import { resolved } from '../test/metro_resolution';

const ROOT = path.resolve(__dirname, '..');
const INDEX_USED = path.join(ROOT, 'src', 'react_native', 'index_used.js');
const REACT_NATIVE_INDEX = require.resolve('react-native');

/** The getters of an object literal in `module.exports = { … }`, each body without spaces. */
function getters(source: string): Map<string, string> {
  const found = source.matchAll(/\n {2}get (\w+)\(\)[^{]*\{([\s\S]*?)\n {2}\},/g);
  return new Map([...found].map(([, name, body]) => [name!, body!.replace(/\s+/g, '')]));
}

/** Where `used` gives a member otherwise than React Native's index `index` does. */
function differences(index: string, used: string): string[] {
  const own = getters(index);
  return [...getters(used)].flatMap(([name, body]) => {
    const theirs = own.get(name);
    if (theirs === undefined) return [`React Native's index has no ${name}`];
    return theirs === body ? [] : [`React Native's index gives ${name} otherwise: ${theirs}`];
  });
}

const indexSource = fs.readFileSync(REACT_NATIVE_INDEX, 'utf8');
const usedSource = fs.readFileSync(INDEX_USED, 'utf8');

test("gives each member as React Native's index does", () => {
  expect(getters(usedSource).size).toBeGreaterThan(20);
  expect(differences(indexSource, usedSource)).toEqual([]);
});

test('fails on an index that moved a module or dropped a member', () => {
  const upgraded = indexSource
    .replace("'./Libraries/Components/View/View'", "'./src/private/components/View'")
    .replace(/\n {2}get Share\(\)/, '\n  get ShareSheet()');
  expect(differences(upgraded, usedSource)).toEqual([
    "React Native's index has no Share",
    `React Native's index gives View otherwise: returnrequire('./src/private/components/View').default;`,
  ]);
});

test.each([
  ['an Android release build', 'android', false, INDEX_USED],
  ['a development build', 'android', true, `passed on from ${__filename}`],
  ['the web', 'web', false, `passed on from ${__filename}`],
])('"react-native" in %s', (_, platform, dev, target) => {
  expect(resolved(__filename, 'react-native', platform, dev)).toBe(target);
});

test("its requires resolve as from React Native's index", () => {
  expect(resolved(INDEX_USED, './Libraries/Share/Share', 'android', false)).toBe(
    `passed on from ${REACT_NATIVE_INDEX}`,
  );
});
