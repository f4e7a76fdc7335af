// The page bridge's types as a page's own TypeScript sees them: tsc over two sample pages that
// import docs/vocamora-bridge.js, one written right and one with a mistake on each marked line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PAGES = path.join(__dirname, '..', 'test', 'type_pages');
const TSC = require.resolve('typescript/bin/tsc');

/** "TS2345 at 19" for each error tsc reports in a file, by file name. */
function compile(): Map<string, string[]> {
  const result = spawnSync(process.execPath, [TSC, '-p', path.join(PAGES, 'tsconfig.json')], {
    encoding: 'utf8',
  });
  const errors = new Map<string, string[]>();
  for (const match of result.stdout.matchAll(/^(.+?)\((\d+),\d+\): error (TS\d+):/gm)) {
    const file = path.basename(match[1] ?? '');
    errors.set(file, [...(errors.get(file) ?? []), `${match[3]} at ${match[2]}`]);
  }
  expect(result.status === 0).toBe(errors.size === 0);
  return errors;
}

/** The errors the bad page announces: a comment "expect-error TSxxxx" above each bad line. */
function announced(file: string): string[] {
  const lines = fs.readFileSync(path.join(PAGES, file), 'utf8').split('\n');
  return lines.flatMap((line, index) => {
    const code = /\/\/ expect-error (TS\d+)/.exec(line)?.[1];
    return code === undefined ? [] : [`${code} at ${index + 2}`];
  });
}

test('the good page compiles and each mistake of the bad page fails as announced', () => {
  const errors = compile();
  expect(errors.get('good_page.ts')).toBeUndefined();
  expect(errors.get('bad_page.ts')).toEqual(announced('bad_page.ts'));
  expect([...errors.keys()]).toEqual(['bad_page.ts']);
});
