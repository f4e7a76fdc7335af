// The page bridge's wire protocol. A page posts a call as JSON through the web view's message
// channel, behind the web view's secret; the app answers by running a script in the main frame
// that hands the reply to the page's `window.vocamora`. The page side is `bridgeScript`, plain
// ES2017 text run in the main frame.
import { BRIDGE_VERSION } from '../../version';
import type { JsonValue } from '../json';
import { isJsonObject } from '../json';
import type { BridgeErrorCode } from '../page_call_error';
import { SERVICE } from '../service';
import { pageFeaturesScript } from './page_features';
import { pageScript } from './page_script';
import { shareScript } from './share_script';
import { speechScript } from './speech_script';

export { BRIDGE_ERROR_CODES, PageCallError, type BridgeErrorCode } from '../page_call_error';

/** The handlers the screen registers on every web view, as `window.vocamora.handlers` lists them. */
export const PAGE_HANDLERS = ['requestMicPermission', 'update_menu', 'language_selected'] as const;

/** A page's call as the app receives it. */
export interface BridgeCall {
  id: string;
  handler: string;
  args: JsonValue[];
}

/** The app's answer to one call. */
export type BridgeReply =
  | { id: string; ok: true; result: JsonValue }
  | { id: string; ok: false; error: string; code: BridgeErrorCode };

/** Messages longer than this (in UTF-16 code units) are dropped unread; 1 MiB. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/** Longest call id and handler name the app accepts. */
export const MAX_NAME_LENGTH = 100;

/** The handler the page script calls before a page may capture audio or video. */
export const MEDIA_HANDLER = 'vocamora:media';

/** The handler the page script tells whether the page is fullscreen. */
export const FULLSCREEN_HANDLER = 'vocamora:fullscreen';

/** The handler the page script hands a file the page built itself to, in steps. */
export const DOWNLOAD_HANDLER = 'vocamora:download';

/** The handler of the page's `speechSynthesis`, in steps. */
export const SPEECH_HANDLER = 'vocamora:speech';

/** The handler of the page's `navigator.share` for text and addresses. */
export const SHARE_HANDLER = 'vocamora:share';

/** The web platform features the app adds to a page, as `window.vocamora.features` lists them. */
const PAGE_FEATURES = ['fullscreen', 'downloads', 'speechSynthesis', 'share'] as const;

/** Ends the page's fullscreen element, if it has one. */
export const EXIT_FULLSCREEN =
  'if (window.document.fullscreenElement) window.document.exitFullscreen();true;';

/** The event dispatched on `window` once `window.vocamora` exists. */
export const READY_EVENT = 'vocamora:ready';

// Characters that JSON leaves raw but that must not appear in a script's text: "<" and ">" (an
// HTML parser would see "</script>" or "<!--"), "&" (entities), the line and paragraph
// separators (line breaks to older engines) and lone surrogates (lost when the script text is
// re-encoded to UTF-8 on its way into the web view).
// Surrogate pairs are matched whole so that they can be kept as they are.
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

