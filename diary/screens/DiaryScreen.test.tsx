// The month list's own rules, with the month's answers handed in by the test: the first state, pages of four,
// the month already shown not asked again, the answer of a month no longer shown dropped, and a card opening
// its entry. The wheels are the snapping lists here (the drag wheel is driven in the browser run).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { router } from 'expo-router';
import { renderWithProviders } from '@/test-support/render';
import { ITEM_HEIGHT } from '../components/WheelPickerColumn';
import { getNettyClient } from '@/network/nettyClient';
import { TAB_BAR_ROW_HEIGHT } from '@/ui';
import type { DiaryListEntry } from '../diaryApi';
import { DIARY_ASSETS } from '../diaryLook';
import { resetGuardedPushMemory } from '@/schedule/screens/scheduleNavigation';
import { DiaryScreen } from './DiaryScreen';

// the latest focus effect of the screen; a test calls it when the screen gains focus
let mockFocus: () => void = () => {};
// The focus effect is only stored here, not run, so mounting the screen does not count as gaining
// focus. Every render hands over its newest effect, and a test decides when it runs.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  usePathname: () => '/diary',
  useFocusEffect: (effect: () => void) => {
    mockFocus = effect;
  },
}));
// Only this one answer is fixed; the rest of the platform module stays real.
jest.mock('@/platform/harmony', () => ({ ...jest.requireActual('@/platform/harmony'), isHarmony: () => true }));

/**
 * The entries are left untyped so that a test can hand in rows as a server might send them, for
 * example one whose date does not parse.
 */
type Outcome = { ok: true; entries: unknown[] } | { ok: false; reason: string };
type Load = { year: number; month: number; settle: (outcome: Outcome) => void };
/**
 * Loads are kept in the order they were asked for, so `loads[1]` is the second request whatever
 * month it is for. Nothing resolves until a test calls its `settle`, which lets a later request be
 * answered before or after an earlier one.
 */
const loads: Load[] = [];

// The other exports stay real, among them the sign-in subscription that the retry tests set off
// through the client.
jest.mock('../diaryApi', () => ({
  ...jest.requireActual('../diaryApi'),
  loadDiaryMonth: (year: number, month: number) =>
    new Promise<Outcome>((resolve) => loads.push({ year, month, settle: resolve })),
}));

/**
 * Dates start at the second day of the month: `entries(8)` runs from 2027-01-02 to 2027-01-09. The
 * prefix changes only the ids, while the contents are 第1篇, 第2篇 and so on for any prefix.
 */
const entries = (count: number, prefix = 'e'): DiaryListEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    createDate: `2027-01-${String(i + 2).padStart(2, '0')} 09:00:00`,
    mood: '平静',
    content: `第${i + 1}篇`,
    stickyTitle: '家',
    stickyList: [],
  }));

beforeEach(() => {
  loads.length = 0;
  mockFocus = () => {};
  // The clock has to be set before the screen renders, because the screen takes its first month
  // from it. Month 0 of the Date constructor is January, so the first load asks for 2027 and 1.
  jest.useFakeTimers({ now: new Date(2027, 0, 15, 10) });
  // Requests made through fetch get a successful, empty answer, so no test waits for a network.
  jest.spyOn(globalThis, 'fetch').mockImplementation((async () => ({
    status: 200,
    ok: true,
    statusText: 'OK',
    headers: new Map(),
    text: async () => JSON.stringify({ code: 200, msg: 'ok', data: [] }),
  })) as unknown as typeof fetch);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async act lets the promise chain in `useDiaryMonth` run to its state updates first. Only
 * then is the clock moved, since the skeleton's timers start once loading has ended.
 */
async function settleLoad(index: number, outcome: Outcome) {
  await act(async () => loads[index]!.settle(outcome));
  // the skeleton's stay and fade
  act(() => jest.advanceTimersByTime(1200));
}

const answer = (index: number, list: unknown[]) => settleLoad(index, { ok: true, entries: list });
/**
 * The hook looks only at `ok`; the reason text makes no difference to what is shown.
 */
const fail = (index: number) => settleLoad(index, { ok: false, reason: 'WebSocket not authenticated' });

/**
 * Several pages are mounted at once and each has its own pager with the same labels, so a search
 * over the whole screen would find more than one 下一页.
 */
const slot = (index: number) => within(screen.getByTestId(`flip-page-${index}`));

/** The pages drawn at full strength. */
const pagesInView = () =>
  screen
    .queryAllByTestId(/^flip-page-\d+$/)
    .filter((node) => StyleSheet.flatten(node.props.style).opacity === 1)
    .map((node) => Number(String(node.props.testID).slice('flip-page-'.length)));

/**
 * The row counts from 0: row 1 scrolls the month column by one `ITEM_HEIGHT` and picks February,
 * row 2 picks March. The wheel changes the choice only inside the picker; pressing 确定 passes it to
 * the screen.
 */
async function pickMonth(row: number) {
  fireEvent.press(screen.getByText('2027年'));
  fireEvent(screen.getByTestId('picker-month').findByType(ScrollView), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * ITEM_HEIGHT } },
  });
  fireEvent.press(screen.getByText('确定'));
}

