// The filter sheet as a user works it: choices that apply at once, the date view with its own buttons, and
// the main view and the turned-but-unchosen date forgotten when the sheet hides.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { chinaTodayYmd } from '@/schedule/homeViewModels';
import { EMPTY_SCHEDULE_FILTER, type ScheduleFilter } from '@/schedule/manageFilters';
import { ScheduleFilterSheet } from './ScheduleFilterSheet';

/**
 * The filter passed in stays fixed: onChange is a bare mock that feeds nothing back, so every
 * choice in a test is worked out from the starting value and not from the choice before it.
 */
function renderSheet(value: ScheduleFilter = EMPTY_SCHEDULE_FILTER) {
  const onChange = jest.fn();
  const onClose = jest.fn();
  const view = render(<ScheduleFilterSheet visible value={value} onChange={onChange} onClose={onClose} />);
  return { onChange, onClose, view };
}

it('type and status apply at once; 确定 and 返回 of the main view only close', () => {
  const { onChange, onClose } = renderSheet();
  expect(screen.getByText('请选择年月日')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('截止任务'));
  expect(onChange).toHaveBeenLastCalledWith({ type: 'DEADLINE', status: 'ALL' });
  fireEvent.press(screen.getByLabelText('已取消'));
  // The type is ALL again although 截止任务 was pressed first, because the sheet keeps no filter of
  // its own and spreads the unchanged value it was given.
  expect(onChange).toHaveBeenLastCalledWith({ type: 'ALL', status: 'CANCELLED' });
  fireEvent.press(screen.getByText('确定'));
  fireEvent.press(screen.getByText('返回'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

it('the date view: 选择 at once sets the current date; 返回 goes back to the main view without a change', () => {
  const { onChange, onClose } = renderSheet();
  fireEvent.press(screen.getByLabelText('日期筛选'));
  expect(screen.getByText('选择筛选日期')).toBeTruthy();
  fireEvent.press(screen.getByText('返回'));
  // A string is matched against the whole text, so this finds the sheet's title and not the
  // section heading 日期筛选 that contains the same characters.
  expect(screen.getByText('筛选')).toBeTruthy();
  expect(onChange).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();

  // The wheels are left unturned here, so the confirmed date comes from the fallback to today in
  // China.
  fireEvent.press(screen.getByLabelText('日期筛选'));
  fireEvent.press(screen.getByText('选择'));
  expect(onChange).toHaveBeenLastCalledWith({ type: 'ALL', status: 'ALL', dateYmd: chinaTodayYmd() });
  expect(screen.getByText('筛选')).toBeTruthy();
});

// Unlike the case without a date, confirming unturned wheels must hand back the stored 2025-03-07
// and not today.
it('shows a chosen date in words and opens its wheels on it', () => {
  const { onChange } = renderSheet({ ...EMPTY_SCHEDULE_FILTER, dateYmd: '2025-03-07' });
  expect(screen.getByText('2025年3月7日')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('日期筛选'));
  fireEvent.press(screen.getByText('选择'));
  expect(onChange).toHaveBeenLastCalledWith({ type: 'ALL', status: 'ALL', dateYmd: '2025-03-07' });
});

it('hiding the sheet brings back the main view', () => {
  const { view, onChange, onClose } = renderSheet();
  fireEvent.press(screen.getByLabelText('日期筛选'));
  // Rerendering keeps the same mounted component and its state, so only the sheet's own reset on
  // hiding can bring the main view back; a fresh render would pass without it.
  view.rerender(
    <ScheduleFilterSheet visible={false} value={EMPTY_SCHEDULE_FILTER} onChange={onChange} onClose={onClose} />,
  );
  view.rerender(<ScheduleFilterSheet visible value={EMPTY_SCHEDULE_FILTER} onChange={onChange} onClose={onClose} />);
  expect(screen.getByText('筛选')).toBeTruthy();
  expect(screen.getByText('请选择年月日')).toBeTruthy();
});
