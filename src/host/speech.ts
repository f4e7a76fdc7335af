// Android's text-to-speech, through expo-speech.
import * as Speech from 'expo-speech';

import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from './speech_types';

export const speech = {
  /** Android's limit on one utterance's text, in characters. */
  maxInputLength: Speech.maxSpeechInputLength,

  async voices(): Promise<SpeechVoice[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map(({ identifier, name, language }) => ({ identifier, name, language }));
  },

  speak(text: string, { language, ...options }: SpeechOptions, on: SpeechCallbacks): void {
    Speech.speak(text, {
      ...options,
      // The engine reads the whole text as a language subtag: "de-DE" would find no German.
      // The voice, chosen for the whole tag, says the rest.
      language: language?.split('-')[0],
      onStart: on.start,
      onBoundary: ({ charIndex, charLength }: { charIndex: number; charLength: number }) =>
        on.boundary(charIndex, charLength),
      onDone: on.done,
      onStopped: on.stopped,
      onError: (error: Error) => on.failed(error.message),
    });
  },

  stop: (): Promise<void> => Speech.stop(),
};
