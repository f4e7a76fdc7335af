// Shared by the preview's server (scripts/preview/user_agent.js) and the preview's web view: plain
// CommonJS so that Node reads it as it is.

/** The function on the app's own window that a new document of its frame calls as it starts. */
const DOCUMENT_STARTED = '__vocamoraFrameDocumentStarted';

/**
 * The script the preview's server starts each frame document with (after the user agent's): it
 * tells the app's web view, the frame's parent, that a new document starts, so that the web view
 * adds the bridge then, before the page's own scripts, as the phone's document-start script does.
 * It carries nothing of the bridge: the bridge and its secret go from the app's memory straight
 * into the document, never through the server, the network or the page's markup. In a frame
 * inside the page its parent is the page, and in a window of its own there is no parent: it does
 * nothing there, and never throws (a parent of another origin throws on being read).
 * @returns {string}
 */
function documentStartedScript() {
  return (
    '(function () { try { var app = window.parent; if (app === window) return;' +
    ` var started = app[${JSON.stringify(DOCUMENT_STARTED)}];` +
    " if (typeof started === 'function') started(window); } catch (error) {} })();"
  );
}

module.exports = { DOCUMENT_STARTED, documentStartedScript };