test('first the skeleton and a count of 0; four entries make one page with both buttons disabled', async () => {
  renderWithProviders(<DiaryScreen />);
  expect(loads.map(({ year, month }) => [year, month])).toEqual([[2027, 1]]);
  expect(screen.getByLabelText('日记加载中')).toBeTruthy();
  expect(screen.getByText('记录0篇日记')).toBeTruthy();
  // A month still loading also has no entries, so this checks that the empty state waits for the
  // answer.
  expect(screen.queryByText('这个月还没有日记呢')).toBeNull();
  expect(screen.queryByTestId('page-flip-book')).toBeNull();

  await answer(0, entries(4));
  expect(screen.getByText('记录4篇日记')).toBeTruthy();
  expect(screen.queryByTestId('flip-page-1')).toBeNull();
  expect(slot(0).getAllByLabelText('查看日记详情')).toHaveLength(4);
  // With one page the index is 0 and the last index is 0 too, so there is nowhere to turn in
  // either direction.
  for (const label of ['上一页', '下一页'])
    expect(slot(0).getByLabelText(label).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByLabelText('日记加载中')).toBeNull();
});

test('nine entries make pages of 4, 4 and 1; confirming the month shown asks nothing; a card opens its entry', async () => {
  renderWithProviders(<DiaryScreen />);
  // The first row has a date that does not parse and a slash in its id. It must still be counted
  // and keep its place, and its slash must be escaped as %2F so that it does not split the route.
  await answer(0, [{ ...entries(1, 'a/')[0], createDate: 'soon' }, ...entries(8)]);
  expect(screen.getByText('记录9篇日记')).toBeTruthy();
  expect([0, 1, 2].map((page) => slot(page).getAllByLabelText('查看日记详情').length)).toEqual([4, 4, 1]);
  expect(slot(2).getByLabelText('下一页').props.accessibilityState).toMatchObject({ disabled: true });

  fireEvent.press(screen.getByText('2027年'));
  expect(screen.getAllByText('月份选择').length).toBeGreaterThan(0);
  // The wheels were not touched, so the picker confirms January 2027 again and the number of loads
  // must stay at one.
  fireEvent.press(screen.getByText('确定'));
  expect(screen.queryByText('月份选择')).toBeNull();
  expect(loads).toHaveLength(1);

  fireEvent.press(slot(0).getAllByLabelText('查看日记详情')[0]!);
  expect(router.push).toHaveBeenLastCalledWith('/diary/a%2F1');
  fireEvent.press(screen.getByLabelText('搜索日记'));
  expect(router.push).toHaveBeenLastCalledWith('/diary/search');
});

// The targets are functions because the nodes exist only after the test has rendered the screen
// and answered its load.
test.each([
  ['a card', () => slot(0).getAllByLabelText('查看日记详情')[1]!, '/diary/e2'],
  ['the search button', () => screen.getByLabelText('搜索日记'), '/diary/search'],
])('a double tap on %s opens one page', async (_case, target, route) => {
  // The memory of recent pushes outlives a single test, and an earlier test pushes the search
  // route too; without the reset that push could swallow the first tap here.
  resetGuardedPushMemory();
  (router.push as jest.Mock).mockClear();
  renderWithProviders(<DiaryScreen />);
  await answer(0, entries(4));
  fireEvent.press(target());
  fireEvent.press(target());
  expect((router.push as jest.Mock).mock.calls).toEqual([[route]]);
});

test('the answer of a month no longer shown is dropped; the later month shows from its first page', async () => {
  renderWithProviders(<DiaryScreen />);
  await answer(0, entries(9));
  // The book is moved off its first page on purpose; otherwise the last check, that March opens at
  // page 0, would prove nothing.
  act(() => fireEvent.press(slot(0).getByLabelText('下一页')));
  act(() => jest.advanceTimersByTime(1000));
  expect(pagesInView()).toEqual([1]);

  pickMonth(1);
  expect(loads.map(({ year, month }) => [year, month])).toEqual([
    [2027, 1],
    [2027, 2],
  ]);
  // during the load: the skeleton, no book, the last count
  expect(screen.getByLabelText('日记加载中')).toBeTruthy();
  expect(screen.queryByTestId('page-flip-book')).toBeNull();
  expect(screen.getByText('记录9篇日记')).toBeTruthy();

  pickMonth(2);
  // February is answered while March is the month shown. Its six entries must change neither the
  // skeleton nor the count, which still comes from January's nine.
  await answer(1, entries(6, 'feb'));
  expect(screen.getByLabelText('日记加载中')).toBeTruthy();
  expect(screen.getByText('记录9篇日记')).toBeTruthy();

  await answer(2, entries(5, 'mar'));
  expect(screen.getByText('记录5篇日记')).toBeTruthy();
  expect(slot(0).getByText('第1篇')).toBeTruthy();
  expect(pagesInView()).toEqual([0]);
});

