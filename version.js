// Who the app says it is. Plain CommonJS: app.config.ts takes the version from here for Android,
// the bundle for the web view's user agent, and the preview for the requests it passes on.

/** The one place for the app's version: its name for people and Android's versionCode. */
const VERSION = { name: '1.0.0', code: 1 };

/** The page bridge's protocol version; raised when a change would break pages written for it. */
const BRIDGE_VERSION = 1;

/** Added to the web view's user agent, so that the service can tell the app's visits apart. */
const USER_AGENT_TOKEN = `Vocamora/${VERSION.name} (Android; bridge ${BRIDGE_VERSION})`;

module.exports = { VERSION, BRIDGE_VERSION, USER_AGENT_TOKEN };
