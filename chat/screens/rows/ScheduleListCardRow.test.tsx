/*
 * Renders the schedule list and the floating card with real providers and the real schedule
 * repository, replacing nothing but navigation. A press on a list item writes module-level pending
 * state, which the floating card reads, so the two are mounted side by side where the hand-over
 * matters. That state, the toasts and the memory of recent pushes outlive a render, and every test
 * therefore starts from a common reset. Checks go through accessibility labels, whose prefix tells
 * a list item (选择日程) from the floating card (编辑日程).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { resetGuardedPushMemory } from '@/schedule/screens/scheduleNavigation';
import { usePetStore } from '@/session/petStore';
import { renderWithProviders } from '@/test-support/render';
import { clearToasts } from '@/ui/toastStore';
import {
  clearPendingScheduleCardMsg,
  getPendingScheduleCardState,
  setPendingScheduleCardForUpdate,
} from '../../pendingScheduleCard';
import type { ChatScheduleCard } from '../../scheduleCards';
import { ScheduleFloatingCard } from '../ScheduleFloatingCard';
import { ScheduleListCardRow } from './ScheduleListCardRow';

// Jest hoists this call above the imports and bars its factory from outer variables, hence the
// require of React inside.
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    router: { push: jest.fn() },
    // The path is fixed, so a push in these tests never changes which page counts as current.
    usePathname: () => '/chat',
    // The chat page is in front while mounted.
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
  };
});

const PET = 'pet-cards';
/**
 * Two-digit padding keeps the text in the stored form: day(3) gives "2026-03-03 08:00:00". All
 * days share 08:00, so sorting depends on the date alone.
 */
const day = (n: number) => `2026-03-${String(n).padStart(2, '0')} 08:00:00`;
/**
 * The default title is built from the id, so card('') is titled just "日程". CONFIRMED is a status
 * that may still be edited; tests override it to block an item.
 */
const card = (id: string, fields: Partial<ChatScheduleCard> = {}): ChatScheduleCard => ({
  scheduleId: id,
  title: `日程${id}`,
  status: 'CONFIRMED',
  ...fields,
});

// The pet id here must equal the one passed to upsertSchedules below. Without the reset of the
// push memory, a tap in one test could swallow the first push of the next, since taps close
// together are merged.
beforeEach(() => {
  usePetStore.setState({ pet: { id: PET } as never });
  clearPendingScheduleCardMsg();
  clearToasts();
  resetGuardedPushMemory();
  (router.push as jest.Mock).mockClear();
});

