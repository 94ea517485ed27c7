/*
 * Draws the reminder note with mock callbacks and checks its width, its texts and what each way of
 * closing it does. The tests go through one helper that renders the note and hands back the mocks,
 * so a test can tell an answer that was sent from a plain close. The order matters most: an answer
 * must reach onAction before onDismiss is called, while the paw and the backdrop call onDismiss
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '@/test-support/render';
import type { PopWindowReminder } from '../chatDecoders';
import { MOCK_POP_WINDOW_REMINDER } from '../reminderPopup';
import { ChatReminderOverlay, reminderCardWidth } from './ChatReminderOverlay';

// Replaces the whole router module, since no navigator is mounted here to supply a path.
jest.mock('expo-router', () => ({ usePathname: () => '/chat' }));

/**
 * The line holds the highlight twice and the id has blanks around it; the bold and trimming checks
 * below depend on both.
 */
const REMINDER: PopWindowReminder = {
  sysType: 'POP_WINDOW_REMINDER',
  title: '喝水',
  subtitle: '晚上10点',
  bubbleContent: '该喝水啦，喝水！',
  bubbleHighlight: '喝水',
  unionId: ' m-1 ',
};

/**
 * The default onAction resolves at once; a test that needs the send to hang passes its own.
 */
function draw(
  reminder: PopWindowReminder | null,
  onAction: jest.Mock<Promise<void>, []> = jest.fn(async () => undefined),
) {
  const onDismiss = jest.fn();
  renderWithProviders(<ChatReminderOverlay reminder={reminder} onDismiss={onDismiss} onAction={onAction} />);
  return { onDismiss, onAction };
}

// The width is the window less 15 on each side, capped at 345: 375 - 30 = 345, 320 - 30 = 290, and
// 414 - 30 = 384 is cut to 345.
it.each([
  [375, 345],
  [320, 290],
  [414, 345],
])('on a window %p wide the card is %p wide', (window, card) => {
  expect(reminderCardWidth(window)).toBe(card);
});

it('shows the note with the highlight in bold accent, every time it occurs', () => {
  draw(REMINDER);
  expect(screen.getByText('晚上10点')).toBeTruthy();
  const all = screen.getAllByText('喝水');
  // The title has the same text as the marks, so the accent colour is what tells them apart.
  const marks = all.filter((node) => StyleSheet.flatten(node.props.style)?.color === '#D96B2E');
  // The title, then the two marks in the pet's line.
  expect(all).toHaveLength(3);
  expect(marks).toHaveLength(2);
  expect(StyleSheet.flatten(marks[0]!.props.style)?.fontWeight).toBe('700');
});

it('leaves out the subtitle and the pet line when they are empty', () => {
  draw({ ...REMINDER, subtitle: ' ', bubbleContent: '' });
  expect(screen.getByLabelText('已完成')).toBeTruthy();
  expect(screen.queryByText('晚上10点')).toBeNull();
  expect(screen.queryByText(/该/)).toBeNull();
});

it.each([
  ['已完成', 'COMPLETED'],
  ['再等一下', 'SNOOZE'],
  ['任务取消', 'CANCEL_TASK'],
])('"%s" sends %s with the trimmed id, and closes only after the send', async (label, action) => {
  // Holds the resolver of the newest send. After two presses it settles the second one, and that
  // alone is enough to close the note.
  let finish: () => void = () => undefined;
  const onAction = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { onDismiss } = draw(REMINDER, onAction);
  fireEvent.press(screen.getByLabelText(label));
  expect(onAction).toHaveBeenCalledWith(action, 'm-1');
  expect(onDismiss).not.toHaveBeenCalled();
  // Still pressable meanwhile: a second press sends again.
  fireEvent.press(screen.getByLabelText(label));
  expect(onAction).toHaveBeenCalledTimes(2);
  await act(async () => finish());
  expect(onDismiss).toHaveBeenCalled();
});

it('with an empty id an answer only closes', async () => {
  // Blanks only: the id is empty once trimmed.
  const { onAction, onDismiss } = draw({ ...REMINDER, unionId: '  ' });
  await act(async () => fireEvent.press(screen.getByLabelText('再等一下')));
  expect(onAction).not.toHaveBeenCalled();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it.each([
  ['the paw', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('reminder-popup-backdrop'))],
])('closing with %s sends nothing', async (_name, close) => {
  const { onAction, onDismiss } = draw(REMINDER);
  await act(async () => close());
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onAction).not.toHaveBeenCalled();
});

it('draws nothing without a reminder; the sample reads as the developer page expects', () => {
  draw(null);
  expect(screen.queryByTestId('reminder-popup-card')).toBeNull();
  expect(MOCK_POP_WINDOW_REMINDER).toMatchObject({
    title: '喝水',
    subtitle: '晚上10点 · 你自己定的',
    unionId: 'preview-msg-id',
  });
});
