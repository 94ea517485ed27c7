// The whole app around a forced sign-out with a dialog open on home: the sign-in page's own dialogs show
// and work, and nothing of the old session's dialogs comes back on the next home.
import { Modal } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { request } from '@/network/http';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { showAppDialog } from '@/ui/appDialogQueue';
import { acceptedAppEachTest } from './testing/appHarness';
import { loginAnswer, NEW_LOGIN_TOKEN, setSignedIn } from './testing/sessionFixtures';

const app = acceptedAppEachTest(setSignedIn);

/**
 * The write goes through act so that components reading the pet store have redrawn before the test
 * goes on.
 */
function loadPet() {
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
}

/** Whether the app dialog's layer is up. */
function dialogUp(): boolean {
  // Other modals may be mounted at the same time, so one counts only if it is visible and holds
  // the app dialog's backdrop. The lookup throws if no Modal is mounted at all.
  return screen
    .UNSAFE_getAllByType(Modal)
    .some((modal) => modal.props.visible === true && within(modal).queryByTestId('app-dialog-backdrop') !== null);
}

async function openHome() {
  loadPet();
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen).toHavePathname('/home');
}

it.each([
  ['a page dialog', false],
  ['a global dialog', true],
])(
  '%s open at a forced sign-out: both sign-in dialogs show, 登录 works, the next home has none of it',
  async (_kind, global) => {
    await openHome();
    const old = { resolved: false };
    // The promise settles only when the dialog goes away, so `void` keeps it from act, which would
    // otherwise wait for it. The flag sits in an object the later callback can change.
    act(
      () =>
        void showAppDialog({ title: '旧账号的提示', cancelable: false, global, actions: [{ text: '好' }] }).then(
          () => (old.resolved = true),
        ),
    );
    expect(dialogUp()).toBe(true);

    // Any request answered with 401 will do to end the session; the dialog is not cancelable and
    // nobody presses its button.
    app().answer('/app/feedback/submit', { status: 401, body: { code: 401, msg: 'unauthorized' } });
    await act(async () => {
      await request('/app/feedback/submit', { method: 'POST', body: '{}' });
    });
    await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 3000 });
    // The old dialog's promise must settle at sign-out, or code awaiting it would hang.
    expect(old.resolved).toBe(true);

    // The WAITING status is what brings up the second dialog after the agreement one, so two
    // dialogs in a row are tried on the sign-in page.
    app().answer('/app/login', loginAnswer({ cancelStatus: 'WAITING' }));
    fireEvent.changeText(await screen.findByTestId('login-phone-input'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-sms-input'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('同意并登录')).toBeTruthy();
    expect(dialogUp()).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '同意并登录' }));
    });
    // an account in its cooling-off period asks once more before it signs in
    expect(await screen.findByRole('button', { name: '确认登录' })).toBeTruthy();
    expect(dialogUp()).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '确认登录' }));
    });
    await waitFor(() => expect(useUserStore.getState().token).toBe(NEW_LOGIN_TOKEN));
    loadPet();
    await screen.findByTestId('bottom-tab-bar', {}, { timeout: 5000 });
    expect(screen).toHavePathname('/home');
    // The text and the layer are checked separately: an empty layer left up would still cover
    // home.
    expect(screen.queryByText('旧账号的提示')).toBeNull();
    expect(dialogUp()).toBe(false);
  },
);
