/*
 * Renders the card with small row records and checks what it shows and what its two press targets
 * do, the card itself and the check button inside it. Navigation and toasts are replaced by spies,
 * so a press is judged by the calls it leads to and no screen is opened. The guards against double
 * taps stay real, which is why their memory is reset before each test and why the timing cases run
 * on a fake clock.
 */
import { router } from 'expo-router';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DOUBLE_TAP_MS, guardDoubleTap } from '@/ui/doubleTapGuard';
import * as toast from '@/ui/toast';
import { resetGuardedPushMemory } from '../scheduleNavigation';
import { ScheduleCard } from './ScheduleCard';
import type { ScheduleCardRow } from './scheduleCardRules';

// 2025-03-07 09:05 on China time
const AT_0905 = Date.UTC(2025, 2, 7, 1, 5);

/**
 * The defaults exercise rules by themselves: the title has blanks around it to be trimmed, and the
 * id holds a slash, so a link built without encoding would differ. `over` is spread last and
 * replaces any default.
 */
const row = (over: Partial<ScheduleCardRow> = {}): ScheduleCardRow => ({
  scheduleId: 's/1',
  title: '  喝水  ',
  remark: '',
  statusLabel: '已提醒',
  status: 'ACTIVE',
  done: false,
  ringExecStatus: 'FIRED',
  scheduleType: 'DAILY',
  fireAtMs: AT_0905,
  originFireAtMs: AT_0905,
  tags: '[]',
  ...over,
});

let push: jest.SpyInstance;
let shownToast: jest.SpyInstance;

beforeEach(() => {
  // The push guard remembers across calls in module state. Without the reset, a push made by one
  // test could hold back the same push in the next.
  resetGuardedPushMemory();
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  shownToast = jest.spyOn(toast, 'showAppToast').mockImplementation(() => {});
});

// Puts back the real `push` and `showAppToast`, so each test starts from fresh spies with empty
// call lists.
afterEach(() => jest.restoreAllMocks());

describe('content', () => {
  it('trims the title, fills empty lines and shows the time twice only with showTime', () => {
    const { rerender } = render(<ScheduleCard occurrence={row()} />);
    expect(screen.getByText('喝水')).toBeTruthy();
    expect(screen.getByText('还没有填写内容')).toBeTruthy();
    // One match is the time in the head, the other the one in the meta row. `showTime={false}`
    // removes only the head's, which leaves one.
    expect(screen.getAllByText('09:05')).toHaveLength(2);
    rerender(<ScheduleCard occurrence={row({ title: ' ' })} showTime={false} />);
    expect(screen.getByText('待完善日程')).toBeTruthy();
    expect(screen.getAllByText('09:05')).toHaveLength(1);
  });

  // The first case also carries an `endHm`, which belongs to the time text and must not turn up in
  // this line. The last case is JSON cut short: it has to count as no classroom and no teacher
  // instead of throwing during render.
  it.each<[string, string | undefined, string]>([
    ['classroom and teacher', '{"classroom":" A101 ","teacher":"王老师","endHm":"9:40"}', 'A101 · 王老师'],
    ['teacher alone', '{"teacher":"王老师"}', '王老师'],
    ['neither', '{}', '还没有填写教室'],
    ['unreadable', '{"classroom":', '还没有填写教室'],
  ])('a course card shows %s, never its remark', (_name, extendParams, line) => {
    render(<ScheduleCard occurrence={row({ tags: '["课程"]', extendParams, remark: '备注' })} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('备注')).toBeNull();
    expect(screen.getByText('课')).toBeTruthy();
  });
});

