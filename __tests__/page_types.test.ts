// The page bridge's types as a page's own TypeScript sees them: tsc over sample pages that import
// docs/vocamora-bridge.js (one written right, one with a mistake on each marked line), over the
// examples of docs/bridge.md, and over the client module itself with checkJs, in a page's project
// under each module resolution setting.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as kit from '../docs/vocamora-bridge.js';

const DOCS = path.join(__dirname, '..', 'docs');
const PAGES = path.join(__dirname, '..', 'test', 'type_pages');
const TSC = require.resolve('typescript/bin/tsc');
/** The client module's two files, as a page's project copies them. */
const CLIENT_FILES = ['vocamora-bridge.js', 'vocamora-bridge.d.ts'];
/** Each compile starts a tsc of its own. */
const TSC_TIME = 60_000;

/** "TS2345 at 19" for each error tsc reports, by file name ("" for an error of no file). */
function compile(tsconfig: string): Map<string, string[]> {
  const result = spawnSync(process.execPath, [TSC, '-p', tsconfig], { encoding: 'utf8' });
  const errors = new Map<string, string[]>();
  for (const match of result.stdout.matchAll(/^(?:(.+?)\((\d+),\d+\): )?error (TS\d+):/gm)) {
    const file = path.basename(match[1] ?? '');
    errors.set(file, [...(errors.get(file) ?? []), `${match[3]} at ${match[2] ?? '-'}`]);
  }
  expect(result.status === 0).toBe(errors.size === 0);
  return errors;
}

const projects: string[] = [];
afterAll(() => {
  for (const folder of projects) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A page's project in a temp folder, made as bridge.md tells page developers: the client module's
 * files copied in beside the page's own, in an ES module package ("type": "module"), as browsers
 * load the module. tsc checks all of it with `strict` and `checkJs`, the client module included.
 */
function compileProject(
  files: Record<string, string>,
  options: { module: string; moduleResolution: string },
): Map<string, string[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-page-'));
  projects.push(folder);
  for (const name of CLIENT_FILES) fs.copyFileSync(path.join(DOCS, name), path.join(folder, name));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ type: 'module' }));
  const compilerOptions = {
    strict: true,
    allowJs: true,
    checkJs: true,
    noEmit: true,
    target: 'es2020',
    lib: ['es2020', 'dom'],
    types: [],
    skipLibCheck: false,
    ...options,
  };
  const tsconfig = path.join(folder, 'tsconfig.json');
  const sources = [CLIENT_FILES[0], ...Object.keys(files)];
  fs.writeFileSync(tsconfig, JSON.stringify({ compilerOptions, files: sources }));
  return compile(tsconfig);
}

/** The errors the bad page announces: a comment "expect-error TSxxxx" above each bad line. */
function announced(file: string): string[] {
  const lines = fs.readFileSync(path.join(PAGES, file), 'utf8').split('\n');
  return lines.flatMap((line, index) => {
    const code = /\/\/ expect-error (TS\d+)/.exec(line)?.[1];
    return code === undefined ? [] : [`${code} at ${index + 2}`];
  });
}

const CLIENT_IMPORT =
  /^[ \t]*import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'\.\/vocamora-bridge\.js';/gm;

/** The names a module's imports from the client module bring in. */
function importedNames(code: string): string[] {
  return [...code.matchAll(CLIENT_IMPORT)].flatMap(([, names = '']) =>
    names
      .split(',')
      .map((name) => name.replace(/^\s*type\s+/, '').trim())
      .filter((name) => name !== ''),
  );
}

interface Example {
  /** The line of bridge.md that the example's first line is on. */
  line: number;
  extension: 'js' | 'ts';
  code: string;
  /** A ```js or ```ts block, read after the import list; not a whole page. */
  snippet: boolean;
}

/**
 * The examples of bridge.md that use the client module, by this rule: every ```js and ```ts block
 * that imports from './vocamora-bridge.js', and every <script type="module"> of an ```html block
 * that does. An html block is a whole page, so its scripts must import all they use; a js or ts
 * block is a snippet read after the import list that "The client module" shows (the block that
 * is only that import), so what of that list it does not import itself is imported for it.
 * Each becomes a file of its own, named by its line, with blank lines above the code so that
 * tsc's line numbers are bridge.md's.
 */
