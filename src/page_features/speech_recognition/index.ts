// The page's `SpeechRecognition` (and `webkitSpeechRecognition`), heard by the platform's
// recogniser: offered only where the phone has one.
import { pageScript } from '../../script_text';
import { definePageFeature } from '../feature';
import { Listening, listenStep, type ListenStep } from './listening';

// The page side: the Web Speech API's recognition, as in Chrome. Plain ES2017 text. Each
// `start()` is a session of the app's; its events come back in order until `end`.
const recognitionScript = pageScript`function (kit, call) {
  var defineProperty = kit.defineProperty;
  var dispatch = kit.dispatch;
  var PromiseType = kit.PromiseType;
  var EventTargetType = window.EventTarget;
  var EventType = window.Event;
  var DOMExceptionType = window.DOMException;
  var doc = window.document;

  var SpeechRecognitionEvent = class SpeechRecognitionEvent extends EventType {
    constructor(type, init) {
      super(type, init);
      this.resultIndex = (init && init.resultIndex) || 0;
      this.results = (init && init.results) || list([]);
    }
  };
  var SpeechRecognitionErrorEvent = class SpeechRecognitionErrorEvent extends EventType {
    constructor(type, init) {
      super(type, init);
      this.error = (init && init.error) || '';
      this.message = (init && init.message) || '';
    }
  };

  // The API's result lists, as Chromium has them: interfaces of their own (not arrays), read
  // by index or item(), with a length; a page cannot make one.
  var making = false;
  function made(Type, items, members) {
    making = true;
    var object = new Type();
    making = false;
    for (var i = 0; i < items.length; i++) {
      defineProperty(object, i, { value: items[i], enumerable: true });
    }
    defineProperty(object, 'length', { value: items.length });
    for (var key in members) defineProperty(object, key, { value: members[key], enumerable: true });
    return Object.freeze(object);
  }
  function madeByTheApp() {
    if (!making) throw new TypeError('Illegal constructor');
  }
  var SpeechRecognitionAlternative = class SpeechRecognitionAlternative {
    constructor() {
      madeByTheApp();
    }
  };
  var SpeechRecognitionResult = class SpeechRecognitionResult {
    constructor() {
      madeByTheApp();
    }
    item(index) {
      return this[index] || null;
    }
  };
  var SpeechRecognitionResultList = class SpeechRecognitionResultList {
    constructor() {
      madeByTheApp();
    }
    item(index) {
      return this[index] || null;
    }
  };
  function list(items) {
    return made(SpeechRecognitionResultList, items);
  }

  var SpeechRecognitionPhrase = class SpeechRecognitionPhrase {
    constructor(phrase, boost) {
      var weight = boost === undefined ? 1 : Number(boost);
      if (!(weight >= 0 && weight <= 10)) {
        throw new DOMExceptionType('The boost must be from 0 to 10', 'SyntaxError');
      }
      defineProperty(this, 'phrase', { value: String(phrase), enumerable: true });
      defineProperty(this, 'boost', { value: weight, enumerable: true });
    }
  };

  // Grammars are kept for pages that set them; Android's recogniser takes none.
  var SpeechGrammarList = class SpeechGrammarList {
    constructor() {
      this.length = 0;
    }
    item(index) {
      return this[index] || null;
    }
    addFromString(src, weight) {
      this[this.length++] = { src: String(src), weight: weight === undefined ? 1 : Number(weight) };
    }
    addFromUri(src, weight) {
      this.addFromString(src, weight);
    }
    // The older spelling, which pages written for earlier browsers use.
    addFromURI(src, weight) {
      this.addFromUri(src, weight);
    }
  };

  var ON = ['start', 'audiostart', 'soundstart', 'speechstart', 'result', 'nomatch', 'speechend',
    'soundend', 'audioend', 'end', 'error'];
  // The session of each recognition that has started and not yet ended.
  var sessions = new Map();

  // The session's results so far: a final one stays, the interim one after it is replaced.
  function heard(recognition, session, event) {
    var alternatives = event.alternatives.map(function (alternative) {
      return made(SpeechRecognitionAlternative, [], {
        transcript: alternative.transcript,
        confidence: alternative.confidence,
      });
    });
    var last = session.results[session.results.length - 1];
    var index = last && !last.isFinal ? session.results.length - 1 : session.results.length;
    session.results[index] = made(
      SpeechRecognitionResult,
      alternatives.slice(0, recognition.maxAlternatives || 1),
      { isFinal: event.isFinal }
    );
    dispatch(recognition, new SpeechRecognitionEvent('result', {
      resultIndex: index,
      results: list(session.results),
    }));
  }

  function deliver(recognition, session, event) {
    if (event.type === 'result') {
      heard(recognition, session, event);
    } else if (event.type === 'nomatch') {
      dispatch(recognition, new SpeechRecognitionEvent('nomatch', {
        resultIndex: session.results.length,
        results: list(session.results),
      }));
    } else if (event.type === 'error') {
      dispatch(recognition, new SpeechRecognitionErrorEvent('error', { error: event.error }));
    } else {
      if (event.type === 'end') sessions.delete(recognition);
      dispatch(recognition, new EventType(event.type));
    }
  }

  function relay(recognition, session) {
    call({ step: 'next', session: session.id }).then(
      function (answer) {
        for (var i = 0; i < answer.events.length; i++) {
          if (sessions.get(recognition) !== session) return;
          deliver(recognition, session, answer.events[i]);
        }
        if (sessions.get(recognition) === session) relay(recognition, session);
      },
      function () {
        fail(recognition, session, 'network');
      }
    );
  }

  function fail(recognition, session, error) {
    if (sessions.get(recognition) !== session) return;
    deliver(recognition, session, { type: 'error', error: error });
    deliver(recognition, session, { type: 'end' });
  }

  // stop() and abort() before the app has named the session wait for it.
  function ask(recognition, step) {
    var session = sessions.get(recognition);
    if (!session) return;
    if (session.id === null) session.then = step;
    else call({ step: step, session: session.id }).catch(function () {});
  }

  var SpeechRecognition = class SpeechRecognition extends EventTargetType {
    constructor() {
      super();
      this.lang = '';
      this.continuous = false;
      this.interimResults = false;
      this.maxAlternatives = 1;
      this.processLocally = false;
      this.phrases = [];
      this.grammars = new SpeechGrammarList();
      for (var i = 0; i < ON.length; i++) this['on' + ON[i]] = null;
    }

    start() {
      if (sessions.has(this)) {
        throw new DOMExceptionType('Recognition has already started', 'InvalidStateError');
      }
      var recognition = this;
      var session = { id: null, results: [], then: null };
      sessions.set(this, session);
      // An early answer: the app itself listens only on a page the learner has tapped.
      var activation = window.navigator && window.navigator.userActivation;
      if (activation && !activation.hasBeenActive) {
        PromiseType.resolve().then(function () {
          fail(recognition, session, 'not-allowed');
        });
        return;
      }
      var lang = String(this.lang || (doc && doc.documentElement && doc.documentElement.lang) || '');
      call({
        step: 'start',
        lang: lang,
        continuous: !!this.continuous,
        interimResults: !!this.interimResults,
        maxAlternatives: Number(this.maxAlternatives) || 1,
        processLocally: !!this.processLocally,
        // A phrase's text; anything else goes empty, which the app leaves out.
        phrases: Array.prototype.map.call(this.phrases || [], function (each) {
          return each && typeof each.phrase === 'string' ? each.phrase : '';
        }),
      }).then(
        function (answer) {
          session.id = answer.session;
          if (session.then) call({ step: session.then, session: session.id }).catch(function () {});
          relay(recognition, session);
        },
        function () {
          fail(recognition, session, 'service-not-allowed');
        }
      );
    }

    stop() {
      ask(this, 'stop');
    }

    abort() {
      ask(this, 'abort');
    }

    // What the phone has for these languages: its installed, downloadable and online ones.
    static available(options) {
      return languages('available', options);
    }

    // Fetches on-device models, only after a tap (a download may go over the learner's data).
    static install(options) {
      return languages('install', options);
    }
  };

  function languages(step, options) {
    var langs = options && options.langs;
    if (!langs || typeof langs.length !== 'number') {
      return PromiseType.reject(new TypeError('"langs" must list languages'));
    }
    var tags = Array.prototype.map.call(langs, String);
    var activation = window.navigator && window.navigator.userActivation;
    if (step === 'install' && activation && !activation.hasBeenActive) {
      return PromiseType.resolve(false);
    }
    return call({ step: step, langs: tags, processLocally: !!options.processLocally });
  }
  // What is heard belongs to this page: listening stops when the page goes away.
  window.addEventListener('pagehide', function () {
    sessions.forEach(function (_session, recognition) {
      recognition.abort();
    });
  });

  var exposed = {
    SpeechRecognition: SpeechRecognition,
    webkitSpeechRecognition: SpeechRecognition,
    SpeechRecognitionEvent: SpeechRecognitionEvent,
    SpeechRecognitionErrorEvent: SpeechRecognitionErrorEvent,
    SpeechRecognitionResultList: SpeechRecognitionResultList,
    SpeechRecognitionResult: SpeechRecognitionResult,
    SpeechRecognitionAlternative: SpeechRecognitionAlternative,
    SpeechRecognitionPhrase: SpeechRecognitionPhrase,
    SpeechGrammarList: SpeechGrammarList,
    webkitSpeechGrammarList: SpeechGrammarList,
  };
  for (var name in exposed) {
    defineProperty(window, name, { value: exposed[name], configurable: true, writable: true });
  }
}`;

