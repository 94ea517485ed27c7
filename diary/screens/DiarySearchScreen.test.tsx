// The search page as the route shows it, with the wire call answered by the test: the rows of one entry hit
// twice, and a double tap on a hit.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderWithProviders } from '@/test-support/render';
import { flushPromises } from '@/test-support/timers';
import { resetGuardedPushMemory } from '@/schedule/screens/scheduleNavigation';
import type { DiarySearchListPage } from '../search/fetchSearchList';
import type { DiarySearchResultItem } from '../search/searchRules';
import { DiarySearchScreen } from './DiarySearchScreen';

// The keyword is in the route from the start, so the page begins its search on mounting and no
// test has to type.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ q: '雨' }),
  usePathname: () => '/diary/search',
}));

/**
 * Holds the resolver of each search call in the order the calls were made; a page of results
 * arrives only when a test calls one.
 */
const mockPages: ((page: DiarySearchListPage) => void)[] = [];
jest.mock('../search/fetchSearchList', () => ({
  fetchSearchList: () => new Promise((resolve) => mockPages.push(resolve)),
}));

/**
 * Type 1 is drawn as the summary row and type 2 as the addition row, as the first test's counts
 * show.
 */
const hit = (id: string, type: number, content: string): DiarySearchResultItem => ({
  id,
  createDate: '2026-03-05 10:00:00',
  type,
  content,
  location: '',
  mood: '',
  moodType: 1,
});

beforeEach(() => {
  mockPages.length = 0;
  resetGuardedPushMemory();
  (router.push as jest.Mock).mockClear();
});

/**
 * The total is 2 even when three rows are given, because it counts entries and an entry may be hit
 * twice.
 */
async function showHits(list: DiarySearchResultItem[]) {
  renderWithProviders(<DiarySearchScreen />);
  await act(async () => {
    mockPages[0]!({ total: 2, list });
    await flushPromises();
  });
}

test('one entry hit in its summary and in the addition is two rows, each with a key of its own', async () => {
  // React reports duplicate keys through `console.error` and still draws the rows, so the row
  // counts alone would not reveal a clash.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await showHits([hit('e1', 1, '下雨了'), hit('e1', 2, '雨停了'), hit('e2', 1, '雨天')]);
    expect(screen.getAllByText('【一句话总结】')).toHaveLength(2);
    expect(screen.getAllByText('【我补充的】')).toHaveLength(1);
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('same key'));
  } finally {
    errors.mockRestore();
  }
});

test('a double tap on a hit opens its entry once', async () => {
  await showHits([hit('e1', 1, '下雨了'), hit('e2', 1, '雨天')]);
  // Only the second hit contains 天, and the match is a partial one, so the press lands on the card
  // of e2.
  const card = screen.getByText('天', { exact: false });
  fireEvent.press(card);
  fireEvent.press(card);
  expect((router.push as jest.Mock).mock.calls).toEqual([['/diary/e2']]);
});
