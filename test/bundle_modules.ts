// Reads a Metro release bundle built without minifying (as `expo export:embed --minify false`
// writes it, and as a release Gradle build compiles it): its modules, and what the modules that
// require one of them take from it.

/** One module of the bundle: its id, the ids its `_dependencyMap` names, and its factory's text. */
export interface BundleModule {
  id: number;
  dependencies: number[];
  /** Where it came from, as its source map says (null where the map says nothing). */
  source: string | null;
  text: string;
}

/** What the bundle's modules take from one module. */
export interface MembersTaken {
  /** Each member read, with the sources of the modules that read it. */
  members: Map<string, string[]>;
  /** Uses that are no member read (the module passed whole, say), each with its module's source. */
  unclear: string[];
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

const escaped = (text: string) => text.replace(/[$]/g, '\\$&');

/**
 * The variable that the require at `at` (of `length` characters) is assigned to, plain or
 * through Babel's interop helpers, and where its name stands; null for any other use.
 */
function bindingAt(
  text: string,
  at: number,
  length: number,
): { name: string; declaredAt: number } | null {
  const before = /(?:var|let|const) ([\w$]+) = (?:_interopRequire(?:Wildcard|Default)\()?$/.exec(
    text.slice(0, at),
  );
  const closed = before?.[0].endsWith('(') ? /^\);/ : /^;/;
  if (!before || !closed.test(text.slice(at + length))) return null;
  return { name: before[1]!, declaredAt: before.index + before[0].indexOf(' ') + 1 };
}

/**
 * What the modules take from the one with id `taken`: `require(…).member`, or a variable
 * holding the require (plain or through Babel's interop helpers) whose every use reads a member.
 */
export function membersTaken(modules: readonly BundleModule[], taken: number): MembersTaken {
  const members = new Map<string, string[]>();
  const unclear: string[] = [];
  const read = (member: string, source: string) =>
    members.set(member, [...(members.get(member) ?? []), source]);

  for (const { dependencies, source, text } of modules) {
    const name = source ?? '(no source)';
    dependencies.forEach((dependency, index) => {
      if (dependency !== taken) return;
      const entry = `_dependencyMap[${index}]`;
      const required = `require(${entry})`;
      if (text.split(entry).length !== text.split(required).length) unclear.push(name);
      for (let at = text.indexOf(required); at >= 0; at = text.indexOf(required, at + 1)) {
        const member = /^\.([\w$]+)/.exec(text.slice(at + required.length))?.[1];
        if (member !== undefined) {
          read(member, name);
          continue;
        }
        const binding = bindingAt(text, at, required.length);
        if (binding === null) {
          unclear.push(name);
          continue;
        }
        const uses = new RegExp(`(?<![\\w$.])${escaped(binding.name)}(?![\\w$])(\\.[\\w$]+)?`, 'g');
        for (const use of text.matchAll(uses)) {
          if (use.index === binding.declaredAt) continue;
          if (use[1] === undefined) unclear.push(name);
          else read(use[1].slice(1), name);
        }
      }
    });
  }
  return { members, unclear };
}
