// Native parts that jest cannot load, each replaced by the smallest faithful stand-in.

// Gesture handler needs its own jest hooks instead of the native module.
import 'react-native-gesture-handler/jestSetup';

// AsyncStorage's native module is absent in jest; the package ships an in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated's worklets need the native runtime; the package ships a mock for jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// NetInfo crashes the jest process on import without its mock.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The web view's TurboModule does not exist in jest; a plain View stands in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, _ref: unknown) => React.createElement(View, props));
  return { __esModule: true, default: WebView, WebView };
});
// expo-audio throws on import outside a native build; the app loads it lazily, tests give fakes.
jest.mock('expo-audio', () => ({
  __esModule: true,
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => {}),
  setIsAudioActiveAsync: jest.fn(async () => {}),
}));
// expo-sqlite's native database does not run in jest; the same async API on a real SQLite engine does.
jest.mock('expo-sqlite', () => require('./test-support/expoSqlite'));
// Expo's runtime swaps fetch for its native-backed one, which has no native side in jest; HTTP code under
// test uses the environment's own fetch instead, which reaches the local peer over loopback.
{
  const own = (globalThis as { originalfetch?: unknown }).originalfetch;
  if (typeof own === 'function') {
    Object.defineProperty(globalThis, 'fetch', { value: own, writable: true, configurable: true, enumerable: true });
  }
}
