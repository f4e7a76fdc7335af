/*
 * Checks how `speech` passes calls to expo-speech, replaced here by a mock: one test inspects the
 * options the engine receives and calls their callbacks by hand, the other reads the limit and the
 * voices.
 */
import * as Speech from 'expo-speech';

import { speech } from './speech';

// Jest hoists this above the imports, so `speech` already sees the 4000 when it copies the limit
// on loading.
jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 4000,
  getAvailableVoicesAsync: jest.fn(async () => [
    {
      identifier: 'de-de-x-deb-local',
      name: 'de-de-x-deb-local',
      quality: 'Default',
      language: 'de-DE',
    },
  ]),
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

test('the engine gets the language subtag, the voice and the numbers; its callbacks come back', () => {
  const on = {
    start: jest.fn(),
    boundary: jest.fn(),
    done: jest.fn(),
    stopped: jest.fn(),
    failed: jest.fn(),
  };
  speech.speak(
    'Guten Tag',
    { language: 'de-DE', voice: 'de-de-x-deb-local', rate: 1.5, pitch: 0.8, volume: 0.5 },
    on,
  );
  const [text, options] = jest.mocked(Speech.speak).mock.calls[0] ?? [];
  expect(text).toBe('Guten Tag');
  // A partial match, as the options also hold the callbacks; "de-DE" has been cut to "de".
  expect(options).toMatchObject({
    language: 'de',
    voice: 'de-de-x-deb-local',
    rate: 1.5,
    pitch: 0.8,
    volume: 0.5,
  });
  options?.onStart?.();
  (options?.onBoundary as (event: { charIndex: number; charLength: number }) => void)({
    charIndex: 6,
    charLength: 3,
  });
  options?.onDone?.();
  options?.onError?.(new Error('engine'));
  expect(on.start).toHaveBeenCalled();
  expect(on.boundary).toHaveBeenCalledWith(6, 3);
  expect(on.done).toHaveBeenCalled();
  // Only the error's message is passed on, not the Error itself.
  expect(on.failed).toHaveBeenCalledWith('engine');
});

test('voices keep their identifier, name and language tag', async () => {
  expect(speech.maxInputLength).toBe(4000);
  // An exact match, so the engine's `quality` must be gone.
  await expect(speech.voices()).resolves.toEqual([
    { identifier: 'de-de-x-deb-local', name: 'de-de-x-deb-local', language: 'de-DE' },
  ]);
});
