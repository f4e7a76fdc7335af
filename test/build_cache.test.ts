import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildKey, inputFiles, reuseOrBuild, type BuildInputs } from './build_cache';

const temporary: string[] = [];
// `splice(0)` returns the whole list and empties it in one step, so the next test starts with no
// folders to remove.
afterEach(() => {
  temporary.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
});

/**
 * The folder is listed for removal before its files are written, so it goes even when a write
 * throws.
 */
function folder(files: Record<string, string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-cache-'));
  temporary.push(root);
  for (const [name, text] of Object.entries(files)) write(root, name, text);
  return root;
}

function write(root: string, name: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}

/** A project whose config reads a settings file, which reads a rules file. */
const PROJECT = {
  'app.config.ts': "import { rules } from './settings';\nexport default () => ({ plugins: [] });\n",
  'settings.js': "const rules = require('./src/rules');\nmodule.exports = { rules };\n",
  'src/rules.js': "module.exports = require('./words.json');\n",
  'src/words.json': '[]',
  'src/screen.ts': 'export {};\n',
  'plugins/queries.ts': "import type { Plugin } from '../src/plugin';\nexport default 1;\n",
  'plugins/types.ts': 'export type Plugin = number;\n',
  'src/plugin.ts': 'export type Plugin = number;\n',
  'package.json': '{}',
  'docs/notes.md': 'Notes\n',
};

/**
 * `src` is not among the paths, so a file there counts only when an import leads to it. Each call
 * with the same root describes the same build unless other texts are given.
 */
const inputs = (root: string, texts = ['prebuild --platform android']): BuildInputs => ({
  root,
  paths: ['app.config.ts', 'plugins', 'package.json'],
  texts,
});

// The chain runs from `app.config.ts` to `settings.js`, then `src/rules.js`, then
// `src/words.json`, while `plugins/queries.ts` brings in `src/plugin.ts` although it imports just
// a type. `src/screen.ts` and `docs/notes.md` are in the project but nothing leads to them, so
// they must be absent.
test('takes the listed files and folders and what their code imports, in turn', () => {
  expect(inputFiles(inputs(folder(PROJECT)))).toEqual([
    'app.config.ts',
    'package.json',
    'plugins/queries.ts',
    'plugins/types.ts',
    'settings.js',
    'src/plugin.ts',
    'src/rules.js',
    'src/words.json',
  ]);
});

// Each `folder(PROJECT)` makes a new root, so equal keys show that the hash takes names relative
// to the root, not absolute paths.
test('gives the same inputs the same key, wherever the project is', () => {
  const key = buildKey(inputs(folder(PROJECT)));
  expect(key).toMatch(/^[0-9a-f]{16}$/);
  expect(buildKey(inputs(folder(PROJECT)))).toBe(key);
});

// A rename leaves the contents alone, so that case depends on names being hashed too. The empty
// `settings.android.js` counts because each existing file an import might name is taken, not just
// the first match.
test.each<[string, (root: string) => void]>([
  ['the config changes', (root) => write(root, 'app.config.ts', 'export default () => ({});\n')],
  [
    'a file the config imports changes',
    (root) => write(root, 'settings.js', 'module.exports = {};'),
  ],
  [
    'a file that one requires changes',
    (root) => write(root, 'src/rules.js', 'module.exports = [1];'),
  ],
  ['a file named with its extension changes', (root) => write(root, 'src/words.json', '[1]')],
  ['a plugin changes', (root) => write(root, 'plugins/queries.ts', 'export default 2;\n')],
  ['a file a plugin imports changes', (root) => write(root, 'src/plugin.ts', 'export {};\n')],
  ['a plugin is added', (root) => write(root, 'plugins/icons.ts', 'export default 3;\n')],
  ['a plugin is removed', (root) => fs.rmSync(path.join(root, 'plugins/types.ts'))],
  [
    'a plugin is renamed',
    (root) =>
      fs.renameSync(path.join(root, 'plugins/types.ts'), path.join(root, 'plugins/kinds.ts')),
  ],
  ['an Android variant appears beside an import', (root) => write(root, 'settings.android.js', '')],
  ['package.json changes', (root) => write(root, 'package.json', '{"name":"other"}')],
])('changes the key when %s', (_, change) => {
  const root = folder(PROJECT);
  // The change is made in place, so the first key must be computed before it.
  const before = buildKey(inputs(root));
  change(root);
  expect(buildKey(inputs(root))).not.toBe(before);
});

