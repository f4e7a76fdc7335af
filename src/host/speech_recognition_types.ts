// What the app uses of a speech recogniser, on every platform.

export interface RecognitionOptions {
  /** A BCP 47 tag, "de-DE". */
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
}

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
  /** Starts a session; its events go to `on`, the last one `end`. One session at a time. */
  start(options: RecognitionOptions, on: (event: RecognitionEvent) => void): void;
  /** Stops listening: the last results come, then `end`. */
  stop(): void;
  /** Stops at once, without results. */
  abort(): void;
}
