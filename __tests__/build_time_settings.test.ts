// The service address is checked while the bundle is built, and the Android bundle carries the
// checked text alone: babel.config.js writes it into src/config.ts, and metro.config.js stops a
// bad one whatever Metro has cached.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_SERVICE_BASE, SERVICE_BASE_VARIABLE } from '../build_settings';

const ROOT = path.resolve(__dirname, '..');
const BAD = 'https://grammar.example';

/** Runs `script` in a fresh Node in the project's folder, with the variable set or unset. */
function run(script: string, serviceBase: string | undefined) {
  const env = { ...process.env };
  delete env[SERVICE_BASE_VARIABLE];
  if (serviceBase !== undefined) env[SERVICE_BASE_VARIABLE] = serviceBase;
  return spawnSync(process.execPath, ['-e', script], { cwd: ROOT, env, encoding: 'utf8' });
}

/** src/config.ts as Metro's Babel step gives it for a release bundle. */
const COMPILE_CONFIG = `process.stdout.write(require('@babel/core').transformFileSync('src/config.ts', {
  caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false },
}).code)`;
const METRO_CACHE_VERSION = `process.stdout.write(require('./metro.config.js').cacheVersion)`;

test.each([
  [undefined, DEFAULT_SERVICE_BASE],
  ['', DEFAULT_SERVICE_BASE],
  ['https://staging.vocamora.com', 'https://staging.vocamora.com'],
])('with the variable %p the compiled src/config.ts holds %s and no checks', (value, address) => {
  const { status, stdout, stderr } = run(COMPILE_CONFIG, value);
  expect(stderr).toBe('');
  expect(status).toBe(0);
  expect(stdout).toMatch(new RegExp(`\\bserviceBase\\s*=\\s*"${address.replace(/\./g, '\\.')}"`));
  expect(stdout).not.toMatch(/build_settings|process\.env|require\(/);
});

test.each([
  ['compiling src/config.ts', COMPILE_CONFIG],
  ["loading Metro's configuration", METRO_CACHE_VERSION],
])('a bad address stops %s with the reason', (_, script) => {
  const { status, stderr } = run(script, BAD);
  expect(status).not.toBe(0);
  expect(stderr).toContain(
    `${SERVICE_BASE_VARIABLE}="${BAD}": the host contains "grammar", which the tab rules look for`,
  );
});

test("another address makes Metro's cached transforms, which hold the address, miss", () => {
  const versions = [undefined, 'https://staging.vocamora.com'].map(
    (value) => run(METRO_CACHE_VERSION, value).stdout,
  );
  expect(versions[0]).not.toBe('');
  expect(versions[0]).not.toBe(versions[1]);
});