function escapeUnsafe(match: string): string {
  if (match.length === 2) return match; // a well-formed surrogate pair
  return '\\u' + match.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * A JavaScript expression that evaluates to `value`, safe to place anywhere in a script: inside
 * a string, a comment or an HTML script element it cannot end its surroundings.
 */
export function scriptLiteral(value: JsonValue): string {
  return JSON.stringify(value).replace(UNSAFE_IN_SCRIPT, escapeUnsafe);
}

/** The script the app runs in the main frame to settle a page's call. */
export function replyScript(reply: BridgeReply): string {
  // Only the members of the protocol travel, whatever else the object holds.
  const message: BridgeReply = reply.ok
    ? { id: reply.id, ok: true, result: reply.result }
    : { id: reply.id, ok: false, error: reply.error, code: reply.code };
  // No "<", ">" or "&" in the text around the literal either, so the whole script is free of them.
  return (
    '(function () { var bridge = window.vocamora; ' +
    "if (bridge) { if (typeof bridge.__reply === 'function') bridge.__reply(" +
    scriptLiteral(message) +
    '); } })();true;'
  );
}

function isName(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

/**
 * The call text of a message that starts with the web view's secret, or null. Every frame can
 * post to the app, and some Android web views report every frame with the main frame's address:
 * the secret, known only to the bridge in the main frame, tells the main frame's calls apart.
 */
export function unsealMessage(data: unknown, secret: string): string | null {
  return typeof data === 'string' && data.startsWith(secret) ? data.slice(secret.length) : null;
}

/** The call a page's message holds, or null for anything that is not a well-formed call. */
export function parseBridgeCall(data: string): BridgeCall | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return null;
  let message: JsonValue;
  try {
    message = JSON.parse(data) as JsonValue;
  } catch {
    return null;
  }
  if (!isJsonObject(message) || message.vocamora !== 'call') return null;
  const { id, handler, args } = message;
  if (!isName(id) || !isName(handler) || !Array.isArray(args)) return null;
  return { id, handler, args };
}

/**
 * The page side: defines `window.vocamora` (`callHandler`, `version`, `handlers`) and wraps
 * `navigator.mediaDevices.getUserMedia`.
 * Injected into the main frame only, before the page's content and again after load; a second
 * run does nothing, and neither does a run in a document that is not the service's. The secret
 * stays in the script's closure, never on `window`.
 */
export const bridgeScript = (secret: string): string => pageScript`(function () {
  'use strict';
  // The service's documents alone get the bridge; a foreign one (which the app leaves at once)
  // never does. Nothing the page can change is used for the test: location's members cannot be
  // replaced, and no method is called.
  var PROTOCOL = ${scriptLiteral(SERVICE.protocol)};
  var HOST = ${scriptLiteral(SERVICE.hostname)};
  var PORT = ${scriptLiteral(SERVICE.port)};
  function isServiceHost(host) {
    if (host === HOST) return true;
    var suffix = '.' + HOST;
    var start = host.length - suffix.length;
    if (start < 1) return false;
    for (var i = 0; i < suffix.length; i++) if (host[start + i] !== suffix[i]) return false;
    return true;
  }
  var place = window.location;
  if (place.protocol !== PROTOCOL || place.port !== PORT || !isServiceHost(place.hostname)) return;
  if (window.vocamora !== undefined) return;

  var SECRET = ${scriptLiteral(secret)};

  // Taken now, so that a page replacing these later cannot disturb the bridge.
  var stringify = JSON.stringify;
  var PromiseType = Promise;
  var ErrorType = Error;
  var isArray = Array.isArray;
  var defineProperty = Object.defineProperty;

  var MAX_MESSAGE_LENGTH = ${MAX_MESSAGE_LENGTH};
  var MAX_NAME_LENGTH = ${MAX_NAME_LENGTH};
  var MEDIA_HANDLER = ${scriptLiteral(MEDIA_HANDLER)};
  var FULLSCREEN_HANDLER = ${scriptLiteral(FULLSCREEN_HANDLER)};
  var DOWNLOAD_HANDLER = ${scriptLiteral(DOWNLOAD_HANDLER)};
  var READY_EVENT = ${scriptLiteral(READY_EVENT)};
  var VERSION = ${BRIDGE_VERSION};
  var HANDLERS = Object.freeze(${scriptLiteral([...PAGE_HANDLERS])});
  var FEATURES = Object.freeze(${scriptLiteral([...PAGE_FEATURES])});
  var SPEECH_HANDLER = ${scriptLiteral(SPEECH_HANDLER)};
  var SHARE_HANDLER = ${scriptLiteral(SHARE_HANDLER)};

  // Call ids: a random part chosen per document, then a counter.
  function randomPart() {
    var text = Date.now().toString(36) + '-';
    var crypto = window.crypto;
    if (crypto && typeof crypto.getRandomValues === 'function') {
      var words = crypto.getRandomValues(new Uint32Array(3));
      for (var i = 0; i < words.length; i++) text += words[i].toString(36);
    } else {
      for (var j = 0; j < 3; j++) text += Math.floor(Math.random() * 4294967296).toString(36);
    }
    return text;
  }
  var idPrefix = randomPart();
  var counter = 0;

  // The message channel is taken once, when it is first there (now, as a rule), so that a page
  // script replacing window.ReactNativeWebView or its postMessage later gets no call and no secret.
  var send = null;
  function channel() {
    if (send === null) {
      var found = window.ReactNativeWebView;
      if (found && typeof found.postMessage === 'function') send = found.postMessage.bind(found);
    }
    return send;
  }
  channel();

  // Calls waiting for their reply, by id.
  var pending = Object.create(null);

  function messageOf(error) {
    return error && typeof error.message === 'string' ? error.message : String(error);
  }

  // A failed call's Error: a readable message, and a code a page can act on.
  function callError(code, message) {
    var error = new ErrorType(message);
    defineProperty(error, 'code', { value: code, enumerable: true });
    return error;
  }

  // JSON.stringify would quietly turn these into null or drop them; refuse them instead.
  // An undefined object member is left out, as JSON does.
  function onlyJson(key, value) {
    var type = typeof value;
    if (type === 'function' || type === 'symbol' || type === 'bigint') {
      throw new ErrorType('a ' + type + ' is not a JSON value');
    }
    if (type === 'number' && !isFinite(value)) {
      throw new ErrorType(String(value) + ' is not a JSON value');
    }
    if (value === undefined && isArray(this)) {
      throw new ErrorType('undefined is not a JSON value');
    }
    return value;
  }

  function callHandler(name, ...args) {
    return new PromiseType(function (resolve, reject) {
      if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
        reject(callError('unknown_handler', 'vocamora: a handler name is a text of 1 to ' + MAX_NAME_LENGTH + ' characters'));
        return;
      }
      var id = idPrefix + '-' + (++counter);
      var text;
      try {
        text = stringify({ vocamora: 'call', id: id, handler: name, args: args }, onlyJson);
      } catch (error) {
        reject(callError('bad_arguments', 'vocamora: the arguments cannot be serialised to JSON: ' + messageOf(error)));
        return;
      }
      if (text.length > MAX_MESSAGE_LENGTH) {
        reject(callError('too_large', 'vocamora: the call is longer than ' + MAX_MESSAGE_LENGTH + ' characters'));
        return;
      }
      var post = channel();
      if (post === null) {
        reject(callError('not_in_app', 'vocamora: the app is not available (no window.ReactNativeWebView)'));
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post(SECRET + text);
      } catch (error) {
        delete pending[id];
        reject(callError('not_in_app', 'vocamora: the call could not be sent: ' + messageOf(error)));
      }
    });
  }

  // Settles the call the reply names; anything else is ignored.
  function receiveReply(reply) {
    if (reply === null || typeof reply !== 'object') return;
    var id = reply.id;
    if (typeof id !== 'string' || !(id in pending)) return;
    var call = pending[id];
    if (reply.ok === true && 'result' in reply) {
      delete pending[id];
      call.resolve(reply.result);
    } else if (reply.ok === false && typeof reply.error === 'string' && typeof reply.code === 'string') {
      delete pending[id];
      call.reject(callError(reply.code, reply.error));
    }
  }

  var bridge = {};
  defineProperty(bridge, 'callHandler', { value: callHandler, enumerable: true });
  defineProperty(bridge, 'version', { value: VERSION, enumerable: true });
  defineProperty(bridge, 'handlers', { value: HANDLERS, enumerable: true });
  defineProperty(bridge, 'features', { value: FEATURES, enumerable: true });
  defineProperty(bridge, '__reply', { value: receiveReply, enumerable: false });
  Object.freeze(bridge);
  defineProperty(window, 'vocamora', {
    value: bridge,
    writable: false,
    configurable: false,
    enumerable: true,
  });

  // Audio and video capture first asks the app, which decides on the system permission.
  var mediaDevices = window.navigator && window.navigator.mediaDevices;
  if (mediaDevices && typeof mediaDevices.getUserMedia === 'function') {
    var originalGetUserMedia = mediaDevices.getUserMedia;
    mediaDevices.getUserMedia = function getUserMedia(constraints) {
      var target = this === undefined || this === null ? mediaDevices : this;
      var resources = [];
      if (constraints && constraints.audio) resources.push('microphone');
      if (constraints && constraints.video) resources.push('camera');
      return callHandler(MEDIA_HANDLER, resources)
        .then(
          function (answer) {
            return answer !== null && typeof answer === 'object' && answer.grant === true;
          },
          function () {
            return false;
          }
        )
        .then(function (granted) {
          if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
          return originalGetUserMedia.call(target, constraints);
        });
    };
  }

${pageFeaturesScript}
${speechScript}
${shareScript}
  window.dispatchEvent(new Event(READY_EVENT));
})();
true;
`;
