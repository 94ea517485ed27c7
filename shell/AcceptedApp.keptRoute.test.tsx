// A link or notification opened before sign-in keeps its page for after it. The sign-in's own way home
// (the start route, then the home tabs) must not replace that page: it opens over home once home is there.
import { Linking } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { PUSH_NAV_AFTER_INTERACTIONS_MS } from '@/schedule/push/pushNavigation';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { loginAnswer, NEW_LOGIN_TOKEN } from './testing/sessionFixtures';

const app = acceptedAppEachTest(() => {});

const KEPT_PAGE = '/setting-feedback';

let linkListeners: ((event: { url: string }) => void)[];

beforeEach(() => {
  linkListeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    linkListeners.push(listener);
    return { remove: () => {} };
  }) as unknown as typeof Linking.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

/** The system hands the app a link, as it does for a tapped notification that carries one. */
function openLink(url: string) {
  act(() => linkListeners.forEach((listener) => listener({ url })));
}

it('a page opened from a link before sign-in opens after the sign-in, over home', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('login-page');
  openLink(KEPT_PAGE);
  expect(screen).toHavePathname('/login');

  app().answer('/app/login', loginAnswer());
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-agreement-row'));
  });
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '13800138000');
  fireEvent.changeText(screen.getByTestId('login-sms-input'), '123456');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
  await waitFor(() => expect(useUserStore.getState().token).toBe(NEW_LOGIN_TOKEN));
  // The pet comes over the network, later than a kept page's own short wait (the router's test clock is fake).
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PUSH_NAV_AFTER_INTERACTIONS_MS * 4);
  });
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));

  // the sign-in's own way home, then whatever waits to open after it
  await screen.findByTestId('bottom-tab-bar', {}, { timeout: 5000 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PUSH_NAV_AFTER_INTERACTIONS_MS * 4);
  });
  await waitFor(() => expect(screen).toHavePathname(KEPT_PAGE));
  // home is under it, and the sign-in page is gone
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/home'));
  expect(screen.getByTestId('bottom-tab-bar')).toBeTruthy();
  expect(router.canGoBack()).toBe(false);
});
