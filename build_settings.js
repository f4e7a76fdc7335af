// The app's build settings. Plain CommonJS, run while building, so that a bad value stops the
// build: app.config.ts requires it when the native project is configured, metro.config.js and
// babel.config.js when the bundle is built. The Android bundle holds only the checked address;
// the web preview's src/config.web.ts checks the page's origin with it.
const { TAB_RULES } = require('./src/tab_rules');

const SERVICE_BASE_VARIABLE = 'EXPO_PUBLIC_SERVICE_BASE';
const DEFAULT_SERVICE_BASE = 'https://vocamora.com';

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * Checks the service's address: "https://" and a lower-case host, nothing else. A host holding a
 * word of the tab rules would make every address of the service select that tab.
 * @param {string | undefined} value the environment variable's text, if set
 * @returns {string}
 */
function checkServiceBase(value) {
  const base = value === undefined || value === '' ? DEFAULT_SERVICE_BASE : value;
  const fail = (/** @type {string} */ why) => {
    throw new Error(`${SERVICE_BASE_VARIABLE}=${JSON.stringify(base)}: ${why}`);
  };
  if (!base.startsWith('https://')) fail('it must start with "https://"');
  const host = base.slice('https://'.length);
  if (!HOST.test(host)) {
    fail(
      'after "https://" it must be a lower-case host name and nothing else (no port, path, query or trailing slash)',
    );
  }
  const word = TAB_RULES.flatMap((rule) => rule.words).find((candidate) =>
    host.includes(candidate),
  );
  if (word !== undefined) {
    fail(`the host contains "${word}", which the tab rules look for in every address`);
  }
  return base;
}

const LOOPBACK = /^http:\/\/(?:127(?:\.\d{1,3}){3}|localhost)(?::\d{1,5})?$/;

/**
 * The web preview serves the app and the service from one local origin, which may be plain
 * http on a loopback address; anything else must pass the release rule.
 * @param {string} origin
 * @returns {string}
 */
function checkPreviewServiceBase(origin) {
  return LOOPBACK.test(origin) ? origin : checkServiceBase(origin);
}

module.exports = {
  SERVICE_BASE_VARIABLE,
  DEFAULT_SERVICE_BASE,
  checkServiceBase,
  checkPreviewServiceBase,
};
