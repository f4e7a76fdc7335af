// What the app uses of a text-to-speech engine, on every platform.

export interface SpeechVoice {
  identifier: string;
  name: string;
  /** A BCP 47 tag, "de-DE". */
  language: string;
}

export interface SpeechOptions {
  /** A BCP 47 tag, "de-DE". */
  language?: string;
  voice?: string;
  rate: number;
  pitch: number;
  volume: number;
}

/** What the engine reports of one utterance, in this order: start, boundaries, then one end. */
export interface SpeechCallbacks {
  start(): void;
  boundary(charIndex: number, charLength: number): void;
  done(): void;
  stopped(): void;
  failed(reason: string): void;
}
