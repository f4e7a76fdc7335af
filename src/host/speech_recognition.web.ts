// The preview has no recogniser of its own yet.
import type { SpeechRecognizer } from './speech_recognition_types';

export const speechRecognition: SpeechRecognizer = {
  available: false,
  start() {
    throw new Error('This browser has no speech recogniser');
  },
  stop() {},
  abort() {},
};
