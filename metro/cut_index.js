// What the modules of an Android release bundle take from React Native's cut index
// (src/react_native/index_used.js), read from their transformed code, where each require is
// `require(_dependencyMap[n])`. metro.config.js refuses a bundle that takes a member the cut index
// lacks, or uses the index in a way this cannot read (spread, passed whole, its keys listed): such
// a module would get undefined at run time. The native-project check also reads the built bundle.

/**
 * One module: its dependencies in the order of its `_dependencyMap`, by id or path, and its code.
 * @template Id
 * @typedef {{ dependencies: readonly Id[], source: string | null, text: string }} ModuleCode
 */

/**
 * @typedef {object} MembersTaken
 * @property {Map<string, string[]>} members Each member read, with the sources of the modules that read it.
 * @property {string[]} unclear Uses that are no member read (the module spread, passed whole, say),
 *   each with its module's source.
 */

/** @param {string} text */
const escaped = (text) => text.replace(/[$]/g, '\\$&');

/**
 * The variable that the require at `at` (of `length` characters) is assigned to, plain or
 * through Babel's interop helpers, and where its name stands; null for any other use.
 * @param {string} text
 * @param {number} at
 * @param {number} length
 * @returns {{ name: string, declaredAt: number } | null}
 */
function bindingAt(text, at, length) {
  const before = /(?:var|let|const) ([\w$]+) = (?:_interopRequire(?:Wildcard|Default)\()?$/.exec(
    text.slice(0, at),
  );
  const closed = before?.[0].endsWith('(') ? /^\);/ : /^;/;
  if (!before || !closed.test(text.slice(at + length))) return null;
  return {
    name: /** @type {string} */ (before[1]),
    declaredAt: before.index + before[0].indexOf(' ') + 1,
  };
}

/**
 * What the modules take from the one `taken`: `require(…).member`, or a variable holding the
 * require (plain or through Babel's interop helpers) whose every use reads a member. A name
 * after a dot is another object's property, except after a spread's three.
 * @template Id
 * @param {readonly ModuleCode<Id>[]} modules
 * @param {Id} taken
 * @returns {MembersTaken}
 */
function membersTaken(modules, taken) {
  /** @type {Map<string, string[]>} */
  const members = new Map();
  /** @type {string[]} */
  const unclear = [];
  /** @param {string} member @param {string} source */
  const read = (member, source) => members.set(member, [...(members.get(member) ?? []), source]);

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
        const uses = new RegExp(
          `(?<![\\w$]|(?<!\\.\\.)\\.)${escaped(binding.name)}(?![\\w$])(\\.[\\w$]+)?`,
          'g',
        );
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

/**
 * The members the cut index gives: its getters.
 * @param {string} source the text of src/react_native/index_used.js
 * @returns {string[]}
 */
function membersGiven(source) {
  return [...source.matchAll(/\n {2}get (\w+)\(\)/g)].map(
    (getter) => /** @type {string} */ (getter[1]),
  );
}

/**
 * Why the modules cannot run with the cut index: members it lacks, uses that read no member.
 * @template Id
 * @param {readonly ModuleCode<Id>[]} modules
 * @param {Id} index the cut index's id or path
 * @param {readonly string[]} given
 * @returns {string[]}
 */
function cutIndexProblems(modules, index, given) {
  const { members, unclear } = membersTaken(modules, index);
  const missing = [...members].filter(([member]) => !given.includes(member));
  return [
    ...missing.map(
      ([member, sources]) =>
        `${[...new Set(sources)].join(', ')} take${sources.length > 1 ? '' : 's'} ${member}, which the cut index lacks: add it as React Native's index gives it`,
    ),
    ...[...new Set(unclear)].map(
      (source) =>
        `${source} uses React Native's index otherwise than by reading a member (spread, passed whole or its keys listed, say): members it reaches that way are undefined in the cut index`,
    ),
  ];
}

module.exports = { membersTaken, membersGiven, cutIndexProblems };
