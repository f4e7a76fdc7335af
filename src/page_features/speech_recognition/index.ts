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

  // A frozen list with item(), the shape of the API's result lists.
  function list(items, members) {
    var made = items.slice();
    defineProperty(made, 'item', { value: function (index) { return made[index] || null; } });
    for (var key in members) defineProperty(made, key, { value: members[key], enumerable: true });
    return Object.freeze(made);
  }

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
    addFromURI(src, weight) {
      this.addFromString(src, weight);
    }
  };

  var ON = ['start', 'audiostart', 'soundstart', 'speechstart', 'result', 'nomatch', 'speechend',
    'soundend', 'audioend', 'end', 'error'];
  // The session of each recognition that has started and not yet ended.
  var sessions = new Map();

  // The session's results so far: a final one stays, the interim one after it is replaced.
  function heard(recognition, session, event) {
    var alternatives = event.alternatives.map(function (alternative) {
      return Object.freeze({ transcript: alternative.transcript, confidence: alternative.confidence });
    });
    var last = session.results[session.results.length - 1];
    var index = last && !last.isFinal ? session.results.length - 1 : session.results.length;
    session.results[index] = list(alternatives.slice(0, recognition.maxAlternatives || 1), {
      isFinal: event.isFinal,
    });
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
  };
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
    SpeechGrammarList: SpeechGrammarList,
    webkitSpeechGrammarList: SpeechGrammarList,
  };
  for (var name in exposed) {
    defineProperty(window, name, { value: exposed[name], configurable: true, writable: true });
  }
}`;

export const speechRecognition = definePageFeature<ListenStep>({
  name: 'speechRecognition',
  handler: 'vocamora:listen',
  pageScript: recognitionScript,
  readArgs: ([step]) => listenStep(step),
  expected: 'Expected a recognition step',
  available: ({ speechRecognition: recognizer }) => recognizer.available,
  start: (services) => {
    const listening = new Listening(services);
    // What is heard belongs to the page that asked: a new page, or a hidden one, ends it.
    return {
      handle: (step) => listening.handle(step),
      pageChanged: () => listening.stop(),
      pageHidden: () => listening.stop(),
    };
  },
});
