/*
 * Renders the calendar on fixed dates in March 2025 and checks it through labels, test ids and the
 * calls its handlers receive. The tests share one render helper and differ in the props or stored
 * holidays they add. Holiday data arrives asynchronously, so each test ends by flushing pending
 * work or by waiting for the tags.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';
import { upsertHolidays } from '@/schedule/holidayDb';
import { dp } from '@/ui/scale';
import { Calendar, type CalendarProps } from './Calendar';

/**
 * The given props are spread after the mocks and win over them, but the returned handlers are
 * still the default mocks.
 */
function renderCalendar(props: Partial<CalendarProps> = {}) {
  const handlers = {
    onSelect: jest.fn(),
    onMonthChange: jest.fn(),
    onMetricsChange: jest.fn(),
    onOpenMonthPicker: jest.fn(),
  };
  const view = render(
    <Calendar
      calendarMonth="2025-03"
      todayYmd="2025-03-12"
      selectedDate="2025-03-12"
      expandProgress={makeMutable(0)}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, view };
}

const cell = (ymd: string) => screen.getByTestId(`calendar-day-${ymd}`);

describe('the calendar', () => {
  it('titles the month, lists the weekdays from Sunday and labels days with festivals or lunar days', async () => {
    const { onOpenMonthPicker } = renderCalendar();
    expect(screen.getByText('2025年3月')).toBeTruthy();
    expect(screen.getAllByText('周日').length).toBeGreaterThan(0);
    // 2025-03-08 is 妇女节; 2025-03-12 is lunar 2-13; 2025-03-29 the 1st of lunar 3
    expect(cell('2025-03-08').props.accessibilityLabel).toBe('8日 妇女节');
    expect(cell('2025-03-12').props.accessibilityLabel).toBe('12日 十三');
    expect(cell('2025-03-29').props.accessibilityLabel).toBe('29日 初一');
    fireEvent.press(screen.getByLabelText('选择年月'));
    expect(onOpenMonthPicker).toHaveBeenCalledTimes(1);
    // Lets pending asynchronous updates finish inside act, before the test ends.
    await act(async () => {});
  });

  it('reports the centre month’s heights, again when a month of another row count comes in', async () => {
    const { onMetricsChange, view } = renderCalendar();
    expect(onMetricsChange).toHaveBeenLastCalledWith({
      collapsedHeight: dp(83),
      expandedHeight: dp(409),
      distance: dp(409 - 83),
    });
    // March 2025 starts on a Saturday and fills six rows; February 2026 starts on a Sunday with 28
    // days and fills four. The two rows fewer account for 409 - 281 = 128. The metrics effect
    // depends on the row count, so a month with six rows would not report again.
    view.rerender(
      <Calendar
        calendarMonth="2026-02"
        todayYmd="2025-03-12"
        expandProgress={makeMutable(0)}
        onSelect={jest.fn()}
        onMonthChange={jest.fn()}
        onMetricsChange={onMetricsChange}
      />,
    );
    expect(onMetricsChange).toHaveBeenLastCalledWith({
      collapsedHeight: dp(83),
      expandedHeight: dp(281),
      distance: dp(281 - 83),
    });
    await act(async () => {});
  });

  it('a day tap selects that day', async () => {
    const { onSelect } = renderCalendar();
    fireEvent.press(cell('2025-03-14'));
    expect(onSelect).toHaveBeenCalledWith('2025-03-14');
    await act(async () => {});
  });

  it('draws the previous and next month pages with the same selection', async () => {
    renderCalendar({ selectedDate: '2025-04-02' });
    expect(screen.getByTestId('calendar-page-2025-02', { includeHiddenElements: true })).toBeTruthy();
    // The neighbouring pages are aria-hidden, so the query has to ask for hidden elements.
    const april2 = screen.getByTestId('calendar-day-2025-04-02', { includeHiddenElements: true });
    expect(april2.props.accessibilityState).toEqual({ selected: true });
    await act(async () => {});
  });

  it('tags days off and working days from the holiday store, the neighbouring months too', async () => {
    await upsertHolidays([
      { holidayDate: '2025-03-03', name: '测试休', isOffDay: 1, year: 2025 },
      { holidayDate: '2025-03-09', name: '测试班', isOffDay: 0, year: 2025 },
      { holidayDate: '2025-04-04', name: '清明节', isOffDay: 1, year: 2025 },
    ]);
    renderCalendar();
    // One tag is on 3 March, the other on 4 April in the hidden next page.
    await waitFor(() => expect(screen.getAllByText('休', { includeHiddenElements: true })).toHaveLength(2));
    expect(screen.getAllByText('班')).toHaveLength(1);
  });
});
