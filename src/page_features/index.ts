// The web platform features the app adds to the service's pages, in the order the bridge runs
// their page scripts (a feature may use what one before it returns). A new feature is a module
// of its own (see ./feature.ts) and one line here.
import { downloads } from './downloads';
import type { PageFeature } from './feature';
import { fullscreen } from './fullscreen';
import { lookUp } from './look_up';
import { reminders } from './reminders';
import { share } from './share';
import { speechSynthesis } from './speech';
import { speechRecognition } from './speech_recognition';

export const PAGE_FEATURES: readonly PageFeature[] = [
  fullscreen,
  downloads,
  speechSynthesis,
  speechRecognition,
  share, // after downloads: a file is shared through sendFile
  reminders,
  lookUp,
];
