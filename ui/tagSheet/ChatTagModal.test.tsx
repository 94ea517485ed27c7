/*
 * Draws the rating form inside the app's providers and drives it through its labels and the
 * sheet's test ids. The tests cover which stored ratings allow saving, how typed text is cut,
 * counted and trimmed, what is locked while saving, and when the form goes back to the stored
 * rating. Timers are faked and toasts cleared around each test, so neither carries over to the
 * next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { clearToasts } from '@/ui/toastStore';
import { ChatTagModal, type ChatTagModalProps } from './ChatTagModal';

// Replaces the whole module, so usePathname is the only export of expo-router that code drawn here
// can use.
jest.mock('expo-router', () => ({ usePathname: () => '/chat' }));

/**
 * Given props override the defaults. The full set comes back as "all", so a test can rerender with
 * the same callbacks and change only the props it is about.
 */
function draw(props: Partial<ChatTagModalProps> = {}) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  const all: ChatTagModalProps = { visible: true, previewText: '收到：你好', onSave, onClose, ...props };
  const view = renderWithProviders(<ChatTagModal {...all} />);
  return { ...view, onSave, onClose, all };
}

const chip = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByTestId('drawer-sheet-confirm');
const expectedBox = () => screen.getByLabelText('用户期望的回复');
const unreasonableBox = () => screen.getByLabelText('回复不合理处');

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});
afterEach(() => {
  clearToasts();
  jest.useRealTimers();
});

it('shows the form with the rated text and its defaults', () => {
  draw();
  // The title is drawn by the form's own heading as well as handed to the sheet, hence at least
  // two.
  expect(screen.getAllByText('对话打标').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('消息内容')).toBeTruthy();
  expect(screen.getByText('收到：你好')).toBeTruthy();
  expect(screen.getByText(' *')).toBeTruthy();
  expect(screen.getAllByText('0/500')).toHaveLength(2);
});

// A null selection means that no chip is lit: an empty or unknown stored value matches none of the
// options, and save stays disabled until one is chosen.
it.each([
  ['general', '一般', true],
  ['', null, false],
  ['excellent', null, false],
])('a stored evaluation %p opens with %p selected, save enabled %p', (stored, selected, enabled) => {
  draw({ userEvaluation: stored });
  for (const label of ['合适', '不合适', '一般']) {
    expect(chip(label).props.accessibilityState.selected).toBe(label === selected);
  }
  if (enabled) expect(save()).not.toBeDisabled();
  else expect(save()).toBeDisabled();
});

it('cuts a long paste to 500 units and counts the untrimmed text', () => {
  draw();
  fireEvent.changeText(expectedBox(), '长'.repeat(600));
  expect(expectedBox().props.value).toHaveLength(500);
  expect(screen.getByText('500/500')).toBeTruthy();
  // Two spaces, one letter and one space count as 4, so the counter shows the text as typed;
  // trimming waits for the save.
  fireEvent.changeText(unreasonableBox(), '  a ');
  expect(screen.getByText('4/500')).toBeTruthy();
});

it('hands back the chosen values trimmed, blanks as empty texts', () => {
  const { onSave } = draw();
  fireEvent.press(chip('不合适'));
  fireEvent.changeText(expectedBox(), '  多问一句  ');
  fireEvent.changeText(unreasonableBox(), '    ');
  fireEvent.press(save());
  expect(onSave).toHaveBeenCalledWith({
    userEvaluation: 'unsuitable',
    userExpectedReply: '多问一句',
    unreasonableReply: '',
  });
});

it('locks cancel, mask, chips and inputs while saving', () => {
  // Starts from a valid rating, so what holds the form back here is the saving flag and not a
  // missing choice.
  const { onClose, onSave } = draw({ userEvaluation: 'general', saving: true });
  fireEvent.press(screen.getByTestId('drawer-sheet-cancel'));
  fireEvent.press(screen.getByTestId('drawer-sheet-backdrop'));
  fireEvent.press(chip('合适'));
  expect(onClose).not.toHaveBeenCalled();
  // The press on the other chip changed nothing.
  expect(chip('一般').props.accessibilityState.selected).toBe(true);
  expect(expectedBox().props.editable).toBe(false);
  expect(onSave).not.toHaveBeenCalled();
});

it('starts each opening from the stored rating, and keeps edits while it stays open', () => {
  const { rerender, all } = draw({ userEvaluation: 'general', userExpectedReply: '旧的' });
  fireEvent.changeText(expectedBox(), '改过的');
  fireEvent.press(chip('合适'));
  // The stored rating is the same and only the preview differs. The preview is not among the
  // values that restart the form, so the edits survive.
  rerender(<ChatTagModal {...all} userEvaluation="general" userExpectedReply="旧的" previewText="另一个预览" />);
  expect(expectedBox().props.value).toBe('改过的');

  // Hiding alone resets nothing; the drawing after it, visible again, is what puts the stored
  // rating back over the edits.
  rerender(<ChatTagModal {...all} visible={false} userEvaluation="general" userExpectedReply="旧的" />);
  rerender(<ChatTagModal {...all} visible userEvaluation="general" userExpectedReply="旧的" />);
  expect(expectedBox().props.value).toBe('旧的');
  expect(chip('一般').props.accessibilityState.selected).toBe(true);

  // A new stored value restarts the form even while it is open, as when a rating arrives after the
  // sheet was shown.
  rerender(<ChatTagModal {...all} visible userEvaluation="suitable" userExpectedReply="服务器的" />);
  expect(expectedBox().props.value).toBe('服务器的');
  expect(chip('合适').props.accessibilityState.selected).toBe(true);
});

it('takes the memory title and preview label, and leaves the preview out when empty', async () => {
  draw({ title: '记忆打标', previewLabel: '记忆名称', previewText: '' });
  expect(screen.getAllByText('记忆打标').length).toBeGreaterThanOrEqual(1);
  // The label goes together with the text, so an empty preview leaves no lone heading.
  expect(screen.queryByText('记忆名称')).toBeNull();
  await act(async () => advance(0));
});