test('changes the key with the texts, not with files the build does not read', () => {
  const root = folder(PROJECT);
  const key = buildKey(inputs(root));
  expect(buildKey(inputs(root, ['prebuild --platform android --clean']))).not.toBe(key);
  // Neither file is reached from the listed paths: `docs` is not listed, and nothing imports
  // `src/screen.ts` even though it lies beside files that do count.
  write(root, 'docs/notes.md', 'Other notes\n');
  write(root, 'src/screen.ts', 'export const screen = 1;\n');
  expect(buildKey(inputs(root))).toBe(key);
});

describe('a kept build', () => {
  /** A build that writes its outputs into work and counts its runs. */
  function counted(contents: string) {
    // `work` is read when the build runs, not when it is defined, so `run` has to set it before
    // calling `reuseOrBuild`.
    const build = jest.fn(() => {
      write(work, 'android/app/build.gradle', contents);
      write(work, 'dist/bundle.hbc', contents);
    });
    let work = '';
    return {
      build,
      run: (cache: string, key: string) => {
        // A new, empty folder for each run means that whatever is found there was either copied
        // from the cache or built in that run.
        work = folder();
        const outcome = reuseOrBuild({ cache, key, work, outputs: ['android', 'dist'], build });
        return { outcome, work };
      },
    };
  }
  const read = (work: string, name: string) => fs.readFileSync(path.join(work, name), 'utf8');

  test('is reused with every output while its key is the same, and built again for another', () => {
    // The `native` folder does not exist yet, so the first run also covers a missing cache: no
    // mark can be read, the build runs, and storing it creates the folder.
    const cache = path.join(folder(), 'native');
    const { build, run } = counted('first');
    expect(run(cache, 'a1').outcome).toBe('built');
    const again = run(cache, 'a1');
    expect(again.outcome).toBe('reused');
    expect(build).toHaveBeenCalledTimes(1);
    expect([
      read(again.work, 'android/app/build.gradle'),
      read(again.work, 'dist/bundle.hbc'),
    ]).toEqual(['first', 'first']);
    // Storing `b2` prunes `a1`, which is why a single entry is left in the cache.
    expect(run(cache, 'b2').outcome).toBe('built');
    expect(build).toHaveBeenCalledTimes(2);
    // Only the latest is kept.
    expect(fs.readdirSync(cache)).toEqual(['b2']);
  });

  test('is not reused when its folder is incomplete, and is then built whole', () => {
    const cache = path.join(folder(), 'native');
    const { build, run } = counted('whole');
    // What a run stopped while removing it leaves: outputs without the mark written last.
    write(cache, 'a1/android/app/build.gradle', 'half');
    // With no `.complete` file in `a1`, nothing is restored from it. Storing the new build then
    // deletes the half folder before the finished one is renamed into its place.
    write(cache, 'a1/dist/bundle.hbc', 'half');
    const { outcome, work } = run(cache, 'a1');
    expect(outcome).toBe('built');
    expect(read(work, 'android/app/build.gradle')).toBe('whole');
    // The second run finds the mark that the first one stored, so the build count stays at one
    // over both runs.
    expect(run(cache, 'a1').outcome).toBe('reused');
    expect(build).toHaveBeenCalledTimes(1);
  });

  test('is kept only once the build has finished', () => {
    const cache = path.join(folder(), 'native');
    const work = folder();
    const failing = () => {
      write(work, 'android/app/build.gradle', 'half');
      throw new Error('prebuild failed');
    };
    // The error leaves `reuseOrBuild` before anything is stored, so the `half` text stays in the
    // work folder and never reaches the cache.
    expect(() =>
      reuseOrBuild({ cache, key: 'a1', work, outputs: ['android'], build: failing }),
    ).toThrow('prebuild failed');
    const { outcome, work: next } = counted('whole').run(cache, 'a1');
    expect(outcome).toBe('built');
    expect(read(next, 'android/app/build.gradle')).toBe('whole');
  });

  test('is not made from what an interrupted run was filling, which the next store removes', () => {
    const cache = path.join(folder(), 'native');
    // `spawnSync` returns after the child has exited, which gives the id of a process that is no
    // longer running. Pruning spares filling folders whose process still runs, so a live id here
    // would keep the folder.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const left = `a1.filling-${ended}-0`;
    write(cache, `${left}/android/app/build.gradle`, 'stale');
    // Even with a mark inside, the folder is not restored, because a kept build is looked up under
    // the exact name `a1`.
    write(cache, `${left}/.complete`, 'stale');
    const { outcome, work } = counted('fresh').run(cache, 'a1');
    expect(outcome).toBe('built');
    expect(read(work, 'android/app/build.gradle')).toBe('fresh');
    expect(fs.readdirSync(cache)).toEqual(['a1']);
  });
});
