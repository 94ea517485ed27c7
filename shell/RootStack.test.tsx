// The root stack's session guard: it follows the stored session, not the clock. A token that runs out while
// the app is in use is ended by the next refused request (or socket authentication), with its toast.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { request } from '@/network/http';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { advance } from '@/test-support/timers';
import { useToastStore } from '@/ui/toastStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { setSignedIn } from './testing/sessionFixtures';

const app = acceptedAppEachTest(setSignedIn);

test('a session stored expired opens sign-in at a cold start, though its token is there', async () => {
  useUserStore.setState({ token: 'tok-old', tokenExpireAt: Date.now() - 1_000 });
  renderRouter('./routes', { initialUrl: '/home' });
  await screen.findByText('登录');
  expect(screen).toHavePathname('/login');
});

test('a token that runs out by the clock keeps the page through redraws; the next 401 ends the session with its toast', async () => {
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen).toHavePathname('/home');
  const { token, tokenExpireAt } = useUserStore.getState();
  // the clock moves two hours past the session's expiry
  jest.setSystemTime(tokenExpireAt! + 2 * 3_600_000);
  // redraws from above the page stack (the accepted app reads the pet store's flag), and a change of the
  // user store that leaves the session alone
  act(() => usePetStore.setState({ hasLoaded: false }));
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
  act(() => useUserStore.getState().setUser({ userId: 'u-1', nickname: '小明' }));
  await act(() => advance(1_000));
  expect(screen).toHavePathname('/home');
  expect(useUserStore.getState().token).toBe(token);

  app().answer('/app/feedback/submit', { status: 401, body: { code: 401, msg: 'unauthorized' } });
  await act(async () => {
    await request('/app/feedback/submit', { method: 'POST', body: '{}' });
  });
  await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 3000 });
  expect(useUserStore.getState().token).toBeNull();
  expect(useToastStore.getState().toasts.map((toast) => [toast.kind, toast.title])).toContainEqual([
    'info',
    '登录已过期，请重新登录',
  ]);
  expect(await screen.findByText('登录')).toBeTruthy();
});