describe('ScheduleListCardRow', () => {
  // The shuffled input proves that sorting comes before the cut to five: cutting first would keep
  // 7, 3, 5, 1 and 6 and lose s2 and s4.
  it('shows the five earliest of seven under the header of the request', () => {
    const cards = [7, 3, 5, 1, 6, 2, 4].map((n) => card(`s${n}`, { startTime: day(n) }));
    renderWithProviders(<ScheduleListCardRow cards={cards} intentType="SCHEDULE_QUERY" />);
    expect(screen.getByText('人，这是Tuvi记得你要做的事。')).toBeTruthy();
    expect(screen.getAllByLabelText(/^选择日程 /).map((node) => node.props.accessibilityLabel)).toEqual(
      ['s1', 's2', 's3', 's4', 's5'].map((id) => `选择日程 日程${id}`),
    );
    expect(screen.getAllByText('提醒时间：08:00')).toHaveLength(5);
    expect(screen.getByText('2026年03月01日 08:00')).toBeTruthy();
  });

  // The end time travels as endHm in the JSON text of extendParams and is joined to the start as
  // "08:00-09:40". The second card covers two fallbacks at once: a title of blanks becomes 默认日程,
  // and no start time means no time row.
  it('draws a course time with its end and leaves out the time row of a card without times', () => {
    renderWithProviders(
      <ScheduleListCardRow
        cards={[
          card('c1', { startTime: '2026-03-09 08:00:00', extendParams: JSON.stringify({ endHm: '09:40' }) }),
          card('n1', { title: '  ' }),
        ]}
        intentType="SCHEDULE_CREATE"
      />,
    );
    expect(screen.getByText('人，看来有新的事情要Tuvi提醒你了。')).toBeTruthy();
    expect(screen.getByText('2026年03月09日 08:00-09:40')).toBeTruthy();
    expect(screen.getByText('默认日程')).toBeTruthy();
  });

  // The CANCELLED case has an empty id on purpose: a blocked status alone keeps an item pressable,
  // because the press still has a reason to show.
  it.each([
    ['FINISHED', 's-done', '已完成', '当前日程已完成!'],
    ['CANCELLED', '', '已取消', '当前日程已取消!'],
    ['DELETED', 's-gone', '已删除', '当前日程已删除!'],
  ])('a %s item stays pressable, tells why and opens nothing', (status, id, label, toast) => {
    renderWithProviders(<ScheduleListCardRow cards={[card(id, { status })]} intentType="SCHEDULE_QUERY" />);
    const item = screen.getByLabelText(`${label} 日程${id}`);
    expect(item).not.toBeDisabled();
    fireEvent.press(item);
    expect(screen.getByText(toast)).toBeTruthy();
    // The toast replaces the hand-over, so no pending card may be left behind.
    expect(getPendingScheduleCardState()).toBeNull();
  });

  // With no id there is nothing to open, and ACTIVE gives no reason to tell, so a press could do
  // nothing. The label ends in "日程" because the title is built from the empty id.
  it('disables an item that has neither an id nor a blocked status', () => {
    renderWithProviders(<ScheduleListCardRow cards={[card('', { status: 'ACTIVE' })]} intentType="SCHEDULE_QUERY" />);
    expect(screen.getByLabelText('选择日程 日程')).toBeDisabled();
  });

  // The two titles differ so that the label reveals which copy is on screen: the chat's copy comes
  // first, the stored row replaces it later.
  it('makes a pressed item the floating card from the chat copy, then from the database', async () => {
    const repository = await ensureScheduleRepositoryReady();
    await repository.upsertSchedules(
      [{ scheduleId: 'db-1', title: '数据库里的标题', status: 'CONFIRMED', startTime: day(9), scheduleType: 'ONCE' }],
      { petId: PET },
    );
    renderWithProviders(
      <>
        <ScheduleFloatingCard />
        <ScheduleListCardRow
          cards={[card('db-1', { title: '聊天里的标题', startTime: day(9) })]}
          intentType="SCHEDULE_QUERY"
        />
      </>,
    );
    // No await stands between the press and the next two checks, so they prove that the chat copy
    // appears without waiting for the database.
    fireEvent.press(screen.getByLabelText('选择日程 聊天里的标题'));
    expect(getPendingScheduleCardState()).toMatchObject({ intentType: 'SCHEDULE_UPDATE' });
    expect(screen.getByLabelText('编辑日程 聊天里的标题')).toBeTruthy();
    // Polls up to 20 times at 10 ms, about 200 ms, and stops as soon as the stored title appears.
    // The loop itself never fails; the check after it does.
    await act(async () => {
      for (let i = 0; i < 20 && !screen.queryByLabelText('编辑日程 数据库里的标题'); i++)
        await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByLabelText('编辑日程 数据库里的标题')).toBeTruthy();
  });

  // The first press starts a read of race-1, and the second makes race-2 the floating card before
  // that read can return. The late result must then be dropped, or the user would see a card other
  // than the one pressed last.
  it('lets a later press win over the late database read of an earlier one', async () => {
    const repository = await ensureScheduleRepositoryReady();
    await repository.upsertSchedules(
      [{ scheduleId: 'race-1', title: '旧读', status: 'CONFIRMED', startTime: day(2), scheduleType: 'ONCE' }],
      { petId: PET },
    );
    renderWithProviders(
      <>
        <ScheduleFloatingCard />
        <ScheduleListCardRow
          cards={[card('race-1', { startTime: day(2) }), card('race-2', { title: '第二张', startTime: day(3) })]}
          intentType="SCHEDULE_QUERY"
        />
      </>,
    );
    fireEvent.press(screen.getByLabelText('选择日程 日程race-1'));
    fireEvent.press(screen.getByLabelText('选择日程 第二张'));
    // A fixed wait is needed here: the test shows that something does not happen, so there is no
    // change to poll for.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByLabelText('编辑日程 第二张')).toBeTruthy();
    expect(screen.queryByLabelText('编辑日程 旧读')).toBeNull();
  });
});

describe('ScheduleFloatingCard', () => {
  it('shows only one card of a create or update', () => {
    renderWithProviders(<ScheduleFloatingCard />);
    expect(screen.queryByTestId('schedule-floating-card')).toBeNull();
    // The pending card lives outside the component, so a direct write needs act for the redraw to
    // finish before the checks.
    act(() => {
      setPendingScheduleCardForUpdate(card('f1', { title: '开会', remark: '带电脑', startTime: day(9) }));
    });
    expect(screen.getByLabelText('编辑日程 开会')).toBeTruthy();
    expect(screen.getByText('带电脑')).toBeTruthy();
    // These match the start of a line, so the values after 开始： and 结束： are left open.
    for (const label of ['开始：', '提醒：准时提醒', '结束：', '重复：不重复'])
      expect(screen.getByText(new RegExp(`^${label}`))).toBeTruthy();
  });

  it('opens the editor once for two taps within 900 ms, and the course editor for a course', () => {
    renderWithProviders(<ScheduleFloatingCard />);
    act(() => {
      setPendingScheduleCardForUpdate(card('f2', { title: '开会', startTime: day(9) }));
    });
    // Both presses run back to back, well inside the window, and must give a single push.
    fireEvent.press(screen.getByLabelText('编辑日程 开会'));
    fireEvent.press(screen.getByLabelText('编辑日程 开会'));
    expect((router.push as jest.Mock).mock.calls).toEqual([['/schedule/edit?scheduleId=f2']]);
    // Opening the editor leaves the floating card in place.
    expect(getPendingScheduleCardState()).not.toBeNull();

    // A different schedule is pressed at once and still navigates, so the guard against double
    // taps does not hold back another target. The 课程 tag selects the course editor, whose address
    // also carries the day, taken from the start time.
    act(() => {
      setPendingScheduleCardForUpdate(card('k1', { title: '高数', startTime: day(9), tags: JSON.stringify(['课程']) }));
    });
    fireEvent.press(screen.getByLabelText('编辑日程 高数'));
    expect((router.push as jest.Mock).mock.calls[1]).toEqual(['/timetable/edit?scheduleId=k1&ymd=2026-03-09']);
  });

  // Both ways out are covered: the press on the card stops at the toast, and the close button
  // empties the pending state, which unmounts the card.
  it('refuses a cancelled schedule with the toast, and its close button clears it without navigating', () => {
    renderWithProviders(<ScheduleFloatingCard />);
    act(() => {
      setPendingScheduleCardForUpdate(card('f3', { title: '取消了', status: 'CANCELLED' }));
    });
    fireEvent.press(screen.getByLabelText('编辑日程 取消了'));
    expect(screen.getByText('当前日程已取消!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭日程卡片'));
    expect(router.push).not.toHaveBeenCalled();
    expect(getPendingScheduleCardState()).toBeNull();
    expect(screen.queryByTestId('schedule-floating-card')).toBeNull();
  });
});
