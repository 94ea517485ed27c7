/*
 * Drives the whole search page with fake timers and a mocked router, over chat rows that are
 * written to the local database once and read by the real search unless a test replaces it. A test
 * opens the page, types, and moves the clock step by step, because saving a query and searching
 * for it wait for different pauses. Focus never happens by itself here: effects registered by the
 * page run only when a test calls the focus helper. What the page leaves for the chat is read from
 * the chat store, and the way back from the router's mocked dismissTo.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { usePetStore } from '@/session/petStore';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import type { ChatContentItem } from '../../chatItems';
import type { ChatMessageRow, ChatSenderType } from '../../chatMessage';
import { batchUpsertChatMessagesForSync } from '../../chatMessageDb';
import * as chatSearch from '../../chatSearch';
import { CHAT_SEARCH_HISTORY_KEY } from '../../chatSearchHistory';
import { useChatStore } from '../../chatStore';
import { ChatHistoryScreen } from './ChatHistoryScreen';

// Focus is played through the router's focus hook: `focusPage()` runs the page's focus effects, `blurPage()`
// their clean-ups.
const mockFocus = { effects: new Set<() => void | (() => void)>(), cleanups: [] as (() => void)[] };
// Jest lifts this call above the imports, so the factory requires React itself, and the shared
// object needs a name starting with "mock" to be allowed inside it.
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    router: { push: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canDismiss: () => true, dismiss: jest.fn() },
    usePathname: () => '/chat-history',
    // The effect is only registered, not run. It is keyed by identity, so a callback that changed
    // on each render would be swapped in the set without its clean-up being played.
    useFocusEffect: (effect: () => void | (() => void)) => {
      React.useEffect(() => {
        mockFocus.effects.add(effect);
        return () => {
          mockFocus.effects.delete(effect);
        };
      }, [effect]);
    },
  };
});

const PET = 'pet-h';
// One pet's rows over three days (the phone's zone): 5 March 2025 is a Wednesday.
const day = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();
const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });
/**
 * Numbers the rows that are given no id of their own, so two such rows can't share one.
 */
let seq = 0;
function row(sender: ChatSenderType, at: number, items: ChatContentItem[], msgId = `m${++seq}`): ChatMessageRow {
  return { msgId, senderType: sender, status: 'done', itemsJson: JSON.stringify(items), createTime: at, height: 0 };
}

/**
 * Four of the five rows contain 喝水, and the NUBO row holds it twice, which gives 4 hits but 5
 * coloured keywords. By sender the four split into two MEMBER, one NUBO and one SYSTEM. Changing a
 * row changes these counts in several tests.
 */
const BASE_ROWS = [
  row('MEMBER', day(3, 9), [text('Apple 喝水')], 'apple'),
  row('NUBO', day(4, 8), [text('记得喝水哦，喝水很重要')], 'nubo-1'),
  row('MEMBER', day(5, 7), [text('早上\n记得喝水')], 'break'),
  row('SYSTEM', day(5, 10), [{ type: 'SYS_TEXT', content: '系统提醒：喝水时间到' }], 'sys'),
  row('NUBO', day(5, 11), [text('今天天气不错')], 'other'),
];

const dismissTo = router.dismissTo as jest.Mock;

/**
 * Effects stay registered after they run, so a test can focus the page a second time. Clean-ups
 * are collected for the next blur.
 */
function focusPage() {
  act(() => {
    for (const effect of mockFocus.effects) {
      const cleanup = effect();
      if (cleanup) mockFocus.cleanups.push(cleanup);
    }
  });
}

/**
 * splice(0) empties the list while handing it over, so a clean-up runs once even when a test has
 * blurred the page and afterEach blurs it again.
 */
function blurPage() {
  act(() => {
    for (const cleanup of mockFocus.cleanups.splice(0)) cleanup();
  });
}

/**
 * Focus comes after the render because the effects register themselves during mounting. The async
 * act then lets the promise of the history load settle before a test looks at the page.
 */
