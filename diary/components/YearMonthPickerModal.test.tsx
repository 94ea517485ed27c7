/*
 * Draws the picker under a faked device clock and checks the year rows it offers, what a confirm
 * passes on, and that a cancel never confirms. Each test goes through openOn, which sets the clock
 * before the draw because the picker reads the device year while drawing. The real timers return
 * after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { YearMonthPickerModal } from './YearMonthPickerModal';

afterEach(() => jest.useRealTimers());

function openOn(deviceYear: number, year: number, month: number) {
  jest.useFakeTimers({ now: new Date(deviceYear, 4, 10, 12) });
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(
    <YearMonthPickerModal visible year={year} month={month} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  return { onConfirm, onCancel };
}

const yearRows = () => screen.queryAllByText(/^\d{4}年$/).map((node) => node.props.children);

// The month is rounded and clamped too: 6.6 confirms as 7, 13 as 12 and 0 as 1. In the last case
// the device year is below the earliest, so the wheel has no years and confirm still reports 2025.
test.each([
  ['device year 2026', 2026, 2026, 1, ['2026年'], [2026, 1]],
  ['device year 2030, opened later', 2030, 2031, 6.6, ['2026年', '2027年', '2028年', '2029年', '2030年'], [2030, 7]],
  ['device year 2030, opened earlier', 2030, 2020, 13, ['2026年', '2027年', '2028年', '2029年', '2030年'], [2026, 12]],
  ['device year before the earliest', 2025, 2026, 0, [], [2025, 1]],
])('%s: the years on the wheel and what confirm reports', (_name, device, year, month, rows, reported) => {
  const { onConfirm } = openOn(device, year, month);
  // One is the title handed to the sheet, the other the header drawn inside it.
  expect(screen.getAllByText('月份选择')).toHaveLength(2);
  expect(yearRows()).toEqual(rows);
  expect(screen.getAllByText(/^\d+月$/)).toHaveLength(12);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(...reported);
});

test('cancel reports nothing', () => {
  const { onConfirm, onCancel } = openOn(2027, 2027, 1);
  fireEvent.press(screen.getByText('取消'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
