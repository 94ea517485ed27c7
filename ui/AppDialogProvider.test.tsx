/*
 * Runs the dialog host through its public calls and checks what is drawn and when each request's
 * promise resolves. The first half renders the provider alone and covers the queue, the ways to
 * close, running actions, card sizes and the hook. The second half renders it above expo-router
 * pages and checks which page a dialog belongs to: a covered page hides its dialog, a removed page
 * dismisses it. Most tests ask for a dialog, press or navigate, let promises settle, and then read
 * the probe and the Modal's `visible` prop.
 */
import { ActivityIndicator, Modal, StyleSheet, Text as PlatformText } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppDialogProvider, useAppDialog } from './AppDialogProvider';
import { dismissAllAppDialogs, showAppDialog, showInfoDialog } from './appDialogQueue';
import { CONFIRM_CARD_RATIO, LONG_CONTENT_CARD_RATIO } from './AppDialogCard';
import { ImageBackground } from './ImageBackground';
import { dp } from './scale';

/**
 * The provider needs no children here: it draws the dialogs itself, and requests reach it through
 * the functions of the queue module.
 */
function renderHost() {
  return render(<AppDialogProvider />);
}

// Asks for a dialog inside act, so the host's queue update is applied; returns a probe of its promise.
function ask(options: Parameters<typeof showAppDialog>[0]) {
  // An object rather than a plain boolean, so that the test sees the change the promise makes
  // after `ask` has returned.
  const probe = { resolved: false };
  act(() => {
    void showAppDialog(options).then(() => {
      probe.resolved = true;
    });
  });
  return probe;
}

/**
 * A dialog's promise resolves in a microtask after the press, so a check right after `fireEvent`
 * would be too early. The async act lets pending microtasks run and applies the state updates they
 * cause.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Throws when no button or more than one has this name, so the lookup is itself a check that the
 * dialog with that button is on screen.
 */
function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Calls the Modal's `onRequestClose`, which is what Android's back button triggers on an open
 * Modal.
 */
function pressBack() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

/**
 * Reads the prop instead of looking for the Modal's absence: the host keeps the Modal mounted with
 * `visible` false when there is nothing to show.
 */
function dialogVisible() {
  return screen.UNSAFE_getByType(Modal).props.visible as boolean;
}

describe('requests and the queue', () => {
  it('shows one filled "知道了" button for a request without actions, or with an empty list', async () => {
    renderHost();
    const first = ask({ title: '提示', message: '内容' });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.press(button('知道了'));
    await settle();
    expect(first.resolved).toBe(true);
    expect(dialogVisible()).toBe(false);

    // The same host is used again, which also shows that it takes a new request after the earlier
    // dialog has closed.
    ask({ title: '空列表', actions: [] });
    expect(button('知道了')).toBeTruthy();
  });

  it('takes requests made before the host mounts, in their order', async () => {
    const first = { resolved: false };
    // No act is needed for these two calls, because no host is mounted yet whose state could
    // change. The requests have to wait in the queue until `renderHost`.
    void showAppDialog({ title: '第一' }).then(() => (first.resolved = true));
    void showInfoDialog('第二', '说明');
    renderHost();
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(button('知道了'));
    await settle();
    expect(first.resolved).toBe(true);
    expect(screen.getByText('第二')).toBeTruthy();
    expect(screen.getByText('说明')).toBeTruthy();
  });

  it('shows the second request only after the first has closed, each promise on its own close', async () => {
    renderHost();
    const first = ask({ title: '一', actions: [{ text: '好' }] });
    const second = ask({ title: '二', actions: [{ text: '行' }] });
    expect(screen.queryByText('二')).toBeNull();
    fireEvent.press(button('好'));
    await settle();
    // Compared as a pair, so the test fails both when the first promise is late and when closing
    // the first dialog also resolves the second request.
    expect([first.resolved, second.resolved]).toEqual([true, false]);
    expect(screen.getByText('二')).toBeTruthy();
    fireEvent.press(button('行'));
    await settle();
    expect(second.resolved).toBe(true);
  });
});

