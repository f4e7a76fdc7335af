// Stops with one line on a Node.js older than the app's tools need, before anything else fails
// in a way that does not say so. Plain Node without dependencies, runnable on old versions.
'use strict';

const NEEDED = [20, 19, 4];

/**
 * The line to stop with, or null when `version` ("20.19.4", "v18.20.0") is new enough.
 * @param {string} version
 * @returns {string | null}
 */
function nodeProblem(version) {
  const plain = version.replace(/^v/, '');
  const parts = plain.split('.').map(Number);
  for (const [index, needed] of NEEDED.entries()) {
    const part = parts[index] || 0;
    if (part > needed) return null;
    if (part < needed) {
      return (
        `Vocamora needs Node.js ${NEEDED.join('.')} or later (React Native 0.85); ` +
        `this is v${plain}. Install a newer one (nvm use reads .nvmrc).`
      );
    }
  }
  return null;
}

module.exports = { nodeProblem };

if (require.main === module) {
  const problem = nodeProblem(process.versions.node);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
