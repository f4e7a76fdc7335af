import { fakeWebViews } from './test/fake_webview';

jest.mock('react-native-webview', () => jest.requireActual('./test/fake_webview'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
// jest-expo has no stand-ins for these native modules; the bar style is recorded.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

// expo-crypto's native random source, as the app reaches it.
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoCrypto = {
  getRandomValues: (bytes: Uint8Array) => crypto.getRandomValues(bytes),
};

beforeEach(() => {
  fakeWebViews.length = 0;
});