describe('closing rules', () => {
  it('with cancelable false closes only by its button', async () => {
    renderHost();
    const probe = ask({ title: '必须确认', cancelable: false, actions: [{ text: '确定' }] });
    // Both ways out are tried before settling; neither may resolve the promise, and the dialog
    // must still be visible for its own button to close it.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    pressBack();
    await settle();
    expect(probe.resolved).toBe(false);
    expect(dialogVisible()).toBe(true);
    fireEvent.press(button('确定'));
    await settle();
    expect(probe.resolved).toBe(true);
  });

  it('closes on a backdrop tap without a "cancel" action', async () => {
    renderHost();
    const onPress = jest.fn();
    const probe = ask({ title: '提示', actions: [{ text: '好的', onPress }] });
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    await settle();
    expect(probe.resolved).toBe(true);
    // Leaving by the backdrop resolves the promise without running the handler of a button that
    // was not pressed.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lets the backdrop and the back button take the first "cancel" action, without a busy mark', async () => {
    renderHost();
    // The promise callback runs at once when `cancel` is called and puts the real resolver into
    // `finish`, so the test decides when the action ends.
    let finish: () => void = () => {};
    const cancel = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const probe = ask({
      title: '删除？',
      actions: [
        { text: '删除', style: 'destructive' },
        { text: '不了', style: 'cancel', onPress: cancel },
        { text: '另一个', style: 'cancel' },
      ],
    });
    pressBack();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The cancel handler is still pending here. Unlike a press on a button, closing this way shows
    // no spinner and leaves the other button enabled.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(button('删除')).toBeEnabled();
    await act(async () => finish());
    expect(probe.resolved).toBe(true);
  });

  it('keeps a dialog with autoClose false open, buttons enabled again', async () => {
    renderHost();
    const onPress = jest.fn(async () => {});
    const probe = ask({
      title: '有新版本',
      cancelable: false,
      actions: [{ text: '去更新', autoClose: false, onPress }],
    });
    fireEvent.press(button('去更新'));
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(probe.resolved).toBe(false);
    expect(button('去更新')).toBeEnabled();
    // The second press proves that the running mark was cleared after the first; if it had stayed,
    // the button would be disabled and the count would remain 1.
    fireEvent.press(button('去更新'));
    await settle();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // One handler fails during the call and the other through its promise, which are two different
  // paths for the host to catch. In both, the dialog closes and its promise resolves instead of
  // rejecting.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('closes like a success when the action %s', async (_label, onPress) => {
    renderHost();
    const probe = ask({ title: '提交', actions: [{ text: '提交', onPress }] });
    fireEvent.press(button('提交'));
    await settle();
    expect(probe.resolved).toBe(true);
    expect(dialogVisible()).toBe(false);
  });

  it('gives a function message its own close, and a late close of a closed dialog changes nothing', async () => {
    renderHost();
    // Keeps the first dialog's `close` beyond its life. It is filled in when the message function
    // is called during rendering.
    let closeFirst: () => void = () => {};
    const first = ask({
      title: '协议',
      message: ({ close }) => {
        closeFirst = close;
        return <PlatformText onPress={close}>查看协议</PlatformText>;
      },
      actions: [{ text: '同意', onPress: jest.fn() }],
    });
    const second = ask({ title: '下一个' });
    fireEvent.press(screen.getByText('查看协议'));
    await settle();
    expect(first.resolved).toBe(true);
    expect(screen.getByText('下一个')).toBeTruthy();
    // The first dialog is gone by now and another is showing. Its old `close` must act on its own
    // dialog alone, or it would shut the one that took its place.
    act(() => closeFirst());
    await settle();
    expect(second.resolved).toBe(false);
    expect(screen.getByText('下一个')).toBeTruthy();
  });
});

