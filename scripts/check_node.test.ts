import { nodeProblem } from './check_node';

test.each([
  ['v18.20.4', true],
  ['20.19.3', true],
  ['v20.19.4', false],
  ['20.20.2', false],
  ['22.0.0', false],
  ['24.1.0', false],
])('Node.js %s is refused: %p', (version, refused) => {
  const problem = nodeProblem(version);
  expect(problem !== null).toBe(refused);
  if (refused) {
    expect(problem).toBe(
      `Vocamora needs Node.js 20.19.4 or later (React Native 0.85); this is v${version.replace(/^v/, '')}. Install a newer one (nvm use reads .nvmrc).`,
    );
  }
});
