// `npm test`: every check, in order, stopping at the first that fails, and one line at the end
// that says how each went and how long it all took. Each stage runs its package.json script's
// command directly (not `npm run`, which prints a banner per script and runs the Node.js check
// again: `pretest` has run it once).
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** The stages, each a package.json script. */
const STAGES = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['format', 'format:check'],
  ['unit', 'test:unit'],
  ['compile', 'test:compile'],
  ['native', 'test:native'],
  ['e2e', 'e2e'],
];

/**
 * @typedef {object} Stage
 * @property {string} name
 * @property {string} command a shell command
 */

/**
 * @typedef {'passed' | 'failed' | 'skipped'} Outcome
 * @typedef {{ name: string, outcome: Outcome }} StageResult
 */

/**
 * The stages with their commands from package.json's scripts.
 * @param {Record<string, string>} scripts
 * @returns {Stage[]}
 */
function stagesFrom(scripts) {
  return STAGES.map(([name, script]) => {
    const command = scripts[/** @type {string} */ (script)];
    if (command === undefined) throw new Error(`package.json has no "${script}" script`);
    return { name: /** @type {string} */ (name), command };
  });
}

/**
 * Runs a shell command in `cwd` with the output on this process's, as npm would run it.
 * @param {string} command
 * @param {string} cwd
 * @returns {Promise<boolean>} whether it exited with 0
 */
function runCommand(command, cwd) {
  const bin = path.join(cwd, 'node_modules', '.bin');
  const env = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` };
  return new Promise((resolve) => {
    const child = spawn(command, { cwd, env, shell: true, stdio: 'inherit' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

/**
 * Runs the stages in turn until one fails; those after it are skipped.
 * @param {Stage[]} stages
 * @param {(stage: Stage) => Promise<boolean>} run
 * @returns {Promise<StageResult[]>}
 */
async function runStages(stages, run) {
  /** @type {StageResult[]} */
  const results = [];
  let failed = false;
  for (const stage of stages) {
    if (failed) {
      results.push({ name: stage.name, outcome: 'skipped' });
      continue;
    }
    const passed = await run(stage);
    failed = !passed;
    results.push({ name: stage.name, outcome: passed ? 'passed' : 'failed' });
  }
  return results;
}

/**
 * The closing line: "npm test: passed (7 of 7 stages) in 2 min 3 s: typecheck ✓ …".
 * @param {StageResult[]} results
 * @param {number} milliseconds
 * @returns {string}
 */
function summaryLine(results, milliseconds) {
  const seconds = Math.round(milliseconds / 1000);
  const time = seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
  const marks = { passed: 'passed', failed: 'FAILED', skipped: 'skipped' };
  const each = results.map(({ name, outcome }) => `${name} ${marks[outcome]}`).join(', ');
  const failed = results.find(({ outcome }) => outcome === 'failed');
  const passed = results.filter(({ outcome }) => outcome === 'passed').length;
  const verdict =
    failed === undefined
      ? `passed (${passed} of ${results.length} stages)`
      : `FAILED at ${failed.name} (${passed} of ${results.length} stages passed)`;
  return `npm test: ${verdict} in ${time}: ${each}`;
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const stages = stagesFrom(scripts);
  const started = Date.now();
  const results = await runStages(stages, (stage) => {
    console.log(`\n▶ ${stage.name}: ${stage.command}`);
    return runCommand(stage.command, root);
  });
  console.log(`\n${summaryLine(results, Date.now() - started)}`);
  process.exitCode = results.every(({ outcome }) => outcome === 'passed') ? 0 : 1;
}

module.exports = { STAGES, stagesFrom, runStages, summaryLine };

if (require.main === module) {
  main().catch((error) => {
    console.error(`npm test: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