describe('a running action', () => {
  it('shows a spinner on its button, disables the others and ignores a second press', async () => {
    renderHost();
    let finish: () => void = () => {};
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const probe = ask({
      title: '保存',
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '保存', onPress: save },
      ],
    });
    // The handler's promise stays open until `finish` is called, so the checks that follow see the
    // dialog in the middle of its action.
    fireEvent.press(button('保存'));
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(button('保存')).toBeDisabled();
    expect(button('取消')).toBeDisabled();
    // The button is disabled by now, so the call count must stay at 1; a second run would save
    // twice.
    fireEvent.press(button('保存'));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(probe.resolved).toBe(true);
  });

  it('can still be cancelled by the backdrop, after which its end changes nothing', async () => {
    renderHost();
    let finish: () => void = () => {};
    const first = ask({
      title: '上传',
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '上传', onPress: () => new Promise<void>((r) => (finish = r)) },
      ],
    });
    const second = ask({ title: '之后' });
    fireEvent.press(button('上传'));
    // The buttons are blocked during the upload, but the backdrop still takes the cancel action
    // and closes the dialog without waiting for the upload.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    await settle();
    expect(first.resolved).toBe(true);
    expect(screen.getByText('之后')).toBeTruthy();
    // The running mark must not carry over: the next dialog's button sits at index 0 and has to be
    // usable although the old upload has not ended.
    expect(button('知道了')).toBeEnabled();
    // The old action ends while another dialog is in front. Its end must be matched to its own
    // dialog, or it would close this one.
    await act(async () => finish());
    expect(second.resolved).toBe(false);
    expect(screen.getByText('之后')).toBeTruthy();
  });

  it('draws a button busy and disabled from its own flags', () => {
    renderHost();
    ask({
      title: '状态',
      actions: [{ text: '加载中', loading: true }, { text: '不可用', disabled: true }, { text: '可用' }],
    });
    expect(button('加载中')).toBeDisabled();
    expect(button('不可用')).toBeDisabled();
    expect(button('可用')).toBeEnabled();
    // One spinner for three buttons: `loading` both spins and disables, while `disabled` alone
    // adds no spinner.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });
});

describe('drawing', () => {
  // The confirm row passes undefined as background, so it also checks that this card is the
  // default.
  it.each([
    ['confirm', undefined, dp(318), CONFIRM_CARD_RATIO, dp(22), dp(34)],
    ['longContent', 'longContent' as const, dp(320), LONG_CONTENT_CARD_RATIO, dp(24), dp(36)],
  ])('sizes the %s card', (_label, background, width, aspectRatio, sides, bottom) => {
    renderHost();
    ask({ title: '卡片', background, contentStyle: { marginTop: 3 } });
    const card = StyleSheet.flatten(screen.UNSAFE_getByType(ImageBackground).props.style);
    // `toEqual` compares the whole flattened style, so an extra or missing property fails too. The
    // `marginTop` of 3 shows that `contentStyle` is merged into the card's style.
    expect(card).toEqual({
      width,
      aspectRatio,
      paddingTop: dp(170),
      paddingHorizontal: sides,
      paddingBottom: bottom,
      marginTop: 3,
    });
    // The style check above uses the same constants as the card and would follow a change to them.
    // These literals, 137 / 152 and 321 / 431 written out, pin the ratios themselves.
    expect(aspectRatio).toBeCloseTo(background ? 0.7447795823665894 : 0.9013157894736842, 15);
  });
});

describe('useAppDialog', () => {
  // A small component is needed because a hook can be called only while rendering.
  function Probe() {
    const { show } = useAppDialog();
    return <PlatformText onPress={() => void show({ title: '来自钩子' })}>打开</PlatformText>;
  }

  it('shows through the provider', () => {
    render(
      <AppDialogProvider>
        <Probe />
      </AppDialogProvider>,
    );
    fireEvent.press(screen.getByText('打开'));
    expect(screen.getByText('来自钩子')).toBeTruthy();
  });

  it('fails outside the provider', () => {
    // React reports an error thrown during rendering through `console.error`; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppDialog must be used inside AppDialogProvider');
  });
});

function Page({ label }: { label: string }) {
  return <PlatformText>{label}</PlatformText>;
}

/** A stack of pages under the dialog layer, as the app's root lays them out. */
function DialogStack() {
  const { Stack } = require('expo-router');
  return (
    <AppDialogProvider>
      <Stack />
    </AppDialogProvider>
  );
}