async function openPage() {
  renderWithProviders(<ChatHistoryScreen />);
  focusPage();
  await act(async () => advance(0));
}

const box = () => screen.getByLabelText('搜索聊天记录');

/**
 * The default of 400 ms is just enough for the search to start, and it also passes the 300 ms
 * after which the query is saved.
 */
async function type(value: string, settleMs = 400) {
  fireEvent.changeText(box(), value);
  await act(async () => advance(settleMs));
}

/**
 * The anchors keep out the tab labels Nubo说的 and 我说的, which only begin with the speakers' names.
 * The result follows the order on the page.
 */
const speakers = () => screen.queryAllByText(/^(Nubo|我)$/).map((node) => node.props.children);

// Rows are written once and stay for the whole run. The 打卡 rows added by the paging test stay too,
// so a later query must not match them by accident.
beforeAll(async () => {
  await batchUpsertChatMessagesForSync(PET, BASE_ROWS);
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  // Tests compare total call counts of dismissTo, so calls from an earlier test must not carry
  // over.
  dismissTo.mockClear();
  mockFocus.effects.clear();
  mockFocus.cleanups = [];
  useChatStore.getState().reset();
  usePetStore.setState({ pet: { id: PET, petName: '小白' } as never });
  await AsyncStorage.clear();
});

afterEach(() => {
  // Clean-ups run while the fake clock is still in place, before real timers return.
  blurPage();
  jest.useRealTimers();
});

it('opens with the focused box and an empty history, and searches 400 ms after typing', async () => {
  await openPage();
  expect(box().props.autoFocus).toBe(true);
  expect(box().props.placeholder).toBe('请输入要查询的内容');
  expect(box().props.returnKeyType).toBe('search');
  expect(screen.getByText('暂无搜索历史')).toBeTruthy();

  // One millisecond short of the debounce: the page already says it is searching, but no hit may
  // be listed yet.
  await type('喝水', 399);
  expect(screen.getByText('搜索中…')).toBeTruthy();
  expect(screen.queryAllByTestId('search-hit')).toHaveLength(0);
  await act(async () => advance(1));
  await screen.findByText('找到 4 条包含【喝水】的记录');
  expect(screen.getByText('3月5日 周三')).toBeTruthy();
  expect(screen.getByText('3月4日 周二')).toBeTruthy();
  expect(screen.getByText('3月3日 周一')).toBeTruthy();
  // newest first: the system row, the line break row, the pet's row, the oldest
  expect(speakers()).toEqual(['我', '我', 'Nubo', '我']);
  expect(screen.getByText('10:00')).toBeTruthy();
  // every match coloured; the line break shown as a blank
  expect(screen.getAllByTestId('search-keyword').length).toBe(5);
  expect(screen.getByText(/^早上 记得/)).toBeTruthy();
});

it('searches once for the last text typed within the debounce, and keeps each paused state in the history', async () => {
  const search = jest.spyOn(chatSearch, 'searchChatMessagesLocal');
  await openPage();
  // 300 ms is enough to save "a" but not to search for it. Typing "ab" then cancels the waiting
  // search, so the history gets both entries, newest first, while the search runs for "ab" alone.
  await type('a', 300);
  await type('ab', 400);
  expect(search.mock.calls.map((call) => call[1])).toEqual(['ab']);
  expect(JSON.parse((await AsyncStorage.getItem(CHAT_SEARCH_HISTORY_KEY))!)).toEqual(['ab', 'a']);

  // Blanks trim to an empty query, which brings back the history panel and starts no second
  // search.
  await type('   ', 1000);
  expect(search).toHaveBeenCalledTimes(1);
  expect(screen.getByText('搜索历史')).toBeTruthy();
  expect(screen.getAllByTestId('search-history-chip').map((chip) => chip.props.children)).toBeTruthy();
  expect(screen.getByText('ab')).toBeTruthy();
  // A chip only fills the box, so its query goes through the same 400 ms wait as typed text.
  fireEvent.press(screen.getByText('a'));
  await act(async () => advance(400));
  expect(search.mock.calls.map((call) => call[1])).toEqual(['ab', 'a']);
});