test('the frame keeps the whole tab bar free at its foot: the raised centre button and the bottom inset', () => {
  const view = renderWithProviders(<DiaryScreen />);
  const shell = view.UNSAFE_root.findAll((node) => node.props.source === DIARY_ASSETS.diaryBg)[0]!;
  // the insets of the test phone: 44 at the top, 34 at the foot
  expect(StyleSheet.flatten(shell.props.style)).toMatchObject({
    paddingTop: 44,
    paddingBottom: TAB_BAR_ROW_HEIGHT + 34,
  });
});

test('an empty month shows the empty state and a count of 0', async () => {
  renderWithProviders(<DiaryScreen />);
  await answer(0, []);
  expect(screen.getByText('这个月还没有日记呢')).toBeTruthy();
  expect(screen.getByText('记录0篇日记')).toBeTruthy();
  expect(screen.queryByTestId('page-flip-book')).toBeNull();
});

describe('a month the server did not answer', () => {
  // The event goes through the real client, so the subscription made by the hook is tested along
  // with the hook.
  const signIn = () => act(() => getNettyClient().emit('authed', undefined));
  // The stored effect is looked up at the time of the call, so it is the one from the latest
  // render.
  const gainFocus = () => act(() => mockFocus());

  test('looks empty, and is asked for again when the screen gains focus; a loaded month is not', async () => {
    renderWithProviders(<DiaryScreen />);
    gainFocus(); // the first focus finds nothing failed
    expect(loads).toHaveLength(1);
    await fail(0);
    expect(screen.getByText('这个月还没有日记呢')).toBeTruthy();
    // A minute with neither focus nor sign-in must bring no request: there is no retry on a timer.
    act(() => jest.advanceTimersByTime(60_000));
    expect(loads).toHaveLength(1);

    gainFocus();
    expect(loads.map(({ year, month }) => [year, month])).toEqual([
      [2027, 1],
      [2027, 1],
    ]);
    expect(screen.getByLabelText('日记加载中')).toBeTruthy();
    await answer(1, entries(5));
    expect(screen.getByText('记录5篇日记')).toBeTruthy();
    // The retry succeeded, so neither trigger may have anything left to do.
    gainFocus();
    signIn();
    expect(loads).toHaveLength(2);
  });

  test('is asked for once more when the socket next signs in', async () => {
    renderWithProviders(<DiaryScreen />);
    signIn(); // before the failure: not a retry
    await fail(0);
    // The first of these two sign-ins starts the retry, which clears the failed state; the second
    // finds no failure to act on. That makes two loads in all, not three.
    signIn();
    signIn();
    expect(loads).toHaveLength(2);
    await answer(1, entries(2));
    expect(screen.getByText('记录2篇日记')).toBeTruthy();
    signIn();
    expect(loads).toHaveLength(2);
  });

  test('a retry that runs is not asked again over it; failing again, one sign-in asks once more', async () => {
    renderWithProviders(<DiaryScreen />);
    await fail(0);
    gainFocus();
    expect(loads).toHaveLength(2);
    // while the retry runs, neither focus nor a sign-in starts another load that would drop it
    gainFocus();
    signIn();
    gainFocus();
    expect(loads).toHaveLength(2);

    // This failure arms the sign-in retry again. The three loads are the first one, the retry on
    // focus and the retry on sign-in.
    await fail(1);
    signIn();
    expect(loads).toHaveLength(3);
    signIn();
    gainFocus();
    expect(loads).toHaveLength(3);
    await answer(2, entries(3));
    expect(screen.getByText('记录3篇日记')).toBeTruthy();
  });

  // An answer with no entries has `ok` true, so it leaves no failure behind, although the screen
  // looks the same as after one.
  test('a real empty month is not asked for again', async () => {
    renderWithProviders(<DiaryScreen />);
    await answer(0, []);
    gainFocus();
    signIn();
    expect(loads).toHaveLength(1);
    expect(screen.getByText('这个月还没有日记呢')).toBeTruthy();
  });
});