/**
 * Ties the page script to `Listening` by one small protocol. A `start` step answers with a session
 * id, `next` with a batch of events, `stop` and `abort` with null, and the two language steps with
 * what the recogniser says. The id has to come first, since `next`, `stop` and `abort` name their
 * session by it. A new kind of step needs a member in `ListenStep`, a branch in `listenStep` and
 * one in `Listening.handle`, besides the script that sends it; without the branch in `listenStep`
 * it reads as null.
 */
export const speechRecognition = definePageFeature<ListenStep>({
  name: 'speechRecognition',
  handler: 'vocamora:listen',
  pageScript: recognitionScript,
  // The script passes one object, so only the first argument is read. `listenStep` mends a `start`
  // where it can: `maxAlternatives` of 9 becomes 5, 2.7 becomes 2 and 0 becomes 1, while a `lang`
  // over 35 characters becomes empty and later falls back to the device's language. The other
  // steps are refused with null instead: 21 languages, one language that is not a string, or a
  // `next` without a session string.
  readArgs: ([step]) => listenStep(step),
  expected: 'Expected a recognition step',
  // This asks about the recogniser as a whole, by reading a property; the `available` step is
  // another question, about given languages, and goes to `availability()`. The new name in the
  // destructuring keeps the service apart from the exported constant, which is also called
  // `speechRecognition`.
  available: ({ speechRecognition: recognizer }) => recognizer.available,
  // Not the `start` step of a session: this only builds the object that will take the steps. The
  // `Listening` constructor just stores the services, so neither the microphone nor the recogniser
  // is touched here. Both wait for a page's `start` step, which first ends a running session, then
  // checks for a tap, then asks for the microphone.
  start: (services) => {
    // The three callbacks below must share this one instance, because it holds the current
    // session. With a new instance for each step, a `next` would find no session under its id and
    // be answered with a lone `end`, so the page would see its recognition stop at once. A session
    // that has ended stays in the instance until another `start` replaces it, which lets the page
    // still collect its last events.
    const listening = new Listening(services);
    // What is heard belongs to the page that asked: a new page, or a hidden one, ends it.
    return {
      // Steps overlap: a `next` stays pending until the recogniser reports something, and a `stop`
      // or `abort` has to get through meanwhile. Say the page aborts while a `next` waits: the
      // `aborted` error resolves that call at once, the `end` is queued, and the script's
      // following `next` fetches it. Handling the steps strictly one after another would leave the
      // abort stuck behind the waiting `next`.
      handle: (step) => listening.handle(step),
      // `Listening.stop()` aborts, unlike the page's `stop` step. That step asks the recogniser to
      // finish and leaves the session open for its last results; this reports `aborted` and `end`
      // right away and then aborts the recogniser, whose later events are dropped. The script also
      // aborts on `pagehide`, but the app does not depend on that message arriving. Whichever
      // comes second finds the session ended and does nothing, as does a call before any session.
      pageChanged: () => listening.stop(),
      // A hidden page may come back with its script still running, so it must learn that its
      // session is over: the `end` it fetches removes the recognition from the script's
      // `sessions`, and `start()` works on it again. If this happens while the microphone question
      // is still open, the session is marked ended, and `start` returns the id without starting
      // the recogniser. The page's first `next` then gets the `aborted` error and the `end` in one
      // batch.
      pageHidden: () => listening.stop(),
    };
  },
});
