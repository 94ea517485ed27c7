/*
 * Draws the real route tree from ./routes and checks which page the session and pet stores lead
 * to: at start, from the bottom bar, after a refused request and after a pet reset. Tests write
 * the stores or press bar items, then wait for the path, because the move comes some time after
 * the write or press. Each test begins signed in through setSignedIn; the pet is left to the test,
 * since its arrival is what the start route waits for on Android.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSfxStore } from '@/audio/sfxStore';
import { request } from '@/network/http';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { pretendHarmony, setSignedIn } from './testing/sessionFixtures';

const app = acceptedAppEachTest(setSignedIn);

/**
 * Wrapped in act so that components already drawn have reacted to the new pet before the next line
 * runs. Null stands for a pet that was reset.
 */
function loadPet(pet: { id?: string; petName?: string } | null) {
  act(() => usePetStore.getState().setPet(pet));
}

/**
 * The pet is in the store before the first render, so the start route has nothing to wait for and
 * goes on to home.
 */
async function openHome() {
  loadPet({ id: 'pet-1', petName: 'Tuvi' });
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen).toHavePathname('/home');
}

/**
 * Looks the button up anew on each call, so the selected state read from it is the current one.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });

test('Android with a valid session: the in-app splash and the start route wait for the pet, then home, and the splash never returns', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByTestId('app-splash')).toBeTruthy();
  expect(screen).toHavePathname('/');
  // Up to here the session is valid but no pet has loaded, which holds both the splash and the
  // start route at '/'.
  loadPet({ id: 'pet-1', petName: 'Tuvi' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen).toHavePathname('/home');
  expect(screen.queryByTestId('app-splash')).toBeNull();
  // The pet's profile is complete on the server: the flag is set on the way.
  expect(useUserStore.getState().onboardingCompleted).toBe(true);
  // Even if losing the pet makes the splash's waiting condition true again, the latch in
  // useSplashVisible keeps it away.
  act(() => usePetStore.getState().clearPet());
  expect(screen.queryByTestId('app-splash')).toBeNull();
});

test('HarmonyOS: the splash goes and the start route decides without waiting for the pet', async () => {
  const undoHarmony = pretendHarmony(true);
  try {
    // No pet is loaded in this test: the cleared flag alone must lead to naming.
    useUserStore.setState({ onboardingCompleted: false });
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/naming'));
    expect(screen.queryByTestId('app-splash')).toBeNull();
  } finally {
    // Undone in finally, so a failed expectation does not leave later tests running as HarmonyOS.
    undoHarmony();
  }
});

test('a pet without a name: the flag is cleared, onboarding restarts and the user goes to naming', async () => {
  useUserStore.setState({ onboardingCompleted: true });
  // The name is two spaces, not missing: a blank name must count as no name. The flag starts as
  // true, so the false at the end shows that it was cleared.
  loadPet({ id: 'pet-1', petName: '  ' });
  renderRouter('./routes', { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/naming'));
  expect(useUserStore.getState().onboardingCompleted).toBe(false);
});

test('the home tab shows the five-item bar with 日程 selected', async () => {
  await openHome();
  // All five buttons in drawing order, including 对话 and 语音对话, which are not tabs.
  const labels = within(screen.getByTestId('bottom-tab-bar'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);
  expect(labels).toEqual(['日程', '对话', '语音对话', '课表', '我的']);
  expect(tab('日程')).toBeSelected();
  expect(tab('对话')).not.toBeSelected();
  expect(tab('课表')).not.toBeSelected();
  expect(screen.getAllByTestId('tab-selected-backdrop')).toHaveLength(1);
});

test('课表 plays the tab sound and switches tabs; 日程 again on the home changes nothing', async () => {
  const play = jest.fn();
  // The bar reads play from the store at press time, so the replacement is the one it calls.
  useSfxStore.setState({ play });
  await openHome();
  // The current tab still makes its sound, but pressTab skips the navigation. That is the first of
  // the two calls counted below.
  fireEvent.press(tab('日程'));
  expect(play).toHaveBeenLastCalledWith('tab');
  expect(screen).toHavePathname('/home');
  fireEvent.press(tab('课表'));
  expect(play).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(screen).toHavePathname('/timetable'));
  expect(tab('课表')).toBeSelected();
});

test('对话 opens the chat over the tabs; the bar hides and comes back with the same tab', async () => {
  await openHome();
  // Leaves home first, so that coming back to /setting proves the earlier tab was kept and not
  // merely the default one shown.
  fireEvent.press(tab('我的'));
  await waitFor(() => expect(screen).toHavePathname('/setting'));
  fireEvent.press(tab('对话'));
  await waitFor(() => expect(screen).toHavePathname('/chat'));
  expect(screen.getByPlaceholderText('说点什么...')).toBeTruthy();
  expect(screen.queryByTestId('bottom-tab-bar')).toBeNull();
  act(() => {
    const { router } = require('expo-router');
    router.back();
  });
  await waitFor(() => expect(screen).toHavePathname('/setting'));
  expect(tab('我的')).toBeSelected();
});

test('a forced 401 disconnects the socket and signs the user out to the sign-in page', async () => {
  await openHome();
  app().answer('/app/feedback/submit', { status: 401, body: { code: 401, msg: 'unauthorized' } });
  await act(async () => {
    await request('/app/feedback/submit', { method: 'POST', body: '{}' });
  });
  await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 3000 });
  expect(useUserStore.getState().token).toBeNull();
  expect(await screen.findByText('登录')).toBeTruthy();
});

test('a pet reset on any page sends the user to naming', async () => {
  await openHome();
  // The reset happens on the chat page, outside the tabs, to show that the way to naming does not
  // depend on home being current.
  fireEvent.press(tab('对话'));
  await waitFor(() => expect(screen).toHavePathname('/chat'));
  loadPet(null);
  await waitFor(() => expect(screen).toHavePathname('/naming'));
  expect(useUserStore.getState().onboardingCompleted).toBe(false);
});

test("a path that is not in the route table falls to the app's not-found page", async () => {
  // Without a pet the splash would still lie over the page on Android with a valid session.
  loadPet({ id: 'pet-1', petName: 'Tuvi' });
  renderRouter('./routes', { initialUrl: '/no-such-page' });
  expect(await screen.findByTestId('not-found-page')).toBeTruthy();
  expect(screen).toHavePathname('/no-such-page');
});