it('tabs search again by sender: system rows show as mine under all and are not listed under mine', async () => {
  const search = jest.spyOn(chatSearch, 'searchChatMessagesLocal');
  await openPage();
  await type('喝水');
  await screen.findByText('找到 4 条包含【喝水】的记录');
  fireEvent.press(screen.getByText('我说的'));
  // The old hits must vanish at the press, not when the new answer arrives, or rows of the wrong
  // sender would stand under the new tab.
  expect(screen.getByText('搜索中…')).toBeTruthy();
  expect(screen.queryAllByTestId('search-hit')).toHaveLength(0);
  await act(async () => advance(400));
  await screen.findByText('找到 2 条包含【喝水】的记录');
  expect(speakers()).toEqual(['我', '我']);
  expect(screen.queryByText('系统提醒：喝水时间到')).toBeNull();
  fireEvent.press(screen.getByText('Nubo说的'));
  await act(async () => advance(400));
  await screen.findByText('找到 1 条包含【喝水】的记录');
  // The filter goes by the stored sender. The SYSTEM row is drawn as mine but is not MEMBER, so 4
  // hits under all become 2 under mine and 1 under Nubo.
  expect(search.mock.calls.map((call) => call[2]?.senderType)).toEqual([undefined, 'MEMBER', 'NUBO']);
});

it('lists 20 of 25 hits and the rest once the list is scrolled near its end', async () => {
  // Even numbers come from MEMBER and odd ones from NUBO, a minute apart, so all 25 have distinct
  // times.
  const rows = Array.from({ length: 25 }, (_, i) =>
    row(i % 2 ? 'NUBO' : 'MEMBER', day(10, 8, i), [text(`打卡 第${i}次`)], `card-${i}`),
  );
  await batchUpsertChatMessagesForSync(PET, rows);
  await openPage();
  await type('打卡');
  await screen.findByText('找到 20 条包含【打卡】的记录');
  const list = screen.getByTestId('chat-history-results');
  // a page that does not overflow the screen by more than dp(80) asks for nothing
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 700 }, contentSize: { height: 760 } },
  });
  // 500 ms outlasts the 400 ms sampling window, so the next scroll is judged at once instead of
  // being held back.
  await act(async () => advance(500));
  expect(screen.getByText('找到 20 条包含【打卡】的记录')).toBeTruthy();
  // With dp taken as one to one, 1800 is more than 700 + 80, and 1000 + 700 = 1700 has passed 1800
  // - 160 = 1640, so the next page is asked for.
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 700 }, contentSize: { height: 1800 } },
  });
  await act(async () => advance(500));
  await screen.findByText('找到 25 条包含【打卡】的记录');
});

it('drops an answer that comes after the query changed', async () => {
  let answerOld: (value: chatSearch.ChatSearchResult) => void = () => {};
  const search = jest.spyOn(chatSearch, 'searchChatMessagesLocal');
  // The first search hangs until the test resolves it by hand; later calls reach the real search.
  search.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
  await openPage();
  await type('旧', 400);
  // Only 100 ms pass, so the old answer lands while the new query is still waiting. The 300 ms
  // further down complete its 400.
  await type('喝水', 100);
  const stale = { id: 'stale', dateKey: '', dayHeaderLabel: '1月1日 周一', role: 'user' as const, timeLabel: '00:00' };
  await act(async () =>
    answerOld({
      hits: [{ ...stale, text: '旧', keyword: '旧', scopes: ['dialog'] }],
      hasMore: false,
      nextCursor: null,
    }),
  );
  expect(screen.getByText('搜索中…')).toBeTruthy();
  expect(screen.queryByText('1月1日 周一')).toBeNull();
  await act(async () => advance(300));
  await screen.findByText('找到 4 条包含【喝水】的记录');
});

