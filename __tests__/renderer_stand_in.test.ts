/**
 * @jest-environment node
 */
// The Android bundle leaves out React Native's legacy renderer (Paper): metro.config.js points
// RendererImplementation.js's require of it at src/react_native/paper_stand_in.js. A React Native
// upgrade that takes other functions from Paper, or requires it by another path, fails here.
import fs from 'node:fs';
import path from 'node:path';

import paperStandIn from '../src/react_native/paper_stand_in';
import { resolved } from '../test/metro_resolution';

// Each function the stand-in takes from Fabric is marked with its name.
jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    { get: (_, name) => Object.assign(() => undefined, { fromFabric: String(name) }) },
  ),
}));

/**
 * Jest runs this from `__tests__`, so the project's root is one folder up.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Resolving gives the absolute path without loading the module, which serves both as the text to
 * read and as the origin of the requires checked below.
 */
const RENDERER_IMPLEMENTATION =
  require.resolve('react-native/Libraries/ReactNative/RendererImplementation.js');
const STAND_IN = path.join(ROOT, 'src', 'react_native', 'paper_stand_in.js');
const renderers = path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'Libraries/Renderer/implementations',
);
/**
 * Reads a renderer's production build as text. It is searched for exported functions and never
 * run.
 */
const implementation = (name: string) =>
  fs.readFileSync(path.join(renderers, `${name}-prod.js`), 'utf8');
const FABRIC = implementation('ReactFabric');
const PAPER = implementation('ReactNativeRenderer');

/**
 * What is wrong with the stand-in for this text of RendererImplementation.js: every use of the
 * legacy renderer must be one this check knows, its require must reach the stand-in, and the
 * stand-in must have exactly the functions taken.
 */
