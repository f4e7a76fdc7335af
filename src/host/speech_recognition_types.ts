// What the app uses of a speech recogniser, on every platform.

export interface RecognitionOptions {
  /** A BCP 47 tag, "de-DE". */
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  /** On the device alone: a language without a model there is refused, not heard online. */
  processLocally: boolean;
  /** Words to expect (Android 13 and later bias towards them). */
  phrases: string[];
}

/** The Web Speech API's answer for languages: whether, and how, they can be recognised. */
export type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

export type RecognitionAlternative = {
  transcript: string;
  confidence: number;
};

/**
 * What the recogniser reports of one session, in the order Android's recogniser reports it
 * (`audiostart` before `start`, no sound events, `nomatch` then an `error` `no-speech`); `end` is
 * last. The page feature puts them in the Web Speech API's order.
 */
export type RecognitionEvent =
  | {
      type:
        | 'start'
        | 'audiostart'
        | 'soundstart'
        | 'speechstart'
        | 'speechend'
        | 'soundend'
        | 'audioend'
        | 'nomatch'
        | 'end';
    }
  | { type: 'result'; isFinal: boolean; alternatives: RecognitionAlternative[] }
  /** `error` is the recogniser's own code; the app maps it onto the page's. */
  | { type: 'error'; error: string };

export interface SpeechRecognizer {
  /** Whether this build and phone can recognise speech at all. */
  readonly available: boolean;
  /** The least of the languages' availability, on the device alone or online too. */
  availability(langs: readonly string[], processLocally: boolean): Promise<Availability>;
  /** Fetches the languages' on-device models: true once all are installed. */
  install(langs: readonly string[]): Promise<boolean>;
  /** Starts a session; its events go to `on`, the last one `end`. One session at a time. */
  start(options: RecognitionOptions, on: (event: RecognitionEvent) => void): void;
  /** Stops listening: the last results come, then `end`. */
  stop(): void;
  /** Stops at once, without results. */
  abort(): void;
}
