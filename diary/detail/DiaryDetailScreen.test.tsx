// The detail screen's states with the load held by the test, so that outcomes can come late, fail or
// belong to an id the screen has left; what the peer answers is covered by the loader's own test and the
// browser run.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { flushPromises } from '@/test-support/timers';
import { mapDiaryDetailDataToScreenModel, type DiaryDetailScreenModel } from './diaryDetailModel';

/**
 * Replaces the loader with one that records each call in `loads`, in call order, with its id and
 * the two functions that end it; a test then ends a load through `settle` when and how it likes.
 * The route comes from mockParams, which the screen reads at each render, so a test sets it and
 * then renders, or rerenders to move to another entry. mockSwipeHolds counts the holds taken and
 * not yet released. Only `loads` and router.back are cleared between tests, so each test sets its
 * own route first.
 */
type Load = { id: string; resolve: (model: DiaryDetailScreenModel) => void; reject: (error: Error) => void };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name begins with "mock".
 */
const mockLoads: Load[] = [];
const loads = mockLoads;
jest.mock('./loadDiaryDetailScreenModel', () => ({
  // The Promise constructor runs its function at once, so the load is in the list as soon as the
  // screen asks for it, and stays pending until a test settles it.
  loadDiaryDetailScreenModel: (id: string) => new Promise((resolve, reject) => mockLoads.push({ id, resolve, reject })),
}));
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({
  // Stands in for focus with a plain effect: being mounted counts as being focused, and a new
  // callback cleans up the old effect and runs again. React is required inside because the factory
  // cannot use an import from outside.
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => mockParams,
  usePathname: () => '/diary/x',
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('../dictStore', () => ({ useDictMap: () => new Map() }));
/**
 * Each hold adds one and each release takes one off, so a forgotten release would stay as 1 and a
 * double one would show as -1.
 */
const mockSwipeHolds = { held: 0 };
jest.mock('@/platform/browserSwipeNavigation', () => ({
  holdBrowserSwipeNavigation: () => {
    mockSwipeHolds.held += 1;
    return () => {
      mockSwipeHolds.held -= 1;
    };
  },
}));
import { router } from 'expo-router';
import { DiaryDetailScreen } from '../screens/DiaryDetailScreen';

/**
 * extra comes last, so it can override createDate, and its loose type lets malformed server values
 * reach the mapper.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) =>
  mapDiaryDetailDataToScreenModel({
    id,
    createDate: '2026-03-05 21:30:00',
    footsteps: [],
    gains: [],
    moods: [],
    achievements: [],
    deeds: [],
    ...extra,
  });

/**
 * Takes undefined because indexing `loads` may give it; if the expected load was never started,
 * the call throws and the test fails.
 */
async function settle(load: Load | undefined, outcome: DiaryDetailScreenModel | Error) {
  await act(async () => {
    if (outcome instanceof Error) load!.reject(outcome);
    else load!.resolve(outcome);
    // Resolving or rejecting only queues the screen's handlers. Flushing inside act lets them run
    // and their updates be drawn before the next expectation.
    await flushPromises();
  });
}

beforeEach(() => {
  // Emptied in place, because `loads` and the array the mocked loader pushes to are one and the
  // same.
  loads.length = 0;
  (router.back as jest.Mock).mockClear();
});

// Three ways of having no id: missing, an empty text and an empty list. The last gives undefined
// as its first item.
test.each([[{}], [{ id: '' }], [{ id: [] }]])('route %j: invalid link, nothing loaded', (params) => {
  mockParams = params;
  renderWithProviders(<DiaryDetailScreen />);
  expect(screen.getByText('无效的日记链接')).toBeTruthy();
  expect(loads).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('loads the first of a repeated id, shows the book with its chips, or not found on failure', async () => {
  mockParams = { id: ['e42', 'e43'] };
  const { unmount } = renderWithProviders(<DiaryDetailScreen />);
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect(loads.map((l) => l.id)).toEqual(['e42']);
  await settle(loads[0], entry('e42'));
  // All three pages are mounted at once, each with its own top bar, hence three of each chip and
  // button.
  expect(screen.getAllByText('3月5日')).toHaveLength(3);
  expect(screen.getAllByText('THU')).toHaveLength(3);
  expect(screen.getAllByLabelText('写日记')).toHaveLength(3);
  const pagers = { prev: screen.getAllByLabelText('上一页'), next: screen.getAllByLabelText('下一页') };
  // In page order: the first page has no previous one and the last no next one.
  expect(pagers.prev.map((b) => b.props.accessibilityState?.disabled)).toEqual([true, false, false]);
  expect(pagers.next.map((b) => b.props.accessibilityState?.disabled)).toEqual([false, false, true]);
  unmount();

  mockParams = { id: 'e9' };
  renderWithProviders(<DiaryDetailScreen />);
  // Index 1, since the load of e42 from the first half is still in the list.
  await settle(loads[1], new Error('Diary detail is missing'));
  expect(screen.getByText('未找到这篇日记')).toBeTruthy();
  // The error's own message stays off the screen; the reader sees only the not-found text.
  expect(screen.queryByText('Diary detail is missing')).toBeNull();
});

test('an unreadable date shows a dash in both chips', async () => {
  mockParams = { id: 'e1' };
  renderWithProviders(<DiaryDetailScreen />);
  await settle(loads[0], entry('e1', { createDate: 'later' }));
  // Two chips, date and weekday, on each of three pages make six dashes.
  expect(screen.getAllByText('—')).toHaveLength(6);
});

test("the browser's swipe navigation is held off while the book is shown, and only then", async () => {
  mockParams = {};
  const invalid = renderWithProviders(<DiaryDetailScreen />);
  expect(mockSwipeHolds.held).toBe(0);
  invalid.unmount();

  mockParams = { id: 'e1' };
  const view = renderWithProviders(<DiaryDetailScreen />);
  // While the entry is loading there is no book yet, so nothing is held.
  expect(mockSwipeHolds.held).toBe(0);
  await settle(loads[0], entry('e1'));
  expect(screen.getAllByText('3月5日')).toHaveLength(3);
  // One hold for the whole book, not one per page.
  expect(mockSwipeHolds.held).toBe(1);
  // another entry: its load shows no book, its failure neither
  mockParams = { id: 'e2' };
  // The new id takes the old book away on this very render, and the hold is released with it,
  // before the load ends.
  view.rerender(<DiaryDetailScreen />);
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect(mockSwipeHolds.held).toBe(0);
  await settle(loads[1], new Error('Diary detail is missing'));
  expect(screen.getByText('未找到这篇日记')).toBeTruthy();
  expect(mockSwipeHolds.held).toBe(0);
  mockParams = { id: 'e3' };
  view.rerender(<DiaryDetailScreen />);
  await settle(loads[2], entry('e3'));
  expect(mockSwipeHolds.held).toBe(1);
  view.unmount();
  // Closing the screen with the book still shown must also give the hold back.
  expect(mockSwipeHolds.held).toBe(0);
});

test.each([
  ['the old outcome first', [0, 1]],
  ['the new outcome after the old', [1, 0]],
])('the outcome of an id the screen has left is dropped: %s', async (_order, order) => {
  mockParams = { id: 'old' };
  const view = renderWithProviders(<DiaryDetailScreen />);
  mockParams = { id: 'new' };
  view.rerender(<DiaryDetailScreen />);
  expect(loads.map((l) => l.id)).toEqual(['old', 'new']);
  const outcomes = [entry('old', { title: '旧的' }), entry('new', { title: '新的' })];
  // With [0, 1] the old entry arrives while the new one is still pending and must not be shown;
  // with [1, 0] it arrives last and must not replace the new one.
  for (const index of order) await settle(loads[index], outcomes[index]!);
  expect(screen.getByText('新的')).toBeTruthy();
  expect(screen.queryByText('旧的')).toBeNull();
  expect(screen.queryByText('加载中…')).toBeNull();
});

test('the outcome of a closed screen is dropped', async () => {
  mockParams = { id: 'gone' };
  const closed = renderWithProviders(<DiaryDetailScreen />);
  closed.unmount();
  // The load ends with no screen left to show it, and that must raise nothing.
  await settle(loads[0], entry('gone'));
});

// What the server may send as the user's addition, however it is shaped: the book is drawn, the third page
// shows what can be read of it, and the drawer opens on the same.
test.each<[string, unknown, string, number]>([
  ['photos as a text', { content: '写了字', photos: 'https://oss/a.png' }, '写了字', 0],
  ['content as a number', { content: 42, photos: ['https://oss/a.png'] }, '42', 1],
  ['content as a record', { content: { text: 'x' }, photos: [] }, '', 0],
  ['photos holding other values', { content: '', photos: [7, null, ' https://oss/b.png '] }, '', 1],
  ['the addition as a text', '补充', '', 0],
  ['the addition as a list', ['补充'], '', 0],
])(
  'an addition with %s: the book draws, the page and the drawer show what is readable',
  async (_case, extra, text, photos) => {
    mockParams = { id: 'e1' };
    renderWithProviders(<DiaryDetailScreen />);
    // The odd value goes through the real mapper, which has to turn it into a text and a list. The
    // number 42 becomes '42', and a record or a bare text in place of the addition gives an empty
    // one.
    await settle(loads[0], entry('e1', { title: '下雨的一天', extraContent: extra }));
    expect(screen.getByText('下雨的一天')).toBeTruthy();
    expect(screen.getAllByLabelText('写日记')).toHaveLength(3);
    expect(screen.getByText('我想补充的')).toBeTruthy();
    // One strip holds all the photos, so its count is 1 for any number above zero.
    expect(screen.queryAllByTestId('diary-addition-photos')).toHaveLength(photos > 0 ? 1 : 0);
    fireEvent.press(screen.getAllByLabelText('写日记')[0]!);
    expect(screen.getByPlaceholderText('我想补充的·只有自己能看见').props.value).toBe(text);
    expect(screen.queryAllByLabelText('删除图片')).toHaveLength(photos);
  },
);
