// Which Chromium the end-to-end tests drive, in the order docs/preview.md gives, and the one message
// when there is none.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findBrowser } from './harness';

/**
 * Taken when the module loads, before a test changes anything. The environment is copied because
 * process.env is live and would show the later changes.
 */
const saved = { platform: process.platform, env: { ...process.env } };
let dir = '';

/** An executable file at dir/name. */
function executable(name: string): string {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
  return file;
}

/**
 * process.platform is read-only, so it is redefined rather than assigned. CHROMIUM_PATH is deleted
 * first, so that leaving it out of env really unsets it; a value left from this machine would
 * otherwise win over the rest. process.arch stays the real one.
 */
function pretend(platform: NodeJS.Platform, env: { CHROMIUM_PATH?: string; PATH: string }) {
  Object.defineProperty(process, 'platform', { value: platform });
  delete process.env.CHROMIUM_PATH;
  Object.assign(process.env, env);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-browsers-'));
  // No Chromium installed by Playwright, whatever this machine has.
  jest.spyOn(chromium, 'executablePath').mockReturnValue(path.join(dir, 'none', 'chrome'));
});

afterEach(() => {
  Object.defineProperty(process, 'platform', { value: saved.platform });
  // A new copy each time, so that what the next test writes to process.env does not reach the
  // saved one.
  process.env = { ...saved.env };
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('CHROMIUM_PATH comes first, on every system', () => {
  const named = executable('my-chromium');
  const onPath = path.dirname(executable('bin/chromium'));
  for (const platform of ['linux', 'darwin'] as const) {
    pretend(platform, { CHROMIUM_PATH: named, PATH: onPath });
    expect(findBrowser()).toEqual({ executablePath: named });
  }
});

test.each(['/nope', __filename])(
  'a CHROMIUM_PATH of %s that cannot run stops the tests with one message',
  (named) => {
    // A chromium that could run is on the PATH, yet a bad CHROMIUM_PATH throws instead of falling
    // back to it.
    pretend('linux', { CHROMIUM_PATH: named, PATH: path.dirname(executable('bin/chromium')) });
    expect(() => findBrowser()).toThrow(`CHROMIUM_PATH=${named} is no program that can run.`);
  },
);

test('on Linux the Chromium of the lock file comes next, with its own libraries', () => {
  pretend('linux', { PATH: path.dirname(executable('bin/chromium')) });
  const found = findBrowser();
  expect(found.executablePath).toMatch(
    /node_modules\/\.cache\/vocamora-e2e\/chromium-[\d.]+\/chromium$/,
  );
  fs.accessSync(found.executablePath, fs.constants.X_OK);
  // The unpacked libraries stand before an inherited LD_LIBRARY_PATH: of '/a/lib:/usr/lib' this
  // takes '/a/lib'.
  const libraries = found.env?.LD_LIBRARY_PATH?.split(':')[0] ?? '';
  expect(fs.readdirSync(libraries)).toEqual(expect.arrayContaining(['libnss3.so', 'libnspr4.so']));
});

test('elsewhere a chromium on the PATH, then one Playwright installed', () => {
  const onPath = executable('bin/chromium-browser');
  // The first folder is never made, so the search has to go on to the second. On Linux the
  // packaged Chromium could be chosen before the PATH is read.
  pretend('darwin', { PATH: [path.join(dir, 'empty'), path.dirname(onPath)].join(path.delimiter) });
  expect(findBrowser()).toEqual({ executablePath: onPath });

  const installed = executable('ms-playwright/chrome');
  jest.mocked(chromium.executablePath).mockReturnValue(installed);
  // The PATH now leads nowhere, which leaves only the path the mock returns.
  pretend('darwin', { PATH: path.join(dir, 'empty') });
  expect(findBrowser()).toEqual({ executablePath: installed });
});

test('without any of them the tests stop, naming the three ways', () => {
  pretend('darwin', { PATH: path.join(dir, 'empty') });
  expect(() => findBrowser()).toThrow(
    /CHROMIUM_PATH.*@sparticuz\/chromium.*`chromium` on the PATH.*playwright/s,
  );
});
