/*
 * Mounts a page using the hook in a real router stack and moves to and from it, so focus and blur
 * come from navigation rather than from direct calls. The session functions are mocks whose calls
 * are counted, and a flag stands for the audio switch. Set the flag before showLogin(), because
 * the blocking effect reads it only on mount.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as session from './loginMusicSession';
import { useLoginMusicSession } from './useLoginMusicSession';

let mockAudioEnabled = false;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));
jest.mock('./loginMusicSession', () => ({
  beginLoginPageBgm: jest.fn(async () => {}),
  pauseLoginPageBgm: jest.fn(async () => {}),
  setLoginBgmBlocking: jest.fn(),
}));

const begin = session.beginLoginPageBgm as jest.Mock;
const pause = session.pauseLoginPageBgm as jest.Mock;
const blocking = session.setLoginBgmBlocking as jest.Mock;

function LoginPage() {
  useLoginMusicSession();
  return <Text>登录</Text>;
}

async function showLogin() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: LoginPage,
      other: () => <Text>别处</Text>,
    },
    { initialUrl: '/login' },
  );
  await screen.findByText('登录');
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so begin and pause go on returning
  // promises, which the hook needs for its `.catch`.
  jest.clearAllMocks();
});

it('with the switch off: focus does nothing, each blur stops the opening music, no blocking flag', async () => {
  mockAudioEnabled = false;
  await showLogin();
  expect(begin).not.toHaveBeenCalled();
  expect(pause).not.toHaveBeenCalled();

  act(() => router.push('/other'));
  await screen.findByText('别处');
  expect(pause).toHaveBeenCalledTimes(1);
  expect(begin).not.toHaveBeenCalled();
  expect(blocking).not.toHaveBeenCalled();
});

it('with the switch on: blocks while mounted, begins on every focus and stops on every blur', async () => {
  mockAudioEnabled = true;
  await showLogin();
  expect(blocking).toHaveBeenLastCalledWith(true);
  expect(begin).toHaveBeenCalledTimes(1);

  // Pushing keeps the login page mounted beneath the new one, so this is a blur without an
  // unmount.
  act(() => router.push('/other'));
  await screen.findByText('别处');
  expect(pause).toHaveBeenCalledTimes(1);

  act(() => router.back());
  await screen.findByText('登录');
  expect(begin).toHaveBeenCalledTimes(2);

  screen.unmount();
  // Unmounting a focused page also runs the focus cleanup: one pause from the earlier push and one
  // from here make two.
  expect(pause).toHaveBeenCalledTimes(2);
  expect(blocking).toHaveBeenLastCalledWith(false);
});

it('a begin that fails is ignored by the page', async () => {
  mockAudioEnabled = true;
  // Rejects only the next begin; the hook's catch swallows it and the page text stays.
  begin.mockRejectedValueOnce(new Error('mode refused'));
  await showLogin();
  expect(await screen.findByText('登录')).toBeOnTheScreen();
});
