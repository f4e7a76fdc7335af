// How long the app takes to decide on a navigation, by the length of its address, with the URL
// parser the phone runs (the one Expo installs as the global URL). The web view stops waiting for
// a decision after 250 ms and then allows the load, so every decision must come well before that.
// The app's own modules run here as they are, compiled by the project's Babel configuration.
// Each address length says on stderr when its timing starts, so that the long wait on the 2 MB one
// is not silent; the table comes on stdout at the end.
//
//   node scripts/decision_benchmark.js [--runs N]
const path = require('node:path');

const babel = require('@babel/core');
const { addHook } = require('pirates');
const { URL: PhoneURL } = require('whatwg-url-minimum');

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_RUNS = 100;
/** A run of the unbounded parser that takes this long is not repeated. */
const SLOW_MS = 1000;

addHook(
  (code, filename) =>
    babel.transformSync(code, { filename, cwd: ROOT, caller: { name: 'decision-benchmark' } })
      ?.code ?? code,
  { exts: ['.ts'], ignoreNodeModules: true },
);
globalThis.URL = /** @type {typeof URL} */ (/** @type {unknown} */ (PhoneURL));
// A release build's value, which the bundler would inline.
Object.assign(globalThis, { __DEV__: false });

const { serviceBase } = require('../src/config');
const { routeFor } = require('../src/routing');
const { MAX_ADDRESS_LENGTH, readAddress } = require('../src/service');
const { tabIndexForUrl } = require('../src/tab_rules');

/**
 * A service page's address of exactly `length` characters.
 * @param {number} length
 */
function addressOf(length) {
  const start = `${serviceBase}/app/practicetop.php?words=`;
  return start + 'a'.repeat(Math.max(0, length - start.length));
}

/**
 * What a navigation decision computes: the address read once, its route and its tab.
 * @param {string} text
 */
function decide(text) {
  const address = readAddress(text);
  const route = routeFor(address);
  return address === null ? route : `${route}:${tabIndexForUrl(address.href)}`;
}

/**
 * Milliseconds of each of `runs` calls, sorted, or of fewer once one is slow.
 * @param {() => unknown} run
 * @param {number} runs
 * @returns {number[]}
 */
function timings(run, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    const time = performance.now() - start;
    times.push(time);
    if (time > SLOW_MS) break;
  }
  return times.sort((a, b) => a - b);
}

const median = (/** @type {number[]} */ times) => times[Math.floor(times.length / 2)] ?? NaN;
const ms = (/** @type {number} */ value) => value.toFixed(value < 10 ? 3 : 1);

/** @param {string[]} args */
function main(args) {
  const at = args.indexOf('--runs');
  const runs = at === -1 ? DEFAULT_RUNS : Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');

  /** @type {[string, number][]} */
  const lengths = [
    ['1 KB', 1024],
    ['4 KB (the limit)', MAX_ADDRESS_LENGTH],
    ['8 KB', 8 * 1024],
    ['2 MB', 2 * 1024 * 1024],
  ];
  const table = [
    `Navigation decisions with whatwg-url-minimum on Node ${process.version}, ${runs} runs`,
    '| address | decision | median ms | max ms | parsing it anyway, median ms |',
    '|---|---|---:|---:|---:|',
  ];
  for (const [index, [name, length]] of lengths.entries()) {
    console.error(
      `${index + 1}/${lengths.length} ${name}: ${runs} decisions, then parsing it up to ${runs} times…`,
    );
    const text = addressOf(length);
    // The first calls compile the code paths; they are not counted.
    for (let i = 0; i < 3; i++) {
      decide(addressOf(1024));
      new PhoneURL(addressOf(1024));
    }
    const decision = timings(() => decide(text), runs);
    const parse = timings(() => new PhoneURL(text), runs);
    const row = [
      name,
      decide(text),
      ms(median(decision)),
      ms(decision.at(-1) ?? NaN),
      ms(median(parse)),
    ];
    table.push(`| ${row.join(' | ')} |`);
  }
  console.log(table.join('\n'));
}

main(process.argv.slice(2));
