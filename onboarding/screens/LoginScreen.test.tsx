/*
 * Renders the sign-in page inside a small router with the real dialog provider, while the auth
 * requests and the session start are mocked. A sign-in runs through field checks, the agreement
 * question, `appLogin`, possibly the cooling-off question, and finally `handleLoginSession`; the
 * tests stop it at each of these points and check what was called and shown. Keyboard events are
 * sent by hand through captured listeners, and the double-tap cases use fake timers because they
 * depend on exact gaps between touches.
 */
import { Keyboard, StyleSheet, Text, type KeyboardEventListener } from 'react-native';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as authApi from '@/network/authApi';
import { readJson } from '@/network/http';
import * as loginSession from '@/onboarding/login/loginSession';
import { usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { endDoubleTapGuard } from '@/ui/doubleTapGuard';
import { clearToasts } from '@/ui/toastStore';
import { LoginScreen } from './LoginScreen';

/**
 * Fixed initial metrics give the page its insets without a native measurement, and the dialog
 * provider renders the questions that the tests answer.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <AppDialogProvider>
        <Slot />
      </AppDialogProvider>
    </SafeAreaProvider>
  );
}

/**
 * Text placeholders stand for the neighbouring pages, so a navigation from the sign-in page has a
 * real route to land on.
 */
const ROUTES = {
  _layout: Layout,
  login: LoginScreen,
  index: () => <Text>起始页</Text>,
  'agreement/[code]': () => <Text>协议页</Text>,
};

const MOBILE = '13800138000';
const REPLY = { access_token: 't', refresh_token: 'r', expire_in: 60, refresh_expire_in: 60, client_id: 'c' };

/**
 * Keeps one listener per event name; a later registration for the same event replaces the earlier
 * one.
 */
let keyboardListeners: Map<string, KeyboardEventListener>;

beforeEach(() => {
  clearToasts();
  // The first-run dialog counts as accepted at version 1. This is separate from the agreement box
  // on the page, which still starts unticked.
  usePrivacyConsentStore.setState({ acceptedVersion: 1, firstDialogAcceptedVersion: 1, hasHydrated: true });
  keyboardListeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    keyboardListeners.set(event, listener);
    return { remove: () => void keyboardListeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  // By default each step succeeds. A test overrides only the step it wants to fail or delay, and
  // the restore after each test removes the override.
  jest.spyOn(authApi, 'sendSmsCode').mockResolvedValue({ code: 200, msg: 'ok' });
  jest.spyOn(authApi, 'appLogin').mockResolvedValue({ code: 200, msg: 'ok', data: REPLY });
  jest.spyOn(loginSession, 'handleLoginSession').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  setLoggerEnabled(false);
});

async function open() {
  renderRouter(ROUTES, { initialUrl: '/login' });
  await screen.findByText('登录');
}

/**
 * Passes the text exactly as typed; an empty code leaves that field empty for tests that only need
 * the number.
 */
function fill(mobile: string, code: string) {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), mobile);
  fireEvent.changeText(screen.getByTestId('login-sms-input'), code);
}

/**
 * The async act lets the promises started by the press settle, so a toast or dialog that follows a
 * mocked reply is rendered when this returns.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByText('登录'));
  });
}

async function toggleAgreement() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-agreement-row'));
  });
}

/** An HTTP answer of 200 whose body is `body`, as the client reads it. */
function answerOf(body: string): Response {
  // Holds only the members given here and the cast hides the rest; if `readJson` came to read
  // another one, such as the headers, it would find undefined.
  return { status: 200, statusText: 'OK', text: async () => body } as Response;
}

function toastShown(title: string, description?: string) {
  expect(screen.getByText(title)).toBeTruthy();
  if (description) expect(screen.getByText(description)).toBeTruthy();
}

describe('checks before any request', () => {
  // A number one digit short, a correct number written with prefix and spaces, and a code one
  // digit short. The second row shows that the input is not tidied up before the check. The
  // agreement box is unticked in these rows, and the message must appear all the same.
  it.each([
    ['1380013800', '123456', '请输入有效的 11 位手机号'],
    ['+86 138 0013 8000', '123456', '请输入有效的 11 位手机号'],
    [MOBILE, '12345', '请输入 6 位验证码'],
  ])('%s with the code %s gives "%s"', async (mobile, code, message) => {
    await open();
    fill(mobile, code);
    await pressLogin();
    toastShown(message);
    expect(authApi.appLogin).not.toHaveBeenCalled();
  });

  it('an invalid number asks for no code', async () => {
    await open();
    // Both the first digit and the length are wrong here: it starts with 2 and has ten digits.
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '2380013800');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    toastShown('请输入有效的 11 位手机号');
    expect(authApi.sendSmsCode).not.toHaveBeenCalled();
  });
});

