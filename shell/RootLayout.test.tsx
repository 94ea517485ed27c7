/*
 * Runs the root layout through a first launch and follows both answers to the privacy dialog. Each
 * test renders the routes at an address, waits for the dialog and then reads the path, the
 * requests the harness recorded and, after an answer, the consent record in AsyncStorage. A
 * request for the common config serves as the sign that the full app is running, and its absence
 * as the sign that the reduced one still is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { usePetStore } from '@/session/petStore';
import { setUpAppHarness, type AppHarness } from './testing/appHarness';
import { setSignedIn } from './testing/sessionFixtures';

let harness: AppHarness;

beforeEach(async () => {
  harness = await setUpAppHarness();
});

afterEach(() => harness.restore());

const COMMON_CONFIG = '/app/common/getCommonConfig';

test('first launch: the reduced app lands on sign-in and shows the privacy dialog; no service runs', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByText('欢迎使用小Tuvi')).toBeTruthy();
  expect(screen).toHavePathname('/login');
  expect(screen.getByText('登录')).toBeTruthy();
  expect(screen.getByText('不同意并退出')).toBeTruthy();
  expect(screen.queryByTestId('app-toaster')).toBeNull();
  expect(harness.paths()).not.toContain(COMMON_CONFIG);
});

test('"不同意并退出" quits the app and leaves only the reduced app', async () => {
  // The stub keeps the test process alive, and it also lets the app go on, so that what remains on
  // screen after the refusal can be checked.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  renderRouter('./routes', { initialUrl: '/' });
  fireEvent.press(await screen.findByText('不同意并退出'));
  expect(exit).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('欢迎使用小Tuvi')).toBeNull());
  expect(screen).toHavePathname('/login');
  expect(harness.paths()).not.toContain(COMMON_CONFIG);
  const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.PRIVACY_CONSENT)) ?? '{}');
  // Nothing stored and a stored null both count as not accepted: the '{}' fallback gives an
  // undefined state, which ends up as null here.
  expect(stored.state?.firstDialogAcceptedVersion ?? null).toBeNull();
  exit.mockRestore();
});

test('"同意并继续" stores version 1 and the full app replaces the reduced one without a restart', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  fireEvent.press(await screen.findByText('同意并继续'));
  // Waiting for the full app's request comes first, so the record is read only after the
  // acceptance has taken effect.
  await waitFor(() => expect(harness.paths()).toContain(COMMON_CONFIG));
  const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.PRIVACY_CONSENT)) ?? '{}');
  // The whole state is compared, so storing a further field, such as hasHydrated, would fail here.
  expect(stored.state).toEqual({ acceptedVersion: 1, firstDialogAcceptedVersion: 1 });
  expect(await screen.findByText('登录')).toBeTruthy();
  expect(screen).toHavePathname('/login');
  expect(screen.queryByText('欢迎使用小Tuvi')).toBeNull();
});

test('a valid stored session without consent goes to sign-in at once, without waiting for the pet', async () => {
  setSignedIn();
  renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByText('欢迎使用小Tuvi')).toBeTruthy();
  expect(screen).toHavePathname('/login');
  // The pet is still not loaded at this point, which proves that the redirect did not depend on
  // it.
  expect(usePetStore.getState().hasLoaded).toBe(false);
});

test('before consent, a link to a page of the full app leads back to sign-in', async () => {
  renderRouter('./routes', { initialUrl: '/home' });
  expect(await screen.findByText('欢迎使用小Tuvi')).toBeTruthy();
  expect(screen).toHavePathname('/login');
  expect(screen.queryByTestId('bottom-tab-bar')).toBeNull();
});
