// The services a page feature's app side is started with, on the fake platform.
import type { FeatureServices, PageFeature, RunningFeature } from '../src/page_features/feature';
import { activation, sheetGate } from '../src/activation';
import { LookUpPage } from '../src/look_up';
import { fakePlatform } from './fake_platform';

/** The services on the fake platform; `taps` is the page's activation, where a test taps (`tapped()`). */
export function featureServices(fake = fakePlatform(), taps = activation()): FeatureServices {
  const { files, speech, share, speechRecognition, reminders, permissions } = fake.platform;
  return {
    files,
    speech,
    share,
    speechRecognition,
    reminders,
    lookUpPage: new LookUpPage(fake.platform),
    openAppSettings: permissions.openAppSettings,
    takeTap: taps.takeTap,
    pageWasTapped: taps.pageWasTapped,
    tapsSeen: taps.seen,
    openSheet: sheetGate(),
    pageText: (_key, fallback) => fallback,
    askForMicrophone: jest.fn(async () => true),
    deviceLanguage: () => 'ru',
    showMessage: jest.fn(),
  };
}

/** The feature's app side, started; a feature this phone cannot offer fails the test. */
export function started(feature: PageFeature, services = featureServices()): RunningFeature {
  const running = feature.start(services);
  if (running === null) throw new Error(`${feature.name} is not available`);
  return running;
}
