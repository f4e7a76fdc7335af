// The Vocamora app's page bridge for a page: copy this file into the page's project or import it
// as it is (an ES module without dependencies). bridge.md describes the bridge,
// vocamora-bridge.d.ts gives the types.

// The types come from the .d.ts beside this file, named with the ".js" a page's own import uses:
// TypeScript resolves that to the .d.ts under "bundler", "node16" and "nodenext" alike, while an
// extensionless name fails in an ES module under the last two. Browsers never read these lines.
/** @typedef {import('./vocamora-bridge.js').VocamoraBridge} VocamoraBridge */
/** @typedef {import('./vocamora-bridge.js').VocamoraError} VocamoraError */
/** @typedef {import('./vocamora-bridge.js').VocamoraErrorCode} VocamoraErrorCode */
/** @typedef {import('./vocamora-bridge.js').UpdateMenuPayload} UpdateMenuPayload */

const READY_EVENT = 'vocamora:ready';

/** The app's web view ends its user agent with this, e.g. "Vocamora/1.0.0 (Android; bridge 1)". */
const APP_USER_AGENT = / Vocamora\/[^\s/]+ \(Android; bridge \d+\)$/;

/** Whether the page runs inside the app, known from the user agent before the bridge is there. */
export function isInsideApp() {
  return window.vocamora !== undefined || APP_USER_AGENT.test(navigator.userAgent);
}

/**
 * The codes of a failed call's Error, as the app sends them.
 * @type {readonly VocamoraErrorCode[]}
 */
const ERROR_CODES = [
  'unknown_handler',
  'bad_arguments',
  'too_large',
  'save_failed',
  'too_many',
  'not_allowed',
  'not_in_app',
  'internal_error',
];

/**
 * Whether a caught value is a failed call's error: an Error whose `code` is one of the bridge's.
 * A `catch` clause's value is `unknown` under strict TypeScript; this narrows it.
 * @param {unknown} error
 * @returns {error is VocamoraError}
 */
export function isVocamoraError(error) {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return /** @type {readonly unknown[]} */ (ERROR_CODES).includes(error.code);
}

/** @param {string} message */
function notInApp(message) {
  const error = /** @type {VocamoraError} */ (new Error(message));
  error.code = 'not_in_app';
  return error;
}

/**
 * The bridge, once it is there. Outside the app (its user agent says so) the promise rejects at
 * once with the code "not_in_app". Inside it the bridge comes at the latest when the page has
 * loaded; when it has not come `timeoutMs` after the page's load event (or after the call, on a
 * page that has loaded already), the promise rejects with "not_in_app" too.
 */
export function whenReady({ timeoutMs = 2000 } = {}) {
  return new Promise((/** @type {(bridge: VocamoraBridge) => void} */ resolve, reject) => {
    if (window.vocamora !== undefined) {
      resolve(window.vocamora);
      return;
    }
    if (!isInsideApp()) {
      reject(notInApp('vocamora: the page is not in the app'));
      return;
    }
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const startTimer = () => {
      timer = setTimeout(() => {
        window.removeEventListener(READY_EVENT, onReady);
        reject(notInApp(`vocamora: no bridge ${timeoutMs} ms after the page loaded`));
      }, timeoutMs);
    };
    const onReady = () => {
      if (window.vocamora === undefined) return;
      clearTimeout(timer);
      window.removeEventListener(READY_EVENT, onReady);
      window.removeEventListener('load', startTimer);
      resolve(window.vocamora);
    };
    window.addEventListener(READY_EVENT, onReady);
    if (document.readyState === 'complete') startTimer();
    else window.addEventListener('load', startTimer, { once: true });
  });
}

/**
 * Sets the tab bar's entries (and the no-connection texts); resolves with {status: "ok"}.
 * @param {UpdateMenuPayload} menu
 */
export async function updateMenu(menu) {
  return (await whenReady()).callHandler('update_menu', menu);
}

/** Shows the tab bar with the menu the app has and selects the first tab. */
export async function languageSelected() {
  return (await whenReady()).callHandler('language_selected');
}

/** Asks for the microphone; resolves with "Permission request handled" whatever the outcome. */
export async function requestMicPermission() {
  return (await whenReady()).callHandler('requestMicPermission');
}

/**
 * Practice reminders: local notifications that open a page of the service when tapped. Only in
 * the app, where `window.vocamora.features` lists "reminders"; elsewhere every call rejects with
 * "unknown_handler" or "not_in_app".
 */
export const reminders = {
  /**
   * Schedules a reminder, replacing one of the same id. Rejects with "bad_arguments" (what is
   * wrong in the message), "not_allowed" (ask with requestPermission first) or "too_many" (20
   * kept already, or 3 that would come in the same minute).
   * @param {import('./vocamora-bridge.js').Reminder} reminder
   */
  async schedule(reminder) {
    const { at, url, ...rest } = reminder;
    // A Date (or its text) travels as milliseconds since 1970, an address relative to the page
    // as a whole one.
    const time =
      at === undefined
        ? {}
        : { at: at instanceof Date ? at.getTime() : typeof at === 'string' ? Date.parse(at) : at };
    const page = typeof location === 'undefined' ? url : new URL(url, location.href).href;
    return remindersCall('schedule', { reminder: { ...rest, ...time, url: page } });
  },
  /** @param {string} id */
  async cancel(id) {
    return remindersCall('cancel', { id });
  },
  async list() {
    return remindersCall('list', {});
  },
  /** Whether reminders may show: "granted", "denied", or "prompt" while Android would ask. */
  async permission() {
    return remindersCall('permission', {});
  },
  /**
   * Asks Android to let reminders show: "granted" at once when they may. Android's dialog shows
   * only once the learner has tapped the page; before that the answer is "denied" without one.
   * After a refusal for good the app opens its settings page.
   */
  async requestPermission() {
    // An early answer; the app itself decides the same way.
    const activation = navigator.userActivation;
    if (activation && !activation.hasBeenActive) {
      return (await remindersCall('permission', {})) === 'granted' ? 'granted' : 'denied';
    }
    return remindersCall('requestPermission', {});
  },
};

/**
 * Looking a word up from any app: Android's text selection menu ("Look up in Vocamora") and
 * share sheet open the service's look-up page for the text chosen. Only in the app, where
 * `window.vocamora.features` lists "lookup"; elsewhere the call rejects with "unknown_handler" or
 * "not_in_app".
 */
export const lookup = {
  /**
   * Names the look-up page: an https address of the service's pages with `{text}` where the text
   * goes, e.g. "https://vocamora.com/app/dictionary.php?q={text}"; null clears it. Kept across
   * restarts. Rejects with "bad_arguments" (why, in the message) for any other address.
   * @param {string | null} template
   */
  async setPage(template) {
    await featureCall('vocamora:lookup', { page: template });
  },
};

/**
 * Calls a page feature's own handler, which the typed `callHandler` does not name.
 * @param {string} handler
 * @param {Record<string, unknown>} value
 */
async function featureCall(handler, value) {
  const bridge = /** @type {import('./vocamora-bridge.js').UntypedVocamoraBridge} */ (
    /** @type {unknown} */ (await whenReady())
  );
  return bridge.callHandler(handler, /** @type {never} */ (value));
}

/**
 * @param {string} step
 * @param {Record<string, unknown>} members
 */
function remindersCall(step, members) {
  return featureCall('vocamora:reminders', { step, ...members });
}
