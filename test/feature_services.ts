// The services a page feature's app side is started with, on the fake platform.
import type { FeatureServices, PageFeature, RunningFeature } from '../src/page_features/feature';
import { sheetGate, tapGate } from '../src/tap_gate';
import { fakePlatform } from './fake_platform';

/** The services on the fake platform; `taps` is the tap gate, where a test taps (`tapped()`). */
export function featureServices(fake = fakePlatform(), taps = tapGate()): FeatureServices {
  const { files, speech, share, speechRecognition, reminders, permissions } = fake.platform;
  return {
    files,
    speech,
    share,
    speechRecognition,
    reminders,
    openAppSettings: permissions.openAppSettings,
    takeTap: taps.take,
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
