// The service page's `speechSynthesis`, spoken by the platform's text-to-speech. The page script
// keeps the queue and sends one utterance at a time; its events come back one call each.
import type { SpeechVoice } from '../../host/speech_types';
import { isJsonObject, type JsonValue } from '../../json';
import type { FeatureServices } from '../feature';

/** The Web Speech API's error codes that the app reports. */
type SpeechErrorCode =
  | 'text-too-long'
  | 'language-unavailable'
  | 'voice-unavailable'
  | 'interrupted'
  | 'synthesis-failed';

type SpeechEvent =
  | { type: 'start' }
  | { type: 'boundary'; charIndex: number; charLength: number }
  | { type: 'end' }
  | { type: 'error'; error: SpeechErrorCode };

/** The page's ranges: a rate of 0.1 to 10 and a pitch of 0 to 2, 1 each by default. */
const RATE = { min: 0.1, max: 10 };
const PITCH = { min: 0, max: 2 };

const clamp = (value: number, { min, max }: { min: number; max: number }) =>
  Math.min(max, Math.max(min, value));

const number = (value: JsonValue | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** What the page asks to be said; a member the page left out or got wrong is its default. */
interface SpeakStep {
  step: 'speak';
  text: string;
  lang: string;
  voice: string;
  rate: number;
  pitch: number;
  volume: number;
}

/** One step of the page's speech, as its script sends it. */
export type SpeechStep =
  { step: 'voices' } | SpeakStep | { step: 'next'; utterance: string } | { step: 'cancel' };

/** The step a page's argument holds, or null for anything else. */
export function speechStep(value: JsonValue | undefined): SpeechStep | null {
  if (!isJsonObject(value)) return null;
  switch (value.step) {
    case 'voices':
    case 'cancel':
      return { step: value.step };
    case 'next':
      return { step: 'next', utterance: text(value.utterance) };
    case 'speak':
      return {
        step: 'speak',
        text: text(value.text),
        lang: text(value.lang),
        voice: text(value.voice),
        rate: clamp(number(value.rate, 1), RATE),
        pitch: clamp(number(value.pitch, 1), PITCH),
        volume: clamp(number(value.volume, 1), { min: 0, max: 1 }),
      };
    default:
      return null;
  }
}

/** The voice for a page's `lang`: its own tag first, else the same language in another region. */
function voiceFor(voices: readonly SpeechVoice[], lang: string): SpeechVoice | undefined {
  const wanted = lang.toLowerCase();
  const language = wanted.split('-')[0];
  return (
    voices.find((voice) => voice.language.toLowerCase() === wanted) ??
    voices.find((voice) => voice.language.toLowerCase().split('-')[0] === language)
  );
}

/**
 * What a call for an utterance's next event gets when a newer call takes over: the page script
 * asks once at a time, and ends the utterance on it, so only a page calling by itself sees it.
 */
const TAKEN_OVER: SpeechEvent = { type: 'error', error: 'interrupted' };

/**
 * One utterance's events, handed out in order to the page's calls for the next one. One call
 * waits at a time: a newer one takes over, and the older gets `TAKEN_OVER` at once.
 */
class Utterance {
  private readonly events: SpeechEvent[] = [];
  private waiting: ((event: SpeechEvent) => void) | null = null;
  ended = false;

  report(event: SpeechEvent): void {
    if (this.ended) return;
    this.ended = event.type === 'end' || event.type === 'error';
    if (this.waiting !== null) {
      this.waiting(event);
      this.waiting = null;
    } else {
      this.events.push(event);
    }
  }

  next(): Promise<SpeechEvent> {
    const event = this.events.shift();
    if (event !== undefined) return Promise.resolve(event);
    this.waiting?.(TAKEN_OVER);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }
}

export class Speaking {
  private voices: Promise<SpeechVoice[]> | null = null;
  private current: { id: string; utterance: Utterance } | null = null;
  private count = 0;

  constructor(
    private readonly engine: FeatureServices['speech'],
    private readonly deviceLanguage: () => string | undefined,
  ) {}

  async handle(step: SpeechStep): Promise<JsonValue> {
    switch (step.step) {
      case 'voices':
        return this.voiceList();
      case 'speak':
        return { utterance: await this.speak(step) };
      case 'next':
        return this.next(step.utterance);
      case 'cancel':
        await this.stop();
        return null;
    }
  }

  /** Ends what is being said: the page went away, or the app went to the background. */
  async stop(): Promise<void> {
    if (this.current === null) return;
    this.current.utterance.report({ type: 'error', error: 'interrupted' });
    this.current = null;
    await this.engine.stop().catch(() => undefined);
  }

  private knownVoices(): Promise<SpeechVoice[]> {
    this.voices ??= this.engine.voices().catch(() => {
      this.voices = null; // asked again next time
      return [];
    });
    return this.voices;
  }

  private async voiceList(): Promise<JsonValue> {
    const voices = await this.knownVoices();
    const language = this.deviceLanguage();
    const preferred = language === undefined ? undefined : voiceFor(voices, language);
    return voices.map((voice) => ({
      name: voice.name,
      lang: voice.language,
      voiceURI: voice.identifier,
      // Android names the voices that need a connection so; expo-speech tells nothing else.
      localService: !voice.name.includes('network'),
      default: voice === preferred,
    }));
  }

  private async speak(step: SpeakStep): Promise<string> {
    await this.stop(); // one utterance at a time: the page waits for each to end
    this.count += 1;
    const id = String(this.count);
    const utterance = new Utterance();
    this.current = { id, utterance };
    const chosen = await this.chosenVoice(step.lang, step.voice);
    if (step.text.length > this.engine.maxInputLength) {
      utterance.report({ type: 'error', error: 'text-too-long' });
    } else if (typeof chosen === 'string') {
      utterance.report({ type: 'error', error: chosen });
    } else if (this.current?.id === id) {
      this.say(utterance, step, chosen);
    }
    return id;
  }

  private async chosenVoice(
    lang: string,
    voiceURI: string,
  ): Promise<SpeechVoice | undefined | 'language-unavailable' | 'voice-unavailable'> {
    if (lang === '' && voiceURI === '') return undefined;
    const voices = await this.knownVoices();
    if (voiceURI !== '') {
      return voices.find((voice) => voice.identifier === voiceURI) ?? 'voice-unavailable';
    }
    return voiceFor(voices, lang) ?? 'language-unavailable';
  }

  private say(utterance: Utterance, step: SpeakStep, voice?: SpeechVoice): void {
    const { text: words, lang, rate, pitch, volume } = step;
    try {
      this.engine.speak(
        words,
        {
          language: lang !== '' ? lang : voice?.language,
          voice: voice?.identifier,
          rate,
          pitch,
          volume,
        },
        {
          start: () => utterance.report({ type: 'start' }),
          boundary: (charIndex, charLength) =>
            utterance.report({ type: 'boundary', charIndex, charLength }),
          done: () => utterance.report({ type: 'end' }),
          stopped: () => utterance.report({ type: 'error', error: 'interrupted' }),
          failed: () => utterance.report({ type: 'error', error: 'synthesis-failed' }),
        },
      );
    } catch {
      utterance.report({ type: 'error', error: 'synthesis-failed' });
    }
  }

  private async next(id: string): Promise<JsonValue> {
    // An utterance already ended or replaced has nothing more to say.
    if (this.current?.id !== id) return { type: 'error', error: 'interrupted' };
    const event = await this.current.utterance.next();
    // A call taken over leaves the utterance to the newer one.
    if (event !== TAKEN_OVER && (event.type === 'end' || event.type === 'error')) {
      if (this.current?.id === id) this.current = null;
    }
    return event;
  }
}
