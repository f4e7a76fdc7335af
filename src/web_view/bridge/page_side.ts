// The page bridge's side in the page: `window.vocamora`, the getUserMedia check and the page
// features' scripts, one ES2017 text the web view runs in the main frame.
import { BRIDGE_VERSION } from '../../../version';
import { PAGE_FEATURES } from '../../page_features';
import type { PageFeature } from '../../page_features/feature';
import { pageScript, scriptLiteral } from '../../script_text';
import { SERVICE } from '../../service';
import {
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  MEDIA_HANDLER,
  PAGE_HANDLERS,
  READY_EVENT,
} from './protocol';

/** Each feature's script, run with the kit and a call of its own handler; see PageFeature. */
const featureScripts = (features: readonly PageFeature[]) =>
  features
    .map((feature) => `  addFeature(${feature.pageScript}, ${scriptLiteral(feature.handler)});`)
    .join('\n');

/**
 * The page side: defines `window.vocamora` (`callHandler`, `version`, `handlers`, `features`),
 * makes `navigator.mediaDevices.getUserMedia` ask the app first, runs each page feature's script
 * (`features`, those of PAGE_FEATURES the phone offers), then dispatches `vocamora:ready`.
 * Injected into the main frame only, before the page's content and again after load; a second
 * run does nothing, and neither does a run in a document that is not the service's. The secret
 * stays in the script's closure, never on `window`.
 */
export const bridgeScript = (
  secret: string,
  features: readonly PageFeature[] = PAGE_FEATURES,
): string => pageScript`(function () {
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
  var address = window.location;
  if (address.protocol !== PROTOCOL || address.port !== PORT || !isServiceHost(address.hostname)) {
    return;
  }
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
  var READY_EVENT = ${scriptLiteral(READY_EVENT)};
  var VERSION = ${BRIDGE_VERSION};
  var HANDLERS = Object.freeze(${scriptLiteral([...PAGE_HANDLERS])});
  var FEATURES = Object.freeze(${scriptLiteral(features.map((feature) => feature.name))});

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

  // Dispatches an event on an object of the page's API and calls its "on" property, whose errors
  // are reported as the browser reports an uncaught error (dispatchEvent does so for listeners),
  // without stopping the caller.
  var reportError = window.reportError;
  var setTimer = window.setTimeout;
  function dispatch(target, event) {
    target.dispatchEvent(event);
    var handler = target['on' + event.type];
    if (typeof handler !== 'function') return;
    try {
      handler.call(target, event);
    } catch (error) {
      if (typeof reportError === 'function') reportError(error);
      else setTimer(function () {
        throw error;
      });
    }
  }

  // What the bridge shares with the page features' scripts, which add to it what they return.
  var kit = {
    callError: callError,
    messageOf: messageOf,
    defineProperty: defineProperty,
    PromiseType: PromiseType,
    dispatch: dispatch,
  };
  function addFeature(script, handler) {
    var exported = script(kit, function (value) {
      return callHandler(handler, value);
    });
    for (var name in exported) kit[name] = exported[name];
  }
${featureScripts(features)}

  window.dispatchEvent(new Event(READY_EVENT));
})();
true;
`;