describe('the code request', () => {
  it('a sent code is announced and starts the countdown', async () => {
    await open();
    fill(MOBILE, '');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    expect(authApi.sendSmsCode).toHaveBeenCalledWith(MOBILE);
    toastShown('验证码已发送');
    expect(screen.getByText('60s')).toBeTruthy();
  });

  // A refusal is an ordinary reply with another code, not a rejected promise. Its message is shown
  // as the reason, and an empty one falls back to the general text. The button keeps its label, so
  // no countdown has started and the user can ask again at once.
  it.each([
    [{ code: 500, msg: '发送太频繁' }, '发送太频繁'],
    [{ code: 500, msg: '' }, '请稍后重试'],
  ])('a refusal %o shows "发送失败" with %s', async (reply, description) => {
    jest.mocked(authApi.sendSmsCode).mockResolvedValue(reply);
    await open();
    fill(MOBILE, '');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    toastShown('发送失败', description);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it.each([
    ['an empty body', ''],
    ["a gateway's page", '<html><body>502 Bad Gateway</body></html>'],
  ])('a 200 with %s is no sent code, and its status or page is not shown as the reason', async (_case, body) => {
    // The reply comes from the real `readJson` rather than a handwritten object, so the test
    // follows whatever that function makes of a body that is not JSON.
    const reply = await readJson(answerOf(body));
    jest.mocked(authApi.sendSmsCode).mockResolvedValue(reply);
    await open();
    fill(MOBILE, '');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    toastShown('发送失败', '请稍后重试');
    // "OK" is the status text of the answer, which would make no sense as the reason for a
    // failure.
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.queryByText(body)).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('a failed request logs its warning and shows "网络异常"', async () => {
    setLoggerEnabled(true);
    const lines: unknown[][] = [];
    const undo = setLogSink((_level, args) => lines.push(args));
    // A rejection means that no reply arrived, and it gets a different toast from a refusal by the
    // server.
    jest.mocked(authApi.sendSmsCode).mockRejectedValue(new Error('Request timeout'));
    await open();
    fill(MOBILE, '');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    undo();
    toastShown('网络异常', '请检查连接后重试');
    expect(lines.some((line) => line[0] === '[login] sendSmsCode failed:')).toBe(true);
  });
});

describe('the agreements', () => {
  it('an unticked box asks first; "取消" leaves it unticked, "同意并登录" ticks it and signs in', async () => {
    await open();
    fill(MOBILE, '123456');
    await pressLogin();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
    });
    // The dialog may take a moment to go, so its absence is waited for rather than checked at
    // once.
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(screen.getByTestId('login-agreement-box').props.accessibilityState).toEqual({ checked: false });
    expect(authApi.appLogin).not.toHaveBeenCalled();

    // Cancelling is not remembered: the next press on the sign-in button asks again, and only the
    // agreeing answer ticks the box and goes on with the same number and code.
    await pressLogin();
    await act(async () => {
      fireEvent.press(screen.getByText('同意并登录'));
    });
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(screen.getByTestId('login-agreement-box').props.accessibilityState).toEqual({ checked: true });
    expect(authApi.appLogin).toHaveBeenCalledWith(MOBILE, '123456');
    expect(loginSession.handleLoginSession).toHaveBeenCalledWith(MOBILE, REPLY);
  });

  it('two taps on "《服务协议》" within 800 ms open one agreement page', async () => {
    const push = jest.spyOn(router, 'push');
    await open();
    // Both presses happen in one act, before the page can change, so the second one still reaches
    // the link and has to be dropped by the page itself.
    await act(async () => {
      fireEvent.press(screen.getByText('《服务协议》'));
      fireEvent.press(screen.getByText('《服务协议》'));
    });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/agreement/fwxy');
    await waitFor(() => expect(screen).toHavePathname('/agreement/fwxy'));
  });

  it('a tap on the row outside the links toggles the box', async () => {
    await open();
    await toggleAgreement();
    expect(screen.getByTestId('login-agreement-box').props.accessibilityState).toEqual({ checked: true });
    await toggleAgreement();
    expect(screen.getByTestId('login-agreement-box').props.accessibilityState).toEqual({ checked: false });
  });
});

describe('signing in', () => {
  // Leaves the form complete and the box ticked, so a press on the button goes straight to
  // `appLogin` without the agreement question.
  beforeEach(async () => {
    await open();
    fill(MOBILE, '123456');
    await toggleAgreement();
  });

  // The second row has the success code but no tokens. Code 200 alone is therefore not enough to
  // start a session; `data` must be there as well.
  it.each([
    [{ code: 500, msg: '验证码错误' }, '验证码错误'],
    [{ code: 200, msg: '' }, '请稍后重试'],
  ])('a refusal or a reply without data %o shows "登录失败" with %s', async (reply, description) => {
    jest.mocked(authApi.appLogin).mockResolvedValue(reply);
    await pressLogin();
    toastShown('登录失败', description);
    expect(loginSession.handleLoginSession).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/login');
  });

  it('a 200 with a gateway\'s page shows "登录失败" with the page\'s own reason, not the page', async () => {
    const page = '<html><body>502 Bad Gateway</body></html>';
    jest.mocked(authApi.appLogin).mockResolvedValue(await readJson(answerOf(page)));
    await pressLogin();
    toastShown('登录失败', '请稍后重试');
    expect(screen.queryByText(page)).toBeNull();
    expect(loginSession.handleLoginSession).not.toHaveBeenCalled();
  });

  it('a network failure shows "网络异常"', async () => {
    jest.mocked(authApi.appLogin).mockRejectedValue(new TypeError('Network request failed'));
    await pressLogin();
    toastShown('网络异常', '请检查连接后重试');
  });

  it('the buttons are disabled while a sign-in runs', async () => {
    // Replaced by the promise's `resolve` once `handleLoginSession` is called, so the test decides
    // how long the sign-in stays pending.
    let finish: () => void = () => {};
    jest
      .mocked(loginSession.handleLoginSession)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await pressLogin();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('login-send-code').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed again while the first sign-in is pending; the count of one below shows that this
    // press sent no second request.
    await pressLogin();
    expect(authApi.appLogin).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The server accepts the login but marks the account as waiting for cancellation. The page must
  // ask before starting a session, as signing in is a decision about that cancellation.
  describe('an account waiting to be cancelled', () => {
    beforeEach(() => {
      jest
        .mocked(authApi.appLogin)
        .mockResolvedValue({ code: 200, msg: 'ok', data: { ...REPLY, cancelStatus: 'WAITING' } });
    });

    it('"继续注销" keeps the user signed out on the page', async () => {
      await pressLogin();
      expect(screen.getByText(/账号处于 7 天冷静期中/)).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText('继续注销'));
      });
      await waitFor(() => expect(screen.queryByText(/冷静期/)).toBeNull());
      // The tokens have already arrived in the reply at this point; declining means that they are
      // not handed to the session start.
      expect(loginSession.handleLoginSession).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/login');
    });

    it('a session start that fails behind "确认登录" ends like any failed sign-in', async () => {
      // The failure comes after the dialog's button was pressed, outside the first request. It
      // must still close the dialog, show the network toast and enable the button again.
      jest.mocked(loginSession.handleLoginSession).mockRejectedValue(new Error('boom'));
      await pressLogin();
      await act(async () => {
        fireEvent.press(screen.getByText('确认登录'));
      });
      await waitFor(() => expect(screen.queryByText('确认登录')).toBeNull());
      toastShown('网络异常', '请检查连接后重试');
      expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
    });

    it('"确认登录" runs the session start with its button busy, then closes', async () => {
      let finish: () => void = () => {};
      jest
        .mocked(loginSession.handleLoginSession)
        .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      await pressLogin();
      await act(async () => {
        fireEvent.press(screen.getByText('确认登录'));
      });
      // The reply's data is passed on whole, including `cancelStatus`, not reduced to the tokens.
      expect(loginSession.handleLoginSession).toHaveBeenCalledWith(MOBILE, { ...REPLY, cancelStatus: 'WAITING' });
      // While the session start is pending the dialog stays open with a busy button; it closes
      // only after `finish` resolves the promise.
      expect(screen.getByText('确认登录')).toBeTruthy();
      expect(screen.getAllByRole('button', { busy: true }).length).toBeGreaterThan(0);
      await act(async () => finish());
      await waitFor(() => expect(screen.queryByText('确认登录')).toBeNull());
    });
  });
});

