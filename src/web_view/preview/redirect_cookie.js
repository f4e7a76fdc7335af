// Shared by the preview's proxy (scripts/preview/proxy.js) and the preview's web view: plain
// CommonJS so that Node reads it as it is.

/**
 * The cookie in which the preview's proxy hands the app a redirect that the app's frame cannot
 * follow (to another origin), for the app to decide on.
 */
const REDIRECT_COOKIE = 'vocamora-preview-redirect';

module.exports = { REDIRECT_COOKIE };
