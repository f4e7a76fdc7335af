// Reads a Metro release bundle built without minifying (as `expo export:embed --minify false`
// writes it, and as a release Gradle build compiles it): its modules, and (metro/cut_index.js)
// what the modules that require one of them take from it.

/** One module of the bundle: its id, the ids its `_dependencyMap` names, and its factory's text. */
export interface BundleModule {
  id: number;
  dependencies: number[];
  /** Where it came from, as its source map says (null where the map says nothing). */
  source: string | null;
  text: string;
}

const MODULE_START = '__d(function';
const MODULE_END = /^\},(\d+),\[([\d,]*)\]\);$/;

/**
 * The bundle's modules, in order. `sourceAt` gives the source a line (1-based) of the bundle
 * maps to, or null.
 */
export function bundleModules(
  bundle: string,
  sourceAt: (line: number) => string | null,
): BundleModule[] {
  const lines = bundle.split('\n');
  const modules: BundleModule[] = [];
  let start = -1;
  lines.forEach((line, index) => {
    if (line.startsWith(MODULE_START)) start = index;
    const end = MODULE_END.exec(line);
    if (!end || start < 0) return;
    let source: string | null = null;
    for (let at = start + 1; at < index && source === null; at++) source = sourceAt(at + 1);
    modules.push({
      id: Number(end[1]),
      dependencies: end[2] ? end[2].split(',').map(Number) : [],
      source,
      text: lines.slice(start, index + 1).join('\n'),
    });
    start = -1;
  });
  return modules;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
function segmentNumbers(segment: string): number[] {
  const numbers: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const digit = BASE64.indexOf(character);
    value += (digit & 31) << shift;
    shift += 5;
    if (digit & 32) continue;
    numbers.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = shift = 0;
  }
  return numbers;
}

/**
 * For a source map (version 3, without sections), the source each generated line (1-based)
 * maps to first, or null for a line it maps nowhere.
 */
export function firstSourceOfLines(map: {
  sources: string[];
  mappings: string;
}): (line: number) => string | null {
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const segment of line.split(',')) {
      const numbers = segmentNumbers(segment);
      if (numbers.length < 4) continue;
      source += numbers[1]!;
      first ??= map.sources[source] ?? null;
    }
    return first;
  });
  return (line) => lines[line - 1] ?? null;
}

/** Comments and the texts of strings, which hold no code that runs here (page scripts, say). */
const NOT_CODE =
  /\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g;
/** A web stream's class, or a method only streams have. */
const STREAM_API =
  /\b(?:Readable|Writable|Transform|TextDecoder|TextEncoder|Compression|Decompression)Stream\b|\b(?:ByteLength|Count)QueuingStrategy\b|\.(?:getReader|pipeTo|pipeThrough)\(/g;
/** A read of a `body` property, with what it is read from. */
const BODY_READ = /(?:[\w$]+|\))\??\.body\b(?!\s*=(?!=))/g;

/**
 * Where the modules' code uses web streams or reads a `body` (a response's is a stream), each as
 * "source: use". React Native's fetch gives responses no body stream.
 */
export function streamUses(modules: readonly BundleModule[]): string[] {
  return modules.flatMap(({ source, text }) =>
    [
      ...text
        .replace(NOT_CODE, '')
        .matchAll(new RegExp(`${STREAM_API.source}|${BODY_READ.source}`, 'g')),
    ].map(([use]) => `${source ?? '(no source)'}: ${use}`),
  );
}