describe('presses', () => {
  it('the check button confirms and never opens the editor', () => {
    const onConfirmPress = jest.fn();
    render(<ScheduleCard occurrence={row()} editOnPress onConfirmPress={onConfirmPress} />);
    // The default row is labelled '已提醒' and not done, so its check is enabled and carries the
    // confirming label. `editOnPress` is set so that a press leaking through to the card would
    // show up as a push.
    fireEvent.press(screen.getByLabelText('确认已完成'));
    expect(onConfirmPress).toHaveBeenCalledWith(expect.objectContaining({ scheduleId: 's/1' }));
    expect(push).not.toHaveBeenCalled();
  });

  it('a card press opens the editor with the encoded id; a course opens the course editor on its day', () => {
    const { rerender } = render(<ScheduleCard occurrence={row()} editOnPress />);
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    rerender(<ScheduleCard occurrence={row({ scheduleId: 'c1', tags: '["课程"]' })} editOnPress />);
    fireEvent.press(screen.getByTestId('schedule-card-c1'));
    // The tag alone picks the route. `s/1` becomes `s%2F1`, and the course's day comes from its
    // fire time: 01:05 UTC is 09:05 in China, still 2025-03-07.
    expect(push.mock.calls).toEqual([
      ['/schedule/edit?scheduleId=s%2F1'],
      ['/timetable/edit?scheduleId=c1&ymd=2025-03-07'],
    ]);
  });

  it('two presses 200 ms apart open the editor once', () => {
    // The clock is frozen at a fixed start, so the gap between the presses is exactly the 200 ms
    // stepped below, however slowly the test runs.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    render(<ScheduleCard occurrence={row()} editOnPress />);
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    jest.advanceTimersByTime(200);
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    expect(push).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('a done card toasts instead of navigating and its check button is disabled', () => {
    const onConfirmPress = jest.fn();
    render(
      <ScheduleCard
        occurrence={row({ done: true, statusLabel: '已完成' })}
        editOnPress
        onConfirmPress={onConfirmPress}
      />,
    );
    // This press supplies the toast: the edit guard stops a done row before the push. The next one
    // lands on the check button, which still receives the touch but does not call
    // `onConfirmPress`.
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    fireEvent.press(screen.getByLabelText('已确认'));
    expect(shownToast).toHaveBeenCalledWith('当前日程已完成!');
    expect(push).not.toHaveBeenCalled();
    expect(onConfirmPress).not.toHaveBeenCalled();
  });

  // The snoozed row is not done, yet neither its label nor its ring status makes it confirmable,
  // so its check reads '未完成'. In the finished row the missing toast is the real proof: had the
  // press reached the card, the edit guard would have shown one.
  it.each<[string, Partial<ScheduleCardRow>, string]>([
    ['snoozed', { statusLabel: '提醒中', ringExecStatus: 'SNOOZED' }, '未完成'],
    ['finished', { done: true, statusLabel: '已完成', ringExecStatus: 'DONE' }, '已确认'],
  ])('a press on the disabled check of a %s card stays there: no editor, no toast', (_name, over, label) => {
    const onConfirmPress = jest.fn();
    render(<ScheduleCard occurrence={row(over)} editOnPress onConfirmPress={onConfirmPress} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(push).not.toHaveBeenCalled();
    expect(shownToast).not.toHaveBeenCalled();
    expect(onConfirmPress).not.toHaveBeenCalled();
  });

  // `handlePress` returns as soon as `onPress` answers false, before it looks at the row's status,
  // so even a deleted row brings no toast.
  it('onPress returning false stops before the guard and the push', () => {
    const onPress = jest.fn(() => false);
    render(<ScheduleCard occurrence={row({ status: 'DELETED' })} editOnPress onPress={onPress} />);
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    expect(onPress).toHaveBeenCalledWith('s/1');
    expect(shownToast).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('a read-only card takes no presses, and its check button reads "未完成"', () => {
    const onConfirmPress = jest.fn();
    const onPress = jest.fn();
    // Both handlers and `editOnPress` are given on purpose: `readOnly` has to win over all three,
    // and it turns a check that would otherwise be enabled into '未完成'.
    render(<ScheduleCard occurrence={row()} readOnly editOnPress onPress={onPress} onConfirmPress={onConfirmPress} />);
    fireEvent.press(screen.getByTestId('schedule-card-s/1'));
    fireEvent.press(screen.getByLabelText('未完成'));
    expect(onPress).not.toHaveBeenCalled();
    expect(onConfirmPress).not.toHaveBeenCalled();
  });
});

// A form closing onto a list of cards leaves them under a finger that may be on its way to a second tap.
// Each row: what the tap lands on, when after the page beneath came back, and whether it acts.
describe('right after a page closed onto the card', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => {
    // Timers still waiting are run while the fake clock is in place, inside `act` because they may
    // update state. Only then does the real clock return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The window is open at its end: 80 ms after the guard a tap is swallowed, while at exactly
  // `DOUBLE_TAP_MS` it acts again. Both targets must follow the same rule.
  it.each([
    { on: 'the card', after: 80, acts: false },
    { on: 'the card', after: DOUBLE_TAP_MS, acts: true },
    { on: 'the check button', after: 80, acts: false },
    { on: 'the check button', after: DOUBLE_TAP_MS, acts: true },
  ])('a tap on $on $after ms later acts: $acts', ({ on, after, acts }) => {
    const onConfirmPress = jest.fn();
    render(<ScheduleCard occurrence={row()} editOnPress onConfirmPress={onConfirmPress} />);
    // Takes the place of the page that closed: it starts the guard window that the tap below falls
    // into or just after.
    act(() => guardDoubleTap());
    act(() => jest.advanceTimersByTime(after));
    const target = on === 'the card' ? screen.getByTestId('schedule-card-s/1') : screen.getByLabelText('确认已完成');
    // `fireEvent.press` calls only the press handler. Sending the touch's start and end as well
    // gives the guard the same sequence as a real finger.
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    fireEvent.press(target);
    const acted = on === 'the card' ? push.mock.calls.length : onConfirmPress.mock.calls.length;
    expect(acted).toBe(acts ? 1 : 0);
  });
});
