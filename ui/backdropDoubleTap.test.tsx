// A double tap on something that brings up a sheet or a dialog: the second tap lands on the dimmed backdrop
// around it as often as on its buttons, and must not close what the first tap just brought up.
import { Modal, Text as PlatformText } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppDialogProvider } from './AppDialogProvider';
import { showAppDialog } from './appDialogQueue';
import { DOUBLE_TAP_MS } from './doubleTapGuard';
import { DrawerSheet } from './DrawerSheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A finger's tap: the touch begins, ends, and the press follows. */
function tap(element: ReactTestInstance) {
  fireEvent(element, 'pressIn');
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}

/** `open` brings it up and answers how many times it has been closed since. */
type Surface = { open: () => () => number; backdrop: () => ReactTestInstance };

const sheet: Surface = {
  open: () => {
    const onCancel = jest.fn();
    render(
      <DrawerSheet visible title="提醒" onCancel={onCancel}>
        <PlatformText>正文</PlatformText>
      </DrawerSheet>,
    );
    return () => onCancel.mock.calls.length;
  },
  backdrop: () => screen.getByTestId('drawer-sheet-backdrop'),
};

const dialog: Surface = {
  open: () => {
    render(<AppDialogProvider />);
    act(() => {
      void showAppDialog({
        title: '删除日程',
        actions: [
          { text: '取消', style: 'cancel' },
          { text: '删除', style: 'destructive' },
        ],
      });
    });
    return () => (screen.UNSAFE_getByType(Modal).props.visible ? 0 : 1);
  },
  backdrop: () => screen.getByTestId('app-dialog-backdrop'),
};

// Each row: what came up, when the tap on its backdrop comes after it appeared, and whether it closes it.
it.each([
  { name: 'a bottom sheet', surface: sheet, after: 80, closes: false },
  { name: 'a bottom sheet', surface: sheet, after: DOUBLE_TAP_MS, closes: true },
  { name: 'an app dialog', surface: dialog, after: 80, closes: false },
  { name: 'an app dialog', surface: dialog, after: DOUBLE_TAP_MS, closes: true },
])('$name: a tap on the backdrop $after ms after it appeared closes it: $closes', ({ surface, after, closes }) => {
  const closed = surface.open();
  act(() => jest.advanceTimersByTime(after));
  tap(surface.backdrop());
  expect(closed()).toBe(closes ? 1 : 0);
});