function standInProblems(source: string): string[] {
  // Problems are collected instead of thrown, so one run after an upgrade names all that changed.
  const problems: string[] = [];
  // Takes the function's body up to the first closing brace at the start of a line. If the
  // function is gone, the body is empty, no require is found, and the count below reports 0
  // modules.
  const loader = /\nfunction getPaperRenderer\(\)[^{]*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  const requires = [...loader.matchAll(/require\(\s*'([^']+)'\s*\)/g)].map((match) => match[1]!);
  if (requires.length !== 1) {
    problems.push(`getPaperRenderer requires ${requires.length} modules instead of one`);
  }
  for (const request of requires) {
    const target = resolved(RENDERER_IMPLEMENTATION, request, 'android');
    if (target !== STAND_IN) problems.push(`'${request}' resolves to ${target}`);
  }
  const taken = new Set<string>();
  // Works by elimination. The two definitions and the known way of passing `getPaperRenderer` on
  // are removed first, then the two forms that name a function, which are noted in `taken`. A line
  // that still mentions either helper is a use this check can't judge.
  const unknown = source
    .replace(/\nfunction getPaper(?:Renderer|Method)\b/g, '')
    .replace(/\bgetMethod\(getPaperRenderer, methodName\)/g, '')
    .replace(/\bgetPaperRenderer\(\)\.(\w+)|\bgetPaperMethod\(\s*'(\w+)'\s*\)/g, (_, a, b) => {
      // One of the two groups matches: `getPaperRenderer().dispatchCommand` fills `a`,
      // `getPaperMethod('findNodeHandle')` fills `b`.
      taken.add(a ?? b);
      return '';
    })
    .match(/.*\bgetPaper(?:Renderer|Method)\b.*/g);
  // `match` gives null, not an empty list, when nothing is left over.
  for (const line of unknown ?? []) problems.push(`an unknown use of Paper: ${line.trim()}`);
  const provided = new Set(Object.keys(paperStandIn));
  for (const name of taken) {
    if (!provided.has(name)) problems.push(`takes ${name} from Paper, which the stand-in lacks`);
  }
  for (const name of provided) {
    if (!taken.has(name)) problems.push(`the stand-in has ${name}, which is no longer taken`);
  }
  return problems;
}

const SOURCE = fs.readFileSync(RENDERER_IMPLEMENTATION, 'utf8');

test("covers what today's RendererImplementation.js takes from the legacy renderer", () => {
  expect(standInProblems(SOURCE)).toEqual([]);
});

// Each row holds a name, a text to find with its replacement, and the problem that the change must
// produce.
test.each([
  [
    'another path',
    [`require('../Renderer/shims/ReactNative')`, `require('../Renderer/shims/ReactNativeLegacy')`],
    `'../Renderer/shims/ReactNativeLegacy' resolves to passed on from ${RENDERER_IMPLEMENTATION}`,
  ],
  [
    'a second require',
    [
      `cachedPaperRenderer = require(`,
      `require('./PaperSetup');\n    cachedPaperRenderer = require(`,
    ],
    'getPaperRenderer requires 2 modules instead of one',
  ],
  [
    'one function more',
    [
      `getPaperMethod('findNodeHandle');`,
      `getPaperMethod('findNodeHandle');\nexport const measure = getPaperMethod('measure');`,
    ],
    'takes measure from Paper, which the stand-in lacks',
  ],
  [
    'one taken from the renderer itself',
    ['getPaperRenderer().dispatchCommand', 'getPaperRenderer().dispatchCommandAsync'],
    'takes dispatchCommandAsync from Paper, which the stand-in lacks',
  ],
  [
    'one function fewer',
    [`getPaperMethod('isChildPublicInstance')`, `getFabricMethod('isChildPublicInstance')`],
    'the stand-in has isChildPublicInstance, which is no longer taken',
  ],
  [
    'a use of another form',
    ['getPaperRenderer().render;', 'getPaperRenderer()["render"];'],
    'an unknown use of Paper: cachedPaperRender = getPaperRenderer()["render"];',
  ],
])('fails for a RendererImplementation.js with %s', (_, [from, to], problem) => {
  const changed = SOURCE.replace(from!, to!);
  // If an upgrade rewords the searched text, the replacement does nothing. This stops such a row
  // from testing the unchanged source.
  expect(changed).not.toBe(SOURCE);
  expect(standInProblems(changed)).toContain(problem);
});

const OTHER_MODULE = path.join(path.dirname(RENDERER_IMPLEMENTATION), 'AppRegistryImpl.js');
test.each([
  {
    from: 'RendererImplementation.js for Android',
    origin: RENDERER_IMPLEMENTATION,
    platform: 'android',
    standIn: true,
  },
  {
    from: 'RendererImplementation.js for native',
    origin: RENDERER_IMPLEMENTATION,
    platform: 'native',
    standIn: true,
  },
  {
    from: 'RendererImplementation.js for the web',
    origin: RENDERER_IMPLEMENTATION,
    platform: 'web',
    standIn: false,
  },
  {
    from: 'RendererImplementation.js for no platform',
    origin: RENDERER_IMPLEMENTATION,
    platform: null,
    standIn: false,
  },
  {
    from: 'another module of its folder',
    origin: OTHER_MODULE,
    platform: 'android',
    standIn: false,
  },
  {
    from: 'an app module of its name',
    origin: path.join(ROOT, 'src', 'RendererImplementation.js'),
    platform: 'android',
    standIn: false,
  },
])('Paper required from $from: the stand-in $standIn', ({ origin, platform, standIn }) => {
  expect(resolved(origin, '../Renderer/shims/ReactNative', platform)).toBe(
    standIn ? STAND_IN : `passed on from ${origin}`,
  );
  // Fabric's shim is left alone for every origin and platform in the table.
  expect(resolved(origin, '../Renderer/shims/ReactFabric', platform)).toBe(
    `passed on from ${origin}`,
  );
});

/** The parameters of a function that a renderer exports, or undefined when it has none. */
function exportedParameters(renderer: string, name: string): string | undefined {
  // The parameter list may span lines in the build, so runs of whitespace are reduced to one space
  // before comparing. A function without parameters gives an empty text, which differs from the
  // undefined for no such export.
  const parameters = new RegExp(`\\nexports\\.${name} = function \\(([^)]*)\\)`).exec(renderer);
  return parameters?.[1]?.replace(/\s+/g, ' ').trim();
}

test.each(Object.keys(paperStandIn))(
  '%s comes from Fabric exactly when Fabric has it, taking what Paper took',
  (name) => {
    const fabric = exportedParameters(FABRIC, name);
    const paper = exportedParameters(PAPER, name);
    const fromFabric = (paperStandIn[name as keyof typeof paperStandIn] as { fromFabric?: string })
      .fromFabric;
    // Both parameter lists are undefined when neither renderer exports the name, so equality alone
    // isn't enough. The name is paired with the result to make a failure say which function it
    // concerns.
    expect([name, fromFabric === name]).toEqual([name, fabric !== undefined && fabric === paper]);
  },
);

test('batches updates by calling the function, as Paper did for a Fabric root', () => {
  // The argument has to reach the function and its result has to come back: 41 goes in, 42 comes
  // out.
  const update = jest.fn((count: number) => count + 1);
  expect(paperStandIn.unstable_batchedUpdates(update, 41)).toBe(42);
  expect(update).toHaveBeenCalledTimes(1);
});
