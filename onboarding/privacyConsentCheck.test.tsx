import { AppState, BackHandler, Modal, Text, type AppStateStatus } from 'react-native';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { usePrivacyConsentCheck } from './privacyConsentCheck';
import {
  AGREEMENT_OPEN_GUARD_MS,
  openAgreementFromPrivacyDialog,
  resetAgreementOpenGuard,
} from './privacyConsentDialog';
import { usePrivacyConsentStore } from './privacyConsentStore';

jest.spyOn(router, 'push');

function Layout() {
  return (
    <AppDialogProvider>
      <Slot />
    </AppDialogProvider>
  );
}

function Login() {
  usePrivacyConsentCheck();
  return <Text>登录页</Text>;
}

const ROUTES = { _layout: Layout, login: Login, 'agreement/[code]': () => <Text>协议页</Text> };
const TITLE = '欢迎使用小Tuvi';

let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  resetAgreementOpenGuard();
  usePrivacyConsentStore.setState({ acceptedVersion: null, firstDialogAcceptedVersion: null, hasHydrated: true });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  jest.spyOn(router, 'push');
});

function becomeActive() {
  act(() => {
    for (const listener of appStateListeners) listener('active');
  });
}

const visibleModal = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

test('mount, focus and activation together show one dialog; after it closes none is left waiting', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  renderRouter(ROUTES, { initialUrl: '/login' });
  expect(await screen.findByText(TITLE)).toBeTruthy();
  becomeActive();
  becomeActive();
  expect(screen.getAllByText(TITLE)).toHaveLength(1);
  fireEvent.press(screen.getByText('不同意并退出'));
  expect(exit).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
});

test('not cancelable: the back button and a backdrop tap leave it up', async () => {
  renderRouter(ROUTES, { initialUrl: '/login' });
  await screen.findByText(TITLE);
  act(() => visibleModal()!.props.onRequestClose());
  fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
  expect(screen.getByText(TITLE)).toBeTruthy();
});

test('a link closes the dialog and opens the agreement; nothing shows there; back on sign-in it shows anew', async () => {
  renderRouter(ROUTES, { initialUrl: '/login' });
  await screen.findByText(TITLE);
  const openedAt = Date.now();
  fireEvent.press(screen.getByText('《服务协议》'));
  await waitFor(() => expect(screen).toHavePathname('/agreement/fwxy'));
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  becomeActive();
  expect(screen.queryByText(TITLE)).toBeNull();

  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(await screen.findByText(TITLE)).toBeTruthy();
  // A tap within 800 ms of the last opening is ignored, the dialog included (the router's test render
  // runs on jest's fake clock).
  jest.setSystemTime(openedAt + AGREEMENT_OPEN_GUARD_MS - 1);
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(screen).toHavePathname('/login');
  expect(screen.getByText(TITLE)).toBeTruthy();
  jest.setSystemTime(openedAt + AGREEMENT_OPEN_GUARD_MS);
  fireEvent.press(screen.getByText('《隐私政策》'));
  await waitFor(() => expect(screen).toHavePathname('/agreement/yszc'));
});

test('"同意并继续" stores the consent and closes the dialog for good', async () => {
  renderRouter(ROUTES, { initialUrl: '/login' });
  fireEvent.press(await screen.findByText('同意并继续'));
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  expect(usePrivacyConsentStore.getState()).toMatchObject({ acceptedVersion: 1, firstDialogAcceptedVersion: 1 });
  becomeActive();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('with consent given no dialog shows', async () => {
  usePrivacyConsentStore.setState({ acceptedVersion: 1, firstDialogAcceptedVersion: 1 });
  renderRouter(ROUTES, { initialUrl: '/login' });
  await screen.findByText('登录页');
  becomeActive();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('the opening guard counts from the last opening', () => {
  expect(openAgreementFromPrivacyDialog('fwxy', undefined, 5_000)).toBe(true);
  expect(openAgreementFromPrivacyDialog('fwxy', undefined, 5_799)).toBe(false);
  expect(openAgreementFromPrivacyDialog('yszc', undefined, 5_800)).toBe(true);
  expect(router.push).toHaveBeenCalledWith('/agreement/fwxy');
  expect(router.push).toHaveBeenCalledWith('/agreement/yszc');
});
