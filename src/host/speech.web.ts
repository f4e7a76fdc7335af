// The preview speaks with the desktop browser's own voices, where it has any; without them it
// behaves as a phone without voices.
import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from './speech_types';

/** How long the browser may take to list its voices. */
const VOICES_WAIT_MS = 1000;

const synthesis = (): SpeechSynthesis | undefined => window.speechSynthesis;

async function browserVoices(): Promise<SpeechSynthesisVoice[]> {
  const engine = synthesis();
  if (engine === undefined) return [];
  if (engine.getVoices().length === 0) {
    await new Promise((resolve) => {
      engine.addEventListener('voiceschanged', resolve, { once: true });
      setTimeout(resolve, VOICES_WAIT_MS);
    });
  }
  return engine.getVoices();
}

export const speech = {
  /** Chrome's limit on one utterance's text. */
  maxInputLength: 32767,

  async voices(): Promise<SpeechVoice[]> {
    return (await browserVoices()).map((voice) => ({
      identifier: voice.voiceURI,
      name: voice.name,
      language: voice.lang,
    }));
  },

  speak(text: string, options: SpeechOptions, on: SpeechCallbacks): void {
    const engine = synthesis();
    if (engine === undefined) {
      on.failed('This browser cannot speak');
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = options.language ?? '';
    utterance.voice = engine.getVoices().find((voice) => voice.voiceURI === options.voice) ?? null;
    utterance.rate = options.rate;
    utterance.pitch = options.pitch;
    utterance.volume = options.volume;
    utterance.onstart = () => on.start();
    utterance.onboundary = (event) => on.boundary(event.charIndex, event.charLength ?? 0);
    utterance.onend = () => on.done();
    utterance.onerror = (event) =>
      event.error === 'interrupted' || event.error === 'canceled'
        ? on.stopped()
        : on.failed(event.error);
    engine.speak(utterance);
  },

  async stop(): Promise<void> {
    synthesis()?.cancel();
  },
};
