/*
 * Checks nodeProblem's verdict and exact message around the first supported releases, then ties
 * SUPPORTED_RANGE to both package.json files, so a change to one range alone fails here.
 */
import fs from 'node:fs';

import { nodeProblem, SUPPORTED_RANGE } from './check_node';

const enginesOf = (file: string): string =>
  (JSON.parse(fs.readFileSync(require.resolve(file), 'utf8')) as { engines: { node: string } })
    .engines.node;
const withoutSpaces = (range: string) => range.replace(/\s/g, '');

// Majors without a first release differ: 21 and 23 are refused, being below 25, while 26 passes as
// above it.
test.each([
  ['v18.20.4', true],
  ['20.19.3', true],
  ['v20.19.4', false],
  ['20.20.2', false],
  ['21.7.3', true],
  ['22.12.0', true],
  ['22.13.0', false],
  ['23.11.0', true],
  ['24.2.0', true],
  ['24.3.0', false],
  ['25.0.0', false],
  ['26.1.0', false],
])('Node.js %s is refused: %p', (version, refused) => {
  const problem = nodeProblem(version);
  expect(problem !== null).toBe(refused);
  if (refused) {
    expect(problem).toBe(
      'Vocamora needs Node.js ^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0 (React Native 0.85); ' +
        `this is v${version.replace(/^v/, '')}. Install a supported one (nvm use reads .nvmrc).`,
    );
  }
});

test("the versions checked are package.json's engines, which are React Native's", () => {
  const app = enginesOf('../package.json');
  expect(app).toBe(SUPPORTED_RANGE);
  // Spaces are dropped because the two files may space the same range differently; order and
  // versions must still match.
  expect(withoutSpaces(app)).toBe(withoutSpaces(enginesOf('react-native/package.json')));
});
