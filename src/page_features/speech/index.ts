// The page's `speechSynthesis`, spoken by the platform's text-to-speech.
import { pageScript } from '../../script_text';
import { definePageFeature } from '../feature';
import { Speaking, speechStep, type SpeechStep } from './speaking';

// The page side: `speechSynthesis` and `SpeechSynthesisUtterance`, as in Chrome. Plain ES2017
// text. The queue lives here; the app says one utterance at a time.
const speechScript = pageScript`function (kit, call) {
  var defineProperty = kit.defineProperty;
  var EventTargetType = window.EventTarget;
  var EventType = window.Event;

  // Sets the standard members on an event and dispatches it, calling its "on" property too.
  function fire(target, type, members) {
    var event = new EventType(type);
    for (var key in members) defineProperty(event, key, { value: members[key], enumerable: true });
    target.dispatchEvent(event);
    var handler = target['on' + type];
    if (typeof handler === 'function') handler.call(target, event);
  }

  var SpeechSynthesisUtterance = class SpeechSynthesisUtterance extends EventTargetType {
    constructor(text) {
      super();
      this.text = text === undefined ? '' : String(text);
      this.lang = '';
      this.voice = null;
      this.volume = 1;
      this.rate = 1;
      this.pitch = 1;
      this.onstart = this.onend = this.onerror = this.onboundary = null;
      this.onpause = this.onresume = this.onmark = null;
    }
  };

  var voices = [];
  var voicesAsked = false;
  var queue = [];
  var current = null;

  function speechEvent(utterance, type, members) {
    members.utterance = utterance;
    if (members.charIndex === undefined) members.charIndex = 0;
    members.charLength = members.charLength || 0;
    members.elapsedTime = utterance.__started ? Date.now() - utterance.__started : 0;
    members.name = '';
    fire(utterance, type, members);
  }

  // The voices come from the app once asked for; "voiceschanged" says they are there.
  function askVoices() {
    if (voicesAsked) return;
    voicesAsked = true;
    call({ step: 'voices' }).then(
      function (list) {
        voices = Object.freeze(
          list.map(function (voice) {
            return Object.freeze({
              name: voice.name,
              lang: voice.lang,
              voiceURI: voice.voiceURI,
              localService: voice.localService,
              default: voice.default,
            });
          })
        );
        fire(synthesis, 'voiceschanged', {});
      },
      function () {
        voicesAsked = false;
      }
    );
  }

  function finish(utterance, type, members) {
    if (current === utterance) current = null;
    speechEvent(utterance, type, members);
    speakNext();
  }

  function relayEvents(utterance, id) {
    call({ step: 'next', utterance: id }).then(
      function (event) {
        if (event.type === 'start') {
          utterance.__started = Date.now();
          speechEvent(utterance, 'start', {});
        } else if (event.type === 'boundary') {
          speechEvent(utterance, 'boundary', {
            name: 'word',
            charIndex: event.charIndex,
            charLength: event.charLength,
          });
        } else if (event.type === 'end') {
          return finish(utterance, 'end', {});
        } else {
          return finish(utterance, 'error', { error: event.error });
        }
        relayEvents(utterance, id);
      },
      function () {
        finish(utterance, 'error', { error: 'synthesis-failed' });
      }
    );
  }

  function speakNext() {
    if (current !== null || queue.length === 0) return;
    var utterance = queue.shift();
    current = utterance;
    call({
      step: 'speak',
      text: String(utterance.text),
      lang: String(utterance.lang || ''),
      voice: utterance.voice && typeof utterance.voice.voiceURI === 'string' ? utterance.voice.voiceURI : '',
      rate: Number(utterance.rate),
      pitch: Number(utterance.pitch),
      volume: Number(utterance.volume),
    }).then(
      function (answer) {
        if (current === utterance) relayEvents(utterance, answer.utterance);
      },
      function () {
        finish(utterance, 'error', { error: 'synthesis-failed' });
      }
    );
  }

  var synthesis = new EventTargetType();
  var onVoicesChanged = null;
  defineProperty(synthesis, 'onvoiceschanged', {
    get: function () {
      return onVoicesChanged;
    },
    set: function (handler) {
      onVoicesChanged = handler;
      askVoices();
    },
  });
  defineProperty(synthesis, 'speak', {
    value: function speak(utterance) {
      if (!(utterance instanceof SpeechSynthesisUtterance)) {
        throw new TypeError('speak() takes a SpeechSynthesisUtterance');
      }
      queue.push(utterance);
      speakNext();
    },
  });
  defineProperty(synthesis, 'cancel', {
    value: function cancel() {
      var dropped = queue;
      queue = [];
      dropped.forEach(function (utterance) {
        speechEvent(utterance, 'error', { error: 'canceled' });
      });
      // The one being said ends with "interrupted" when the app has stopped it.
      if (current !== null) call({ step: 'cancel' }).catch(function () {});
    },
  });
  // Android's engine cannot pause: both do nothing, and "paused" stays false.
  defineProperty(synthesis, 'pause', { value: function pause() {} });
  defineProperty(synthesis, 'resume', { value: function resume() {} });
  defineProperty(synthesis, 'getVoices', {
    value: function getVoices() {
      askVoices();
      return voices.slice();
    },
  });
  defineProperty(synthesis, 'speaking', { get: function () { return current !== null; } });
  defineProperty(synthesis, 'pending', { get: function () { return queue.length > 0; } });
  defineProperty(synthesis, 'paused', { get: function () { return false; } });
  var listen = synthesis.addEventListener;
  defineProperty(synthesis, 'addEventListener', {
    value: function addEventListener(type) {
      if (type === 'voiceschanged') askVoices();
      return listen.apply(this, arguments);
    },
  });

  defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  defineProperty(window, 'SpeechSynthesisUtterance', {
    value: SpeechSynthesisUtterance,
    configurable: true,
    writable: true,
  });
  // What is being said belongs to this page: it stops when the page goes away.
  window.addEventListener('pagehide', function () {
    synthesis.cancel();
  });
}`;

export const speechSynthesis = definePageFeature<SpeechStep>({
  name: 'speechSynthesis',
  handler: 'vocamora:speech',
  pageScript: speechScript,
  readArgs: ([step]) => speechStep(step),
  expected: 'Expected a speech step',
  start: ({ speech, deviceLanguage }) => {
    const speaking = new Speaking(speech, deviceLanguage);
    // What the last page said is not the next one's, and nothing speaks from the background.
    return { handle: (step) => speaking.handle(step), pageHidden: () => void speaking.stop() };
  },
});