describe('pages', () => {
  // Builds the routes in memory from file-like keys. The provider sits above the Stack, so the
  // host stays mounted while pages come and go.
  function renderPages() {
    return renderRouter(
      {
        _layout: DialogStack,
        a: () => <Page label="页面A" />,
        b: () => <Page label="页面B" />,
      },
      { initialUrl: '/a' },
    );
  }

  function modalVisible() {
    return routerScreen.UNSAFE_getByType(Modal).props.visible as boolean;
  }

  it('hides a page-bound dialog on another page and shows it again on return', async () => {
    renderPages();
    // `void` makes the callback return undefined. If it returned the dialog's promise, act would
    // turn asynchronous and wait for a dialog that nobody has closed yet.
    act(() => void showAppDialog({ title: '属于A' }));
    expect(modalVisible()).toBe(true);
    // A push leaves page A mounted below B, so its dialog is hidden and kept. `router.replace`
    // would remove the page instead.
    act(() => router.push('/b'));
    expect(routerScreen).toHavePathname('/b');
    expect(modalVisible()).toBe(false);
    act(() => router.back());
    expect(routerScreen).toHavePathname('/a');
    expect(modalVisible()).toBe(true);
  });

  it('shows a global dialog on every page', () => {
    renderPages();
    act(() => void showAppDialog({ title: '全局', global: true }));
    act(() => router.push('/b'));
    expect(modalVisible()).toBe(true);
    expect(routerScreen.getByText('全局')).toBeTruthy();
  });
});

describe('a page that leaves the stack', () => {
  // These pages include an `index` route, the start route, whose dialogs follow a rule of their
  // own when it is replaced.
  function renderStack(initialUrl: string) {
    return renderRouter(
      {
        _layout: DialogStack,
        index: () => <Page label="起始页" />,
        a: () => <Page label="页面A" />,
        b: () => <Page label="页面B" />,
      },
      { initialUrl },
    );
  }

  function modalVisible() {
    return routerScreen.UNSAFE_getByType(Modal).props.visible as boolean;
  }

  // Binds the request to the page in front at the time of the call. The button text contains the
  // title, so a press by name cannot hit the button of a different dialog.
  function askHere(title: string) {
    const probe = { resolved: false };
    act(() => {
      void showAppDialog({ title, actions: [{ text: `关闭${title}` }] }).then(() => (probe.resolved = true));
    });
    return probe;
  }

  it.each([
    ['replaced', () => router.replace('/b'), '/b'],
    ['popped', () => router.back(), '/a'],
  ])(
    'dismisses a dialog whose page was %s; the next dialog shows on the page now in front',
    async (_way, leave, end) => {
      renderStack('/a');
      act(() => router.push('/b'));
      const stale = askHere('旧页的');
      act(() => leave());
      expect(routerScreen).toHavePathname(end);
      await settle();
      // The promise resolves although no button was pressed, so a caller awaiting the dialog is
      // not left hanging once its page is gone.
      expect(stale.resolved).toBe(true);
      // Checks that the stale dialog does not block the queue: the new request shows at once on
      // the page that is now in front.
      const next = askHere('新页的');
      expect(modalVisible()).toBe(true);
      expect(routerScreen.getByText('新页的')).toBeTruthy();
      fireEvent.press(routerScreen.getByRole('button', { name: '关闭新页的' }));
      await settle();
      expect(next.resolved).toBe(true);
    },
  );

  it('keeps a dialog whose page is only covered, however deep', async () => {
    renderStack('/a');
    const first = askHere('A的');
    act(() => router.push('/b'));
    // The stack is now A, B, A. The top page has the path of the dialog's page but is another
    // entry, and two steps back are needed to reach the one that asked.
    act(() => router.push('/a'));
    await settle();
    expect(first.resolved).toBe(false);
    act(() => router.back());
    act(() => router.back());
    expect(routerScreen).toHavePathname('/a');
    expect(modalVisible()).toBe(true);
    expect(routerScreen.getByText('A的')).toBeTruthy();
  });

  it('moves a dialog asked for on the start route to the page the start route leads to', async () => {
    renderStack('/');
    const offer = askHere('起始');
    // The exception to the replace rule: on another page this would dismiss the dialog, but one
    // asked for on the start route passes to the page that replaces it and stays open.
    act(() => router.replace('/a'));
    await settle();
    expect(routerScreen).toHavePathname('/a');
    expect(offer.resolved).toBe(false);
    expect(modalVisible()).toBe(true);
    expect(routerScreen.getByText('起始')).toBeTruthy();
    // it now belongs to that page: another page hides it, the way back shows it
    act(() => router.push('/b'));
    expect(modalVisible()).toBe(false);
    act(() => router.back());
    expect(modalVisible()).toBe(true);
    fireEvent.press(routerScreen.getByRole('button', { name: '关闭起始' }));
    await settle();
    expect(offer.resolved).toBe(true);
    // Once the moved dialog has closed, a further request shows as usual and stays open.
    const later = askHere('之后');
    expect(routerScreen.getByText('之后')).toBeTruthy();
    expect(later.resolved).toBe(false);
  });

  it('dismisses every dialog at once, shown, queued, global or still waiting for a host', async () => {
    const early = { resolved: false };
    void showAppDialog({ title: '未有宿主' }).then(() => (early.resolved = true));
    // No host has been rendered at this point, so this covers requests that are still waiting in
    // the queue.
    dismissAllAppDialogs();
    await settle();
    expect(early.resolved).toBe(true);

    renderStack('/a');
    const shown = askHere('当前');
    const queued = askHere('排队');
    const global = { resolved: false };
    act(() => void showAppDialog({ title: '全局', global: true }).then(() => (global.resolved = true)));
    // One dialog is showing, one is queued behind it and one is global. A single call has to
    // resolve all three promises, not just that of the visible one.
    act(() => dismissAllAppDialogs());
    await settle();
    expect([shown.resolved, queued.resolved, global.resolved]).toEqual([true, true, true]);
    expect(modalVisible()).toBe(false);
    // The dismissal applies to the requests present at that moment; one made afterwards shows
    // normally.
    askHere('新的');
    expect(routerScreen.getByText('新的')).toBeTruthy();
  });
});