function docsExamples(): { examples: Example[]; listed: string[]; files: Record<string, string> } {
  const text = fs.readFileSync(path.join(DOCS, 'bridge.md'), 'utf8');
  const lineAt = (index: number) => text.slice(0, index).split('\n').length;
  const found: Example[] = [];
  for (const block of text.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)) {
    const [whole, language = '', body = ''] = block;
    const bodyAt = block.index + whole.indexOf('\n') + 1;
    if (language === 'js' || language === 'ts') {
      found.push({ line: lineAt(bodyAt), extension: language, code: body, snippet: true });
    } else if (language === 'html') {
      for (const script of body.matchAll(/(<script type="module">)([\s\S]*?)<\/script>/g)) {
        const [, tag = '', code = ''] = script;
        const line = lineAt(bodyAt + script.index + tag.length);
        found.push({ line, extension: 'js', code, snippet: false });
      }
    }
  }
  const examples = found.filter(({ code }) => importedNames(code).length > 0);
  const importList = examples.find(
    ({ code, snippet }) => snippet && code.replace(CLIENT_IMPORT, '').trim() === '',
  );
  const listed = importedNames(importList?.code ?? '');
  const files: Record<string, string> = {};
  for (const { line, extension, code, snippet } of examples) {
    const own = new Set(importedNames(code));
    const missing = snippet ? listed.filter((name) => !own.has(name)) : [];
    const prelude =
      missing.length === 0 ? '' : `import { ${missing.join(', ')} } from './vocamora-bridge.js';`;
    files[`bridge.md_line_${line}.${extension}`] = prelude + '\n'.repeat(line - 1) + code;
  }
  return { examples, listed, files };
}

test('the good pages compile and each mistake of the bad page fails as announced', () => {
  const errors = compile(path.join(PAGES, 'tsconfig.json'));
  expect(errors.get('good_page.ts')).toBeUndefined();
  expect(errors.get('every_api.ts')).toBeUndefined();
  expect(errors.get('bad_page.ts')).toEqual(announced('bad_page.ts'));
  expect([...errors.keys()]).toEqual(['bad_page.ts']);
});

test('the page that uses every kit API imports each function and member the kit exports', () => {
  const page = fs.readFileSync(path.join(PAGES, 'every_api.ts'), 'utf8');
  const imported = new Set(importedNames(page.replace("'../../docs/", "'./")));
  for (const [name, value] of Object.entries(kit as Record<string, unknown>)) {
    expect({ name, imported: imported.has(name) }).toEqual({ name, imported: true });
    // An object of functions (reminders): each of them called by the page.
    if (typeof value === 'object' && value !== null) {
      for (const member of Object.keys(value)) {
        expect({ member, used: page.includes(`${name}.${member}(`) }).toEqual({
          member,
          used: true,
        });
      }
    }
  }
});

test(
  "bridge.md's examples that use the client module compile under strict",
  () => {
    const { examples, listed, files } = docsExamples();
    // The rule finds the import list, a snippet beside it, and the complete example page.
    expect(listed).toContain('whenReady');
    expect(examples.filter(({ snippet }) => snippet).length).toBeGreaterThanOrEqual(2);
    expect(examples.filter(({ snippet }) => !snippet).length).toBeGreaterThanOrEqual(1);
    const errors = compileProject(files, { module: 'esnext', moduleResolution: 'bundler' });
    expect(Object.fromEntries(errors)).toEqual({});
  },
  TSC_TIME,
);

test.each([
  ['bundler', 'esnext'],
  ['node16', 'node16'],
  ['nodenext', 'nodenext'],
])(
  'under moduleResolution %s (module %s) the client module passes checkJs and the good pages compile',
  (moduleResolution, module) => {
    const pages: Record<string, string> = {};
    for (const name of ['good_page.ts', 'every_api.ts']) {
      const original = fs.readFileSync(path.join(PAGES, name), 'utf8');
      pages[name] = original.replace(
        "from '../../docs/vocamora-bridge.js'",
        "from './vocamora-bridge.js'",
      );
      expect(pages[name]).not.toBe(original);
    }
    const errors = compileProject(pages, { module, moduleResolution });
    expect(Object.fromEntries(errors)).toEqual({});
  },
  TSC_TIME,
);
