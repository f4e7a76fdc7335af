// Shared by the preview's server (scripts/preview/user_agent.js) and the preview's web view: plain
// CommonJS so that Node reads it as it is.
const { USER_AGENT_TOKEN } = require('../../../version');

/** How the phone's web view ends its user agent: with the app's token. */
const USER_AGENT_END = ` ${USER_AGENT_TOKEN}`;

/**
 * The script that ends `navigator.userAgent` with the app's token, as the phone's web view does.
 * The preview's server runs it first in each document of the app's frame; the web view runs it on
 * a document whose policy forbade the inline one, with the document's `navigator`.
 * @returns {string}
 */
function userAgentScript() {
  return (
    '(function () { var userAgent = navigator.userAgent + ' +
    JSON.stringify(USER_AGENT_END) +
    "; Object.defineProperty(navigator, 'userAgent', { get: function () { return userAgent; } }); })();"
  );
}

module.exports = { USER_AGENT_END, userAgentScript };