it('a failed search ends in the toast and the empty state; a hit without an id stays with a toast', async () => {
  const search = jest.spyOn(chatSearch, 'searchChatMessagesLocal');
  search.mockRejectedValueOnce(new Error('database is locked'));
  await openPage();
  await type('喝水');
  await screen.findByText('搜索失败');
  expect(screen.getByText('database is locked')).toBeTruthy();
  expect(screen.getByTestId('go-chat')).toBeTruthy();

  // The id is two blanks, which trims to nothing, so the tap must stop at the toast: no jump is
  // stored and the page stays open.
  search.mockResolvedValueOnce({
    hits: [
      {
        id: '  ',
        dateKey: '2025-03-05',
        dayHeaderLabel: '3月5日 周三',
        role: 'nubo',
        timeLabel: '08:00',
        text: '没有编号的一句',
        keyword: '编号',
        scopes: ['dialog'],
      },
    ],
    hasMore: false,
    nextCursor: null,
  });
  await type('编号');
  await screen.findByText('找到 1 条包含【编号】的记录');
  fireEvent.press(screen.getByTestId('search-hit'));
  await screen.findByText('无法定位到该消息');
  expect(screen.getByText('本地未找到该聊天记录')).toBeTruthy();
  expect(useChatStore.getState().pendingScroll).toBeNull();
  expect(dismissTo).not.toHaveBeenCalled();
});

it('a tapped hit leaves a jump for the chat; the empty state sends the query; cancel only returns', async () => {
  await openPage();
  await type('Apple');
  await screen.findByText('找到 1 条包含【Apple】的记录');
  fireEvent.press(screen.getByTestId('search-hit'));
  expect(useChatStore.getState().pendingScroll).toEqual({ mode: 'message', messageId: 'apple' });
  expect(useChatStore.getState().listWindowMode).toBe('anchor');
  expect(dismissTo).toHaveBeenLastCalledWith('/chat');

  await type('不存在的词');
  await screen.findByText('找到 0 条包含【不存在的词】的记录');
  fireEvent.press(screen.getByTestId('go-chat'));
  expect(useChatStore.getState().pendingSendText).toBe('不存在的词');
  expect(dismissTo).toHaveBeenCalledTimes(2);

  // Clears the text left by the go-to-chat button, so the last check proves that cancel stores
  // none itself.
  useChatStore.getState().reset();
  fireEvent.press(screen.getByText('取消'));
  expect(dismissTo).toHaveBeenCalledTimes(3);
  expect(useChatStore.getState().pendingSendText).toBeNull();
});

// The page keeps the same rhythm without a pet: it shows the spinner for 400 ms and then the empty
// state, with the search never called.
it('without a pet the spinner shows for the debounce, then the empty state', async () => {
  usePetStore.setState({ pet: null });
  const search = jest.spyOn(chatSearch, 'searchChatMessagesLocal');
  await openPage();
  await type('喝水', 399);
  expect(screen.getByText('搜索中…')).toBeTruthy();
  await act(async () => advance(1));
  expect(screen.getByTestId('go-chat')).toBeTruthy();
  expect(search).not.toHaveBeenCalled();
});

it('ignores a history load that finishes after the page lost focus', async () => {
  await AsyncStorage.setItem(CHAT_SEARCH_HISTORY_KEY, JSON.stringify(['旧的']));
  let release: () => void = () => {};
  // The real function is taken before the spy replaces it, so the delayed read can still return
  // the stored list.
  const getItem = AsyncStorage.getItem;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
    await new Promise<void>((resolve) => (release = resolve));
    return getItem(key);
  });
  renderWithProviders(<ChatHistoryScreen />);
  // Blurring before the read is released makes the load finish too late. Its list must be dropped,
  // and the second focus, whose read isn't delayed, must show it.
  focusPage();
  blurPage();
  await act(async () => {
    release();
    await advance(0);
  });
  expect(screen.getByText('暂无搜索历史')).toBeTruthy();
  focusPage();
  await act(async () => advance(0));
  expect(screen.getByText('旧的')).toBeTruthy();
});
