// Stops with one line on a Node.js that the app's tools do not support, before anything else fails
// in a way that does not say so. Plain Node without dependencies, runnable on old versions. `npm ci`
// checks the same versions itself (`engines` in package.json, `engine-strict` in .npmrc).
'use strict';

/**
 * React Native 0.85's Node.js versions (its `engines`): the first supported release of each major
 * line; from the last line's major on, every release.
 */
const FIRST_RELEASES = [
  [20, 19, 4],
  [22, 13, 0],
  [24, 3, 0],
  [25, 0, 0],
];

/** The same versions as an `engines` range. */
const SUPPORTED_RANGE = FIRST_RELEASES.map((release, index) =>
  index === FIRST_RELEASES.length - 1 ? `>=${release.join('.')}` : `^${release.join('.')}`,
).join(' || ');

/**
 * Whether `parts` is `release` or later.
 * @param {number[]} parts
 * @param {number[]} release
 */
function isAtLeast(parts, release) {
  for (const [index, needed] of release.entries()) {
    const part = parts[index] || 0;
    if (part !== needed) return part > needed;
  }
  return true;
}

/**
 * The line to stop with, or null when `version` ("20.19.4", "v18.20.0") is supported.
 * @param {string} version
 * @returns {string | null}
 */
function nodeProblem(version) {
  const plain = version.replace(/^v/, '');
  const parts = plain.split('.').map(Number);
  const last = FIRST_RELEASES[FIRST_RELEASES.length - 1] || [];
  const line = FIRST_RELEASES.find(([major]) => major === parts[0]);
  if (line ? isAtLeast(parts, line) : (parts[0] || 0) > (last[0] || 0)) return null;
  return (
    `Vocamora needs Node.js ${SUPPORTED_RANGE} (React Native 0.85); this is v${plain}. ` +
    'Install a supported one (nvm use reads .nvmrc).'
  );
}

module.exports = { nodeProblem, SUPPORTED_RANGE };

if (require.main === module) {
  const problem = nodeProblem(process.versions.node);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
