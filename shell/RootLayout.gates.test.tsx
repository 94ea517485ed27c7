/*
 * Renders the route tree with the font hook, the splash module and the push privacy lock replaced,
 * and checks what the root layout holds back. Each test sets one gate before rendering, the fonts
 * through mockFonts or the consent record through hasHydrated. The sign-in text and the calls to
 * hideAsync then show whether the layout has let the app through.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { setUpAppHarness, type AppHarness } from './testing/appHarness';

let mockFonts: [boolean, Error | null] = [true, null];
// The hook reads mockFonts at each call, so a test sets it before rendering. Jest lifts this
// factory above the imports and lets it use an outer variable only because the name begins with
// "mock".
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFonts }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash to hide'))),
}));
jest.mock('@/schedule/push/jpushPrivacy', () => ({ lockJPushPrivacyBeforeConsent: jest.fn() }));

import * as SplashScreen from 'expo-splash-screen';
import { lockJPushPrivacyBeforeConsent } from '@/schedule/push/jpushPrivacy';

let harness: AppHarness;

beforeEach(async () => {
  harness = await setUpAppHarness();
  // preventAutoHideAsync is left uncleared: it runs as the layout module loads, not on each
  // render, so clearing it could lose the one call the first test counts.
  (SplashScreen.hideAsync as jest.Mock).mockClear();
  (lockJPushPrivacyBeforeConsent as jest.Mock).mockClear();
  mockFonts = [true, null];
});

afterEach(() => harness.restore());

test('the splash is told to stay when the layout loads; nothing is drawn and it stays while the fonts load', () => {
  mockFonts = [false, null];
  renderRouter('./routes', { initialUrl: '/' });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('登录')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

test('a font that fails to load counts as ready', async () => {
  mockFonts = [false, new Error('font file missing')];
  renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByText('登录')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('nothing is drawn and the splash stays until the consent record has been read back', async () => {
  usePrivacyConsentStore.setState({ hasHydrated: false });
  renderRouter('./routes', { initialUrl: '/' });
  expect(screen.queryByText('登录')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // The lock is called from a mount effect, so it does not wait for the consent record.
  expect(lockJPushPrivacyBeforeConsent).toHaveBeenCalledTimes(1);
  act(() => usePrivacyConsentStore.setState({ hasHydrated: true }));
  await waitFor(() => expect(screen.getByText('登录')).toBeTruthy());
  // The hide request fails here; that is ignored.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
