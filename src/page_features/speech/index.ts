// The page's `speechSynthesis`, spoken by the platform's text-to-speech.
import { definePageFeature } from '../feature';
import { speechScript } from './page_script';
import { Speaking, speechStep, type SpeechStep } from './speaking';

export const speechSynthesis = definePageFeature<SpeechStep>({
  name: 'speechSynthesis',
  handler: 'vocamora:speech',
  pageScript: speechScript,
  readArgs: ([step]) => speechStep(step),
  expected: 'Expected a speech step',
  start: ({ speech, deviceLanguage }) => {
    const speaking = new Speaking(speech, deviceLanguage);
    // What the last page said is not the next one's, and nothing speaks from the background.
    return { handle: (step) => speaking.handle(step), pageHidden: () => void speaking.stop() };
  },
});
