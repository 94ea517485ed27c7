// The framed dialog: which presses close it, its footer's texts and loading state, and its window following
// the page that opened it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { renderWithProviders } from '@/test-support/render';
import { DOUBLE_TAP_MS } from '@/ui/doubleTapGuard';
import { Text } from '@/ui/Text';
import { Modal, MODAL_FADE_MS } from './Modal';

jest.mock('expo-router', () => ({ usePathname: jest.fn(() => '/setting') }));

const path = usePathname as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  path.mockReturnValue('/setting');
});
afterEach(() => jest.useRealTimers());

function platformWindow() {
  // The platform window's own back request, as the Android back button sends it.
  return screen.UNSAFE_getByProps({ transparent: true, animationType: 'none' });
}

it.each([
  ['a close button', { showCloseBtn: true, canCloseByBack: true }, { backdrop: 0, back: 1 }],
  ['no close button', { showCloseBtn: false, canCloseByBack: true }, { backdrop: 1, back: 1 }],
  ['no closing by back', { showCloseBtn: false, canCloseByBack: false }, { backdrop: 0, back: 0 }],
])('with %s: the backdrop and the back request', (_name, props, closes) => {
  const onClose = jest.fn();
  renderWithProviders(
    <Modal visible onClose={onClose} {...props}>
      <Text>正文</Text>
    </Modal>,
  );
  // The box is marked modal, which hides its sibling the backdrop from screen readers, not from touches.
  fireEvent.press(screen.getByLabelText('关闭弹框', { includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(closes.backdrop);
  act(() => platformWindow().props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(closes.backdrop + closes.back);
});

it('empty footer texts read "取消" and "确定"; while the confirm runs neither button reacts', () => {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  const { rerender } = renderWithProviders(
    <Modal
      visible
      showFooter
      cancelActionText=""
      confirmActionText=""
      onCancelAction={onCancel}
      onConfirmAction={onConfirm}
    />,
  );
  fireEvent.press(screen.getByLabelText('取消'));
  fireEvent.press(screen.getByLabelText('确定'));
  expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);

  rerender(<Modal visible showFooter confirmLoading onCancelAction={onCancel} onConfirmAction={onConfirm} />);
  fireEvent.press(screen.getByLabelText('取消'));
  fireEvent.press(screen.getByLabelText('确定'));
  expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  expect(screen.getByLabelText('确定').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
});

it('leaving the page removes the window at once; coming back shows it again; hiding fades it out', () => {
  const dialog = (visible: boolean) => (
    <Modal visible={visible}>
      <Text>正文</Text>
    </Modal>
  );
  const view = renderWithProviders(dialog(true));
  expect(screen.getByText('正文')).toBeTruthy();

  path.mockReturnValue('/setting-feedback');
  view.rerender(dialog(true));
  expect(screen.queryByText('正文')).toBeNull();

  path.mockReturnValue('/setting');
  view.rerender(dialog(true));
  expect(screen.getByText('正文')).toBeTruthy();

  view.rerender(dialog(false));
  expect(screen.getByText('正文')).toBeTruthy();
  act(() => jest.advanceTimersByTime(MODAL_FADE_MS + 50));
  expect(screen.queryByText('正文')).toBeNull();
});

// A double tap on what opened the dialog may land its second tap on the cross or on the backdrop around the
// box. Each row: what the second tap lands on, when after the dialog appeared, and whether it closes it.
it.each([
  { on: '关闭', props: { showCloseBtn: true }, after: 80, closes: 0 },
  { on: '关闭', props: { showCloseBtn: true }, after: DOUBLE_TAP_MS, closes: 1 },
  { on: '关闭弹框', props: { showCloseBtn: false }, after: 80, closes: 0 },
  { on: '关闭弹框', props: { showCloseBtn: false }, after: DOUBLE_TAP_MS, closes: 1 },
])('a tap on $on $after ms after the dialog appeared closes it $closes time(s)', ({ on, props, after, closes }) => {
  const onClose = jest.fn();
  renderWithProviders(
    <Modal visible onClose={onClose} {...props}>
      <Text>正文</Text>
    </Modal>,
  );
  act(() => jest.advanceTimersByTime(after));
  const target = screen.getByLabelText(on, { includeHiddenElements: true });
  fireEvent(target, 'pressIn');
  fireEvent(target, 'pressOut');
  fireEvent.press(target);
  expect(onClose).toHaveBeenCalledTimes(closes);
});
