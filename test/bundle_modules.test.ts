/*
 * Checks how a Metro bundle is split into modules, which members of a required module count as
 * taken, which source a map gives each line, and where module code uses web streams. The tests
 * build small bundles as text, with a parallel list of sources standing in for a source map, so no
 * real build runs. That text goes through bundleModules first, and its result feeds membersTaken
 * or streamUses. The source map test stands apart and decodes handwritten mappings.
 */
import { membersTaken } from '../metro/cut_index';

import { bundleModules, firstSourceOfLines, streamUses } from './bundle_modules';

/**
 * bundleModules starts a module at a line beginning with `__d(function`, and looks for its source
 * from the line after it.
 */
const HEADER =
  '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {';

/** A bundle of modules given as [source, dependency ids, body], with ids 0, 1, 2…; and its map. */
function bundleOf(modules: [string, number[], string][]) {
  const lines = ['var __BUNDLE_START_TIME__ = 0;', '(function (global) {', '})(this);'];
  const sources: (string | null)[] = lines.map(() => null);
  modules.forEach(([source, dependencies, body], id) => {
    // An empty body still gives one empty line, so such a module keeps a line that names its
    // source.
    const bodyLines = body.split('\n');
    // The closing line must fit the pattern bundleModules ends a module on: id 0 with dependencies
    // 1 and 2 gives `},0,[1,2]);`, and none gives `[]`.
    lines.push(HEADER, ...bodyLines, `},${id},[${dependencies.join(',')}]);`);
    // One entry per line pushed above, or every later module would get the wrong source; the
    // header and closing line map to null.
    sources.push(null, ...bodyLines.map(() => source), null);
  });
  lines.push('__r(0);');
  return { bundle: lines.join('\n'), sourceAt: (line: number) => sources[line - 1] ?? null };
}

/**
 * Turns the members into a plain object, so that the tests can compare them with a literal.
 */
const taken = (modules: [string, number[], string][], id: number) => {
  const { bundle, sourceAt } = bundleOf(modules);
  const { members, unclear } = membersTaken(bundleModules(bundle, sourceAt), id);
  return { members: Object.fromEntries(members), unclear };
};

test('reads each module: id, dependencies, source and text', () => {
  const { bundle, sourceAt } = bundleOf([
    ['app.js', [1, 2], 'require(_dependencyMap[0]);'],
    ['lib.js', [], 'module.exports = 1;'],
  ]);
  expect(bundleModules(bundle, sourceAt)).toEqual([
    { id: 0, dependencies: [1, 2], source: 'app.js', text: expect.stringContaining('[0]);') },
    { id: 1, dependencies: [], source: 'lib.js', text: expect.stringContaining('exports = 1') },
  ]);
});

test.each([
  [
    'a variable holding the require, each use a member',
    'var _rn = require(_dependencyMap[0]);\nf(_rn.View, (0, _rn.StyleSheet.create)({}));',
    { View: ['a.js'], StyleSheet: ['a.js'] },
  ],
  [
    'a member read at the require',
    'require(_dependencyMap[0]).Text;\nrequire(_dependencyMap[0]).Text;',
    { Text: ['a.js', 'a.js'] },
  ],
  [
    "through Babel's interop helper",
    'var RN = _interopRequireWildcard(require(_dependencyMap[0]));\nRN.Linking.openURL(u);',
    { Linking: ['a.js'] },
  ],
  [
    'a property or variable of the same name elsewhere',
    'var _rn = require(_dependencyMap[0]);\nother._rn = _rn.Image;\nvar _rn2 = 1;',
    { Image: ['a.js'] },
  ],
  [
    'another dependency at an index that starts alike',
    'var _rn = require(_dependencyMap[0]);\nrequire(_dependencyMap[10]).Modal;\n_rn.View;',
    { View: ['a.js'] },
  ],
])('counts the members taken: %s', (_, body, members) => {
  // Index 0 is module 9 and index 10 is module 12, so `_dependencyMap[10]` must not be taken for
  // `_dependencyMap[0]` and its Modal must not count.
  const dependencies = [9, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12];
  expect(taken([['a.js', dependencies, body]], 9)).toEqual({ members, unclear: [] });
});

