// Shared by the preview's server (scripts/preview/user_agent.js) and the preview's web view: plain
// CommonJS so that Node reads it as it is.
const { USER_AGENT_TOKEN } = require('../../../version');

/** How the phone's web view ends its user agent: with the app's token. */
const USER_AGENT_END = ` ${USER_AGENT_TOKEN}`;

/**
 * The script that ends `navigator.userAgent` with the app's token, as the phone's web view does.
 * The preview's server runs it first in each document of the app's frame; the web view runs it
 * too, with the document's `navigator`, as soon as it sees the new document: for a document whose
 * policy forbade the inline one, and often before the parser has reached that one. So a second
 * run in the same document leaves the user agent as it is, and never throws.
 * @returns {string}
 */
function userAgentScript() {
  return (
    '(function () { var end = ' +
    JSON.stringify(USER_AGENT_END) +
    '; var userAgent = navigator.userAgent;' +
    ' if (userAgent.slice(-end.length) === end) return;' +
    " Object.defineProperty(navigator, 'userAgent', { configurable: true," +
    ' get: function () { return userAgent + end; } }); })();'
  );
}

module.exports = { userAgentScript };