describe('a page inside tabs and a stack of its own', () => {
  /** Tabs under the dialog layer, the first of them a stack of pages, as the app's main pages are. */
  function renderNested() {
    // Three navigators are nested here: the root stack, the tabs, and the stack inside the first
    // tab. The page in front must therefore be found through several levels, not read from the
    // root stack alone.
    const { Stack, Tabs } = require('expo-router');
    return renderRouter(
      {
        _layout: DialogStack,
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/home/_layout': () => <Stack />,
        '(tabs)/home/index': () => <Page label="首页" />,
        '(tabs)/home/detail': () => <Page label="详情" />,
        '(tabs)/home/more': () => <Page label="更多" />,
        '(tabs)/other': () => <Page label="另一栏" />,
        alone: () => <Page label="单页" />,
      },
      { initialUrl: '/home' },
    );
  }

  function modalVisible() {
    return routerScreen.UNSAFE_getByType(Modal).props.visible as boolean;
  }

  // Each row leaves the detail page at another level: its own stack, the tabs, or the root stack.
  // The page stays mounted in all three cases.
  it.each([
    ['a push within its stack', () => router.push('/home/more'), '/home/more'],
    ['a tab switch', () => router.push('/other'), '/other'],
    ['a push out of the tabs', () => router.push('/alone'), '/alone'],
  ])('hides the dialog of a page left by %s and shows it again on the way back', async (_way, leave, end) => {
    renderNested();
    act(() => router.push('/home/detail'));
    const probe = ask({ title: '详情的' });
    expect(modalVisible()).toBe(true);
    act(() => leave());
    expect(routerScreen).toHavePathname(end);
    await settle();
    // Both values matter: the dialog is hidden, yet its promise is still open, which separates a
    // covered page from a removed one.
    expect([modalVisible(), probe.resolved]).toEqual([false, false]);
    act(() => router.back());
    await settle();
    expect(routerScreen).toHavePathname('/home/detail');
    expect([modalVisible(), probe.resolved]).toEqual([true, false]);
    expect(routerScreen.getByText('详情的')).toBeTruthy();
  });

  // Here the detail page really leaves the inner stack while the root stack and the tabs stay as
  // they were, so the removal has to be noticed inside the nested stack.
  it.each([
    ['replaced within its stack', () => router.replace('/home/more'), '/home/more'],
    ['popped off its stack', () => router.back(), '/home'],
  ])('dismisses the dialog of a page %s; the next one shows on the page in front', async (_way, leave, end) => {
    renderNested();
    act(() => router.push('/home/detail'));
    const stale = ask({ title: '旧页的' });
    act(() => leave());
    expect(routerScreen).toHavePathname(end);
    await settle();
    expect(stale.resolved).toBe(true);
    // Asked for after the removal, so it belongs to the page now in front, /home/more or /home,
    // and shows at once.
    ask({ title: '新页的' });
    expect(modalVisible()).toBe(true);
    expect(routerScreen.getByText('新页的')).toBeTruthy();
  });
});