test.each([
  ['the module passed whole', 'var _rn = require(_dependencyMap[0]);\nuse(_rn);'],
  ['a member read by its name in a variable', 'var _rn = require(_dependencyMap[0]);\n_rn[name];'],
  ['a require kept whole', 'module.exports = require(_dependencyMap[0]);'],
  ['destructured', 'var { View } = require(_dependencyMap[0]);'],
  ['its id used without require', 'lazy(_dependencyMap[0]);'],
  // A library that spreads the index finds undefined where the full index has a member.
  ['spread', 'var RN = require(_dependencyMap[0]);\nvar all = { ...RN };\nall.Animated;'],
  ['spread at the require', '({ ...require(_dependencyMap[0]) }).Animated;'],
  [
    'copied with Object.assign',
    'var RN = _interopRequireWildcard(require(_dependencyMap[0]));\nObject.assign({}, RN).Animated;',
  ],
  ['its keys listed', 'var _rn = require(_dependencyMap[0]);\nObject.keys(_rn).forEach(f);'],
])('says what it cannot tell: %s', (_, body) => {
  // Checks only that the module is reported as unclear, not which members were counted besides.
  expect(taken([['a.js', [4], body]], 4).unclear).toContain('a.js');
});

test('only the modules that require the one taken count', () => {
  const modules: [string, number[], string][] = [
    ['app.js', [2], 'var _rn = require(_dependencyMap[0]);\n_rn.View;'],
    ['other.js', [3], 'var _x = require(_dependencyMap[0]);\nuse(_x);'],
    ['index.js', [], 'module.exports = {};'],
    ['lib.js', [], ''],
  ];
  expect(taken(modules, 2)).toEqual({ members: { View: ['app.js'] }, unclear: [] });
});

test('a source map gives the source each line maps to first', () => {
  const sources = Array.from({ length: 18 }, (_, index) => `s${index}.js`);
  // Each segment: generated column, then the source, line and column, relative to the last one.
  const mappings = [
    'AAAA', // s0
    '', // no mapping
    'ACAA,EAAC', // s1, then s1 again
    'IDAA', // back to s0
    'A,CAAA', // a column alone maps nowhere, then s0
    'AgBAA', // sixteen on: s16, a number of two digits
  ].join(';');
  const sourceAt = firstSourceOfLines({ sources, mappings });
  expect([1, 2, 3, 4, 5, 6, 7].map(sourceAt)).toEqual([
    's0.js',
    null,
    's1.js',
    's0.js',
    's0.js',
    's16.js',
    null,
  ]);
});

describe('streamUses', () => {
  const uses = (body: string) => {
    const { bundle, sourceAt } = bundleOf([['lib.js', [], body]]);
    return streamUses(bundleModules(bundle, sourceAt));
  };

  // The use reported is just the matched text: a method keeps its opening bracket, and a body read
  // after a call shows only the bracket before it.
  test.each([
    ["a response's body", 'var r = await fetch(u);\nread(r.body);', 'r.body'],
    ["a fetch's body, read at once", 'consume((await fetch(u)).body);', ').body'],
    ['optionally', 'var b = response?.body;', 'response?.body'],
    ['a reader', 'var reader = stream.getReader();', '.getReader('],
    ['a pipe', 'source.pipeThrough(transform);', '.pipeThrough('],
    ['a stream made', 'new ReadableStream({ start() {} });', 'ReadableStream'],
    ['a text stream made', 'var d = new TextDecoderStream();', 'TextDecoderStream'],
    ['a class extending one', 'class Lines extends TransformStream {}', 'TransformStream'],
  ])('finds %s', (_, body, use) => {
    expect(uses(body)).toEqual([`lib.js: ${use}`]);
  });

  // Comments and strings are cut out before the search; a key has no dot before `body`, and a
  // single `=` after it marks a write.
  test.each([
    ['in a comment', '// response.body is a ReadableStream\n/* r.body.getReader() */ f();'],
    [
      "in a page script's text",
      'run(`document.body.append(x)`, \'r.body\', "new ReadableStream()");',
    ],
    ['as a key or a style', 'send({ body: text });\nvar s = { body: { flex: 1 } };'],
    ['when written', 'request.body = text;'],
  ])('finds no use %s', (_, body) => {
    expect(uses(body)).toEqual([]);
  });
});
