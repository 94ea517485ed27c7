// The whole app around a session (or a pet) that ends while a page with typed, unsaved input is open: the
// page goes with it, without a leave question, and the sign-in page (or naming) is reached and usable. While
// both hold, the user's own ways off a changed schedule form still ask as before.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { request } from '@/network/http';
import { forceLogout } from '@/session/logout';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { loginAnswer, NEW_LOGIN_TOKEN, setSignedIn } from './testing/sessionFixtures';
import { expectBothBacksAsk, LEAVE_QUESTION } from '@/schedule/screens/testing/leaveQuestion';

/** Long enough for whatever the pages still do once the sign-in page shows. */
const SETTLE_MS = 1_000;

const app = acceptedAppEachTest(setSignedIn);

async function openHome() {
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen).toHavePathname('/home');
}

/** Each page with a form, opened over home and typed into, and the address it shows. */
const CHANGED_PAGES: [string, string, string, string][] = [
  ['the new schedule form', '/schedule/edit', '请输入日程标题', '喝水'],
  ['the new course form', '/timetable/edit', '请输入课程名称', '高数'],
  ['the feedback form', '/setting-feedback', '请详细描述您遇到的问题或建议', '页面卡住了'],
];

async function openChanged(url: string, placeholder: string, typed: string) {
  await openHome();
  act(() => router.push(url));
  fireEvent.changeText(await screen.findByPlaceholderText(placeholder), typed);
  expect(screen).toHavePathname(url);
}

/** A request the server refuses: the 401 path of the HTTP layer. */
async function refusedRequest() {
  app().answer('/app/feedback/submit', { status: 401, body: { code: 401, msg: 'unauthorized' } });
  await request('/app/feedback/submit', { method: 'POST', body: '{}' });
}

/** The ways the app ends a session on its own: a refused request, and the socket's kick. */
const SESSION_ENDS: [string, () => Promise<void>][] = [
  ['a 401', refusedRequest],
  ['a kick', async () => forceLogout({ message: '您已在其他设备登录', detail: '当前设备已下线' })],
];

async function endSession(end: () => Promise<void>) {
  await act(async () => {
    await end();
  });
  await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 3000 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
  });
}

/** The sign-in page after the session ended: the same number and code, the agreements accepted. */
async function signInAgain() {
  app().answer('/app/login', loginAnswer());
  fireEvent.changeText(await screen.findByTestId('login-phone-input'), '13800138000');
  fireEvent.changeText(screen.getByTestId('login-sms-input'), '123456');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: '同意并登录' }));
  });
  await waitFor(() => expect(useUserStore.getState().token).toBe(NEW_LOGIN_TOKEN));
}

const cases = CHANGED_PAGES.flatMap(([page, ...form]) =>
  SESSION_ENDS.map(([name, end]) => [page, name, ...form, end] as const),
);

it.each(cases)(
  '%s, changed, at %s: the page goes unasked and the sign-in page signs in',
  async (_page, _end, url, placeholder, typed, end) => {
    await openChanged(url, placeholder, typed);
    await endSession(end);
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
    expect(screen.queryByDisplayValue(typed)).toBeNull();

    await signInAgain();
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
  },
);

it('the leave question already up when the session ends goes with it, and does not come back', async () => {
  await openChanged('/schedule/edit', '请输入日程标题', '喝水');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  await endSession(refusedRequest);
  expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
});

it.each([
  ['返回', () => fireEvent.press(screen.getByLabelText('返回'))],
  ['the system back', () => act(() => router.back())],
])('while the session holds, %s on a changed schedule form still asks, and 取消 stays', async (_way, leave) => {
  await openChanged('/schedule/edit', '请输入日程标题', '喝水');
  leave();
  expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByText(LEAVE_QUESTION)).toBeNull());
  expect(screen).toHavePathname('/schedule/edit');
  expect(screen.getByDisplayValue('喝水')).toBeTruthy();
});

// The draft was typed for the current pet; when that pet goes, the app's way to naming takes the page too.
it.each([
  ['reset by the server, or a load without a pet', null, false],
  ['marked dead', { id: 'pet-1', petName: 'Tuvi', deathFlag: 1 }, false],
  ['reset while the leave question is up', null, true],
])('a changed schedule form when the pet is %s: naming opens unasked', async (_how, pet, asked) => {
  await openChanged('/schedule/edit', '请输入日程标题', '喝水');
  if (asked) {
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  }
  act(() => usePetStore.getState().setPet(pet));
  await waitFor(() => expect(screen).toHavePathname('/naming'), { timeout: 3000 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
  });
  expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
  expect(screen.queryByDisplayValue('喝水')).toBeNull();
});

// The session's end lets that page go; the edit page of the next session is a page of its own and asks.
it('after a sign-out and a new sign-in, a changed schedule form asks again at 返回 and the system back', async () => {
  await openChanged('/schedule/edit', '请输入日程标题', '喝水');
  await endSession(refusedRequest);
  await signInAgain();
  act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
  await waitFor(() => expect(screen).toHavePathname('/home'), { timeout: 3000 });

  act(() => router.push('/schedule/edit'));
  fireEvent.changeText(await screen.findByPlaceholderText('请输入日程标题'), '喝茶');
  await expectBothBacksAsk('喝茶');
});
