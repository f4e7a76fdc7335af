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
  var navigatorObject = window.navigator;
  // Dispatches the event and calls its "on" property; a handler that throws is reported, and the
  // queue goes on.
  var fire = kit.dispatch;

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

  // The utterances' events, as Chrome's: read-only members, those the init leaves out 0 or ''.
  // Without an init, reading it throws the TypeError Chrome throws.
  var SpeechSynthesisEvent = class SpeechSynthesisEvent extends EventType {
    constructor(type, init) {
      super(type, init);
      var members = {
        utterance: init.utterance,
        charIndex: init.charIndex >>> 0,
        charLength: init.charLength >>> 0,
        elapsedTime: +init.elapsedTime || 0,
        name: init.name === undefined ? '' : String(init.name),
      };
      if (this instanceof SpeechSynthesisErrorEvent) members.error = String(init.error);
      for (var key in members) defineProperty(this, key, { value: members[key], enumerable: true });
    }
  };
  var SpeechSynthesisErrorEvent = class SpeechSynthesisErrorEvent extends SpeechSynthesisEvent {};

  var voices = [];
  var voicesAsked = false;
  var queue = [];
  var current = null;

  function speechEvent(utterance, type, members) {
    members.utterance = utterance;
    members.elapsedTime = utterance.__started ? Date.now() - utterance.__started : 0;
    var EventClass = type === 'error' ? SpeechSynthesisErrorEvent : SpeechSynthesisEvent;
    fire(utterance, new EventClass(type, members));
  }

  // Android names its voices by engine ids ("de-de-x-deb-local"): the page's voice names are
  // the language's own name for itself ("Deutsch (Deutschland)"), numbered where a language has
  // several; voiceURI keeps the id.
  function voiceNames(list) {
    var Names = window.Intl && window.Intl.DisplayNames;
    var seen = new Map();
    return list.map(function (voice) {
      var name = voice.name;
      try {
        name = new Names([voice.lang], { type: 'language' }).of(voice.lang) || name;
      } catch (_error) {
        // No display names here, or a tag they do not take: the engine's id it is.
      }
      var count = (seen.get(name) || 0) + 1;
      seen.set(name, count);
      return count === 1 ? name : name + ' ' + count;
    });
  }

  // The voices come from the app once asked for; "voiceschanged" says they are there.
  function askVoices() {
    if (voicesAsked) return;
    voicesAsked = true;
    call({ step: 'voices' }).then(
      function (list) {
        var names = voiceNames(list);
        voices = Object.freeze(
          list.map(function (voice, index) {
            return Object.freeze({
              name: names[index],
              lang: voice.lang,
              voiceURI: voice.voiceURI,
              localService: voice.localService,
              default: voice.default,
            });
          })
        );
        fire(synthesis, new EventType('voiceschanged'));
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
      // As in Chrome, a page nobody has tapped yet may not speak: the app is not asked.
      var activation = navigatorObject.userActivation;
      if (activation && !activation.hasBeenActive) {
        return speechEvent(utterance, 'error', { error: 'not-allowed' });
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
  [SpeechSynthesisUtterance, SpeechSynthesisEvent, SpeechSynthesisErrorEvent].forEach(function (type) {
    defineProperty(window, type.name, { value: type, configurable: true, writable: true });
  });
  // What is being said belongs to this page: it stops when the page goes away.
  window.addEventListener('pagehide', function () {
    synthesis.cancel();
  });
}`;

/**
 * Two utterances queued together show the path. The script sends `speak` for the first and gets an
 * id, say '1'; it sends `next` with that id, again after each start or boundary, until an end or
 * an error. Only then does `finish` let the second one go, which gets '2'. `finish` clears
 * `current` before it fires the event, so a handler that calls speak() starts the next in the
 * queue at once, and the `speakNext` that follows finds `current` taken and returns. A failed call
 * goes through `finish` too, or the queue would stop there.
 */
export const speechSynthesis = definePageFeature<SpeechStep>({
  name: 'speechSynthesis',
  handler: 'vocamora:speech',
  pageScript: speechScript,
  // The script converts an utterance's members with String and Number but leaves the ranges to
  // `speechStep`: a rate of 20 becomes 10, a rate of 0 becomes 0.1, a pitch of 3 becomes 2 and a
  // volume of -1 becomes 0. What is not a finite number becomes 1 before the clamp, since Math.min
  // and Math.max would hand NaN on to the engine. A wrong member does not refuse the step; a value
  // that is no object, or an unknown `step`, does. A new kind of step therefore needs a case there
  // as well as in `Speaking.handle`.
  readArgs: ([step]) => speechStep(step),
  expected: 'Expected a speech step',
  // Speech can be stopped from two sides: by the script's `cancel` step, which it also sends on
  // pagehide, and by `pageHidden`. Both end in `stop()`, so it may run twice for one page; the
  // second time there is no current utterance and the engine is not called. `stop()` reports
  // `interrupted` and clears the current utterance before it waits for the engine, so a `next`
  // call that is waiting gets its answer even if the engine is slow or fails. Its promise is
  // dropped with `void` because nothing here waits for it; a rejected engine stop is caught
  // inside.
  start: ({ speech, deviceLanguage }) => {
    // One `Speaking` serves all calls of this start, because the steps share its state: `next`
    // finds the utterance that `speak` made, and the list of voices is kept after the first
    // successful request. A new one for each call would know no id and answer every `next` with
    // `interrupted`. Ids go on counting after a stop, so a late `next` for '1' cannot take the
    // events of '2'. `deviceLanguage` is handed over as a function and called at each `voices`
    // step, so the default voice is chosen by the language it gives at that moment.
    const speaking = new Speaking(speech, deviceLanguage);
    // What the last page said is not the next one's, and nothing speaks from the background.
    return { handle: (step) => speaking.handle(step), pageHidden: () => void speaking.stop() };
  },
});