describe('the soft keyboard', () => {
  // Flattens the style first, since it may be a nested array. A missing transform counts as 0, and
  // a negative value means the element has moved up.
  function shiftOf(testID: string): number {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
      transform?: { translateY: number }[];
    };
    return style.transform?.[0]?.translateY ?? 0;
  }

  // Calls the captured listener directly with only the height filled in. If the page has not
  // registered for the event, nothing happens and the expectations that follow would see unmoved
  // fields.
  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
    act(() => keyboardListeners.get(event)?.({ endCoordinates: { height } } as never));
  }

  it('lifts the hero and the focused field above the keyboard; the rest stays; hiding drops them back', async () => {
    await open();
    fireEvent(screen.getByTestId('login-sms-input'), 'focus');
    // A very tall keyboard, so that it surely covers the focused field and a lift is needed.
    keyboard('keyboardDidShow', 900);
    const lift = -shiftOf('login-hero');
    expect(lift).toBeGreaterThan(0);
    expect(shiftOf('login-sms-field')).toBe(-lift);
    expect(shiftOf('login-phone-field')).toBe(-lift);

    // Moving the focus while the keyboard is up must recompute the shifts without another keyboard
    // event.
    fireEvent(screen.getByTestId('login-phone-input'), 'focus');
    // only the focused code field rides with the hero; the phone field needs less
    expect(shiftOf('login-sms-field')).toBe(0);
    expect(-shiftOf('login-phone-field')).toBeLessThan(lift);

    keyboard('keyboardDidHide');
    // Compared as a list, so one field left lifted fails the check and the output shows which one.
    expect([shiftOf('login-hero'), shiftOf('login-phone-field'), shiftOf('login-sms-field')]).toEqual([0, 0, 0]);
  });

  it('a tap on the background closes the keyboard', async () => {
    // Replaced by an empty function: the test only needs to know that the page asked for the
    // keyboard to close.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    await open();
    fireEvent.press(screen.getByTestId('login-background'));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('a double tap', () => {
  beforeEach(() => {
    // an earlier test's guard, on the real clock, must not end in the middle of this one
    endDoubleTapGuard();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Timers still waiting, such as those of toasts, are run before the real clock returns, and
    // inside act because they may update rendered state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** A finger's tap on the text: the touch begins and ends, and the press follows. */
  const tap = (text: string) =>
    act(async () => {
      // `fireEvent.press` alone calls just the press handler. Sending the touch's beginning and
      // end first lets code that listens for those see the tap as it would on a device.
      const target = screen.getByText(text);
      fireEvent(target, 'pressIn');
      fireEvent(target, 'pressOut');
      fireEvent.press(target);
    });

  // The first tap on 登录 brings the agreement dialog up; a press on its button as soon as a second tap of
  // a double tap would come is not the user agreeing to terms they have not seen.
  it.each([
    { pressedAfter: 80, signedIn: false },
    { pressedAfter: 1000, signedIn: true },
  ])('a press on "同意并登录" $pressedAfter ms after the dialog appeared signs in: $signedIn', async (row) => {
    await open();
    fill(MOBILE, '123456');
    await tap('登录');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // 80 ms is close enough to be the second half of a double tap and must be ignored, while 1000
    // ms is a deliberate press.
    await after(row.pressedAfter);
    await tap('同意并登录');
    // Gives a delayed sign-in time to appear before the calls are counted, so a count of 0 means
    // that it did not happen rather than that it was not yet due.
    await after(1000);
    expect(authApi.appLogin).toHaveBeenCalledTimes(row.signedIn ? 1 : 0);
    expect(loginSession.handleLoginSession).toHaveBeenCalledTimes(row.signedIn ? 1 : 0);
    expect(screen.getByTestId('login-agreement-box').props.accessibilityState).toEqual({ checked: row.signedIn });
    // a dialog left open by the early press still answers a later one
    if (!row.signedIn) expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  // The cooling-off question comes once the server has answered, long after the tap on 登录.
  it.each([
    { pressedAfter: 80, signedIn: false },
    { pressedAfter: 1000, signedIn: true },
  ])('a press on "确认登录" $pressedAfter ms after the late dialog appeared signs in: $signedIn', async (row) => {
    // The reply takes 2000 ms on the fake clock, so the dialog appears long after the tap that
    // caused it. A guard measured from that tap would be over by then; the 80 ms row passes only
    // if the time counts from the dialog's appearance.
    jest
      .mocked(authApi.appLogin)
      .mockImplementation(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ code: 200, msg: 'ok', data: { ...REPLY, cancelStatus: 'WAITING' } }), 2000),
          ),
      );
    await open();
    fill(MOBILE, '123456');
    // Ticked beforehand, so the cooling-off question is the only dialog in this test.
    await toggleAgreement();
    await tap('登录');
    await after(2000);
    expect(screen.getByText(/账号处于 7 天冷静期中/)).toBeTruthy();
    await after(row.pressedAfter);
    await tap('确认登录');
    await after(1000);
    expect(loginSession.handleLoginSession).toHaveBeenCalledTimes(row.signedIn ? 1 : 0);
  });

  it('on 登录 with an empty code shows one toast; a tap after a double tap’s time shows it again', async () => {
    await open();
    fill(MOBILE, '');
    await tap('登录');
    // The second tap comes 120 ms after the first, within a double tap, and must not add a second
    // toast.
    await after(120);
    await tap('登录');
    expect(screen.getAllByText('请输入 6 位验证码')).toHaveLength(1);
    // Long enough for the toast to disappear and the guard to end, so the single toast found after
    // the next tap is a new one.
    await after(5000);
    expect(screen.queryByText('请输入 6 位验证码')).toBeNull();
    await tap('登录');
    expect(screen.getAllByText('请输入 6 位验证码')).toHaveLength(1);
  });
});
