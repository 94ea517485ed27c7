/*
 * Exercises the bottom sheet through its rendered elements: which ways of cancelling and
 * confirming reach the caller, how the header and body react to the props, and how tall the panel
 * may grow. The later groups cover what depends on surroundings: a router that covers the sheet's
 * page with another one, and fake timers that place a tap shortly or long after the sheet appears.
 * Most tests go through one render helper; those needing insets or routes build their own tree.
 */
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text as PlatformText } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen, act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DrawerSheet, drawerSheetGeometry, type DrawerSheetProps } from './DrawerSheet';
import { endDoubleTapGuard } from './doubleTapGuard';
import { dp } from './scale';

/**
 * The given props are spread last, so a test can override any default, even `onCancel`; the
 * returned mock is then not the one in use.
 */
function renderSheet(props: Partial<DrawerSheetProps> = {}) {
  const onCancel = jest.fn();
  render(
    <DrawerSheet visible title="选择时间" onCancel={onCancel} {...props}>
      <PlatformText>正文</PlatformText>
    </DrawerSheet>,
  );
  return { onCancel };
}

/**
 * The platform reports the back button to a Modal as a close request, so firing that event takes
 * the same path.
 */
function pressBack() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

describe('cancelling', () => {
  it('calls onCancel from the label, the backdrop and the back button', () => {
    const { onCancel } = renderSheet();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('drawer-sheet-backdrop'));
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(3);
    // Three cancels leave the Modal visible, because the caller never changed `visible` and the
    // sheet does not hide on its own.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  it('blocks cancel, backdrop and back while confirming, dims the label and spins in the confirm area', () => {
    const onConfirm = jest.fn();
    const { onCancel } = renderSheet({ confirmLoading: true, onConfirm });
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('drawer-sheet-backdrop'));
    pressBack();
    fireEvent.press(screen.getByTestId('drawer-sheet-confirm'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // The label stays readable but dimmed while confirming; it disappears only when `canCancel` is
    // false.
    expect(StyleSheet.flatten(screen.getByText('取消').props.style).opacity).toBe(0.4);
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });

  it('with canCancel false hides the label but keeps its width, and confirm still works', () => {
    const onConfirm = jest.fn();
    const { onCancel } = renderSheet({ canCancel: false, onConfirm, confirmLabel: '完成' });
    expect(screen.queryByText('取消')).toBeNull();
    // The empty area must keep its width, otherwise the title beside it would shift off centre.
    expect(StyleSheet.flatten(screen.getByTestId('drawer-sheet-cancel').props.style).width).toBe(dp(64));
    // The backdrop is not disabled in this state: the press arrives and is dropped by the sheet's
    // own check.
    fireEvent.press(screen.getByTestId('drawer-sheet-backdrop'));
    pressBack();
    fireEvent.press(screen.getByText('完成'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it('leaves the right area empty without onConfirm', () => {
    renderSheet({ cancelLabel: '关闭' });
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.queryByTestId('drawer-sheet-confirm')).toBeNull();
    expect(screen.getByText('选择时间').props.numberOfLines).toBe(1);
  });

  it('dims and disables a disabled confirm', () => {
    const onConfirm = jest.fn();
    renderSheet({ onConfirm, confirmDisabled: true });
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).opacity).toBe(0.4);
  });
});

describe('geometry and body', () => {
  // First row: 800 - 44 = 756 is above the minimum height, and the inset 34 is above the minimum
  // space. Second row: dp(260) - 44 falls below dp(260), so the minimum wins, and the inset 0
  // gives way to dp(12).
  it.each([
    ['a tall window', 800, { top: 44, bottom: 34 }, { maxPanelHeight: 756, bottomSpace: 34 }],
    [
      'a window shorter than dp(260) plus the top inset',
      dp(260),
      { top: 44, bottom: 0 },
      { maxPanelHeight: dp(260), bottomSpace: dp(12) },
    ],
  ])('%s', (_label, height, insets, expected) => {
    expect(drawerSheetGeometry(height, insets)).toEqual(expected);
  });

  it('keeps the top inset free and ends the panel with the bottom space', () => {
    // The frame's height matches the 1334 of the test window on purpose: the sheet takes its
    // height from the window dimensions and only the insets from this provider.
    const metrics = {
      frame: { x: 0, y: 0, width: 750, height: 1334 },
      insets: { top: 40, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DrawerSheet visible title="标题" onCancel={jest.fn()}>
          <PlatformText>正文</PlatformText>
        </DrawerSheet>
      </SafeAreaProvider>,
    );
    const panel = StyleSheet.flatten(screen.getByTestId('drawer-sheet-panel').props.style);
    // Here 1334 - 40 = 1294 is the room under the top inset, and the bottom inset 0 leaves the
    // minimum space of dp(12).
    expect(panel).toMatchObject({ maxHeight: Math.max(dp(260), 1334 - 40), paddingBottom: dp(12) });
    expect(StyleSheet.flatten(screen.getByTestId('drawer-sheet').props.style).paddingTop).toBe(40);
  });

  it("scrolls the body by default, with the end space before the caller's content style", () => {
    renderSheet({ contentContainerStyle: { paddingBottom: 30, gap: 4 } });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The caller's 30 replaces the default end space instead of adding to it, since the later
    // style wins when the two are flattened.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toEqual({ paddingBottom: 30, gap: 4 });
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('gives a plain body when not scrollable', () => {
    renderSheet({ scrollable: false });
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.getByText('正文')).toBeTruthy();
  });
});

describe('route binding', () => {
  it('hides on a pushed page without a cancel, and shows again on return', () => {
    const onCancel = jest.fn();
    renderRouter(
      {
        _layout: () => {
          const { Stack } = require('expo-router');
          return <Stack />;
        },
        a: () => (
          <DrawerSheet visible title="A 的抽屉" onCancel={onCancel}>
            <PlatformText>内容</PlatformText>
          </DrawerSheet>
        ),
        b: () => <PlatformText>页面B</PlatformText>,
      },
      { initialUrl: '/a' },
    );
    // A function, so that each check reads the Modal afresh after a navigation. The lookup throws
    // when there is no Modal, so it also proves that page a stays mounted under page b.
    const modal = () => routerScreen.UNSAFE_getByType(Modal).props.visible as boolean;
    expect(modal()).toBe(true);
    act(() => router.push('/b'));
    expect(modal()).toBe(false);
    act(() => router.back());
    expect(modal()).toBe(true);
    // Being covered by another page is not a cancel: the caller's `visible` stays true throughout,
    // which is what lets the sheet come back.
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('a double tap that opened the sheet', () => {
  beforeEach(() => {
    // Sheets shown by the earlier tests started a guard too, so it is ended here to let each row
    // begin without one.
    endDoubleTapGuard();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Pending timers run before the real clock returns, so none is left over for the next test;
    // `act` covers state updates they may cause.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Each row: when, after the sheet appeared, a finger's tap lands on a header button, and whether it counts.
  it.each([
    { button: 'drawer-sheet-confirm', after: 80, taken: false },
    { button: 'drawer-sheet-confirm', after: 1000, taken: true },
    { button: 'drawer-sheet-cancel', after: 80, taken: false },
    { button: 'drawer-sheet-cancel', after: 1000, taken: true },
  ])('a tap on $button $after ms after it appeared is taken: $taken', ({ button, after, taken }) => {
    const onConfirm = jest.fn();
    const { onCancel } = renderSheet({ onConfirm });
    act(() => jest.advanceTimersByTime(after));
    const target = screen.getByTestId(button);
    // The whole sequence of a finger matters here: the tests above fire `press` alone right after
    // rendering and are still counted, so only a tap that starts with `pressIn` shows the guard at
    // work.
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    fireEvent.press(target);
    const pressed = button === 'drawer-sheet-confirm' ? onConfirm : onCancel;
    expect(pressed).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});
