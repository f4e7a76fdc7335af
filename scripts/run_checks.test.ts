/*
 * Checks the stage runner in two ways: as a real child process in a throwaway project, and by
 * direct calls to its exported functions. The process tests go through runWith, which reports the
 * exit status, the last output line and the marks left by the stages that ran. Expected results
 * follow the order of STAGES, so reordering it shifts the positions written in the tests. The real
 * package.json is only read, to tie the stages to its scripts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STAGES, stagesFrom, summaryLine } from './run_checks';

const packageJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
) as { scripts: Record<string, string> };

/**
 * Runs scripts/run_checks.js in a folder of its own whose package.json gives each stage's script as
 * `commands` says (a stage not named there passes); each stage that runs leaves a file named
 * after its script, so that the test sees which ran.
 */
function runWith(commands: Record<string, string>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-test-script-'));
  fs.mkdirSync(path.join(root, 'scripts'));
  // The script takes the parent of its own folder as the project root, so the copy reads the
  // package.json written below, not the real one.
  fs.copyFileSync(
    path.join(__dirname, 'run_checks.js'),
    path.join(root, 'scripts', 'run_checks.js'),
  );
  const scripts = Object.fromEntries(
    STAGES.map(([, script]) => {
      const exit = commands[script as string] ?? '0';
      const mark = `require('fs').writeFileSync(${JSON.stringify(String(script).replace(':', '_'))}, '')`;
      // The mark is written before the exit, so a failing stage leaves one too. Its double quotes
      // are escaped because the code sits inside a double-quoted shell argument.
      return [script, `node -e "${mark.replace(/"/g, '\\"')}; process.exit(${exit})"`];
    }),
  );
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ scripts }));
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'run_checks.js')], {
    encoding: 'utf8',
  });
  const ran = fs.readdirSync(root).filter((name) => !['scripts', 'package.json'].includes(name));
  fs.rmSync(root, { recursive: true, force: true });
  const lines = result.stdout.trimEnd().split('\n');
  return { status: result.status, last: lines[lines.length - 1], ran: ran.sort() };
}

test('every stage passing: exit 0 and a last line that names each', () => {
  const { status, last, ran } = runWith({});
  expect(status).toBe(0);
  // The time pattern fits only runs that round to less than a minute.
  expect(last).toMatch(
    /^npm test: passed \(7 of 7 stages\) in \d+ s: typecheck passed, lint passed, format passed, unit passed, compile passed, native passed, e2e passed$/,
  );
  expect(ran).toHaveLength(7);
});

// The last column is the stage's index in STAGES, which equals the number passed before it: 2 for
// format, after typecheck and lint.
test.each([
  ['typecheck', 'typecheck', 0],
  ['lint', 'lint', 1],
  ['format:check', 'format', 2],
  ['test:native', 'native', 5],
  ['e2e', 'e2e', 6],
])('a failing %s: the last line names it, later stages are skipped, exit 1', (script, name, at) => {
  const { status, last, ran } = runWith({ [script]: '3' });
  expect(status).toBe(1);
  const outcomes = STAGES.map(
    ([stage], index) => `${stage} ${index < at ? 'passed' : index === at ? 'FAILED' : 'skipped'}`,
  ).join(', ');
  expect(last).toMatch(
    new RegExp(
      `^npm test: FAILED at ${name} \\(${at} of 7 stages passed\\) in \\d+ s: ${outcomes}$`,
    ),
  );
  // The stages before the failing one, plus that one itself.
  expect(ran).toHaveLength(at + 1);
});

test("the stages are package.json's scripts, and npm test runs them through this script", () => {
  expect(stagesFrom(packageJson.scripts).map((stage) => stage.command)).toEqual(
    STAGES.map(([, script]) => packageJson.scripts[script as string]),
  );
  expect(packageJson.scripts.test).toBe('node scripts/run_checks.js');
  expect(() => stagesFrom({ typecheck: 'tsc' })).toThrow('package.json has no "lint" script');
});

// Rounding to whole seconds comes before the split into minutes: 125000 ms is 125 s, so 2 min and
// 5 s left over.
test.each([
  [400, '0 s'],
  [59_400, '59 s'],
  [60_000, '1 min 0 s'],
  [125_000, '2 min 5 s'],
])('%d ms reads %s', (milliseconds, time) => {
  expect(summaryLine([{ name: 'unit', outcome: 'passed' }], milliseconds)).toBe(
    `npm test: passed (1 of 1 stages) in ${time}: unit passed`,
  );
});
