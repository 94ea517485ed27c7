/*
 * Follows a jump to a stored message from the request to its end: the window around the message is
 * read, the list scrolls, the row is highlighted once it is reported visible, and the pending
 * scroll is cleared. It also covers what cuts a jump short, namely a missing message, a drag or a
 * change of pet, and how the position is kept when an older page loads on HarmonyOS. The fake list
 * and the mocked pulse do nothing by themselves, so each test makes their reports in the order a
 * device would. The stored rows are shared, while the chat store and the fake list are reset for
 * each test.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { dismissToast } from '@/ui/toast';
import { setPendingScroll } from '../chatListActions';
import type { ChatMessageRow } from '../chatMessage';
import { batchUpsertChatMessagesForSync } from '../chatMessageDb';
import { useChatStore } from '../chatStore';
import { HIGHLIGHT_LIFETIME_MS, MessageList } from './MessageList';
import { fakeList as mockList, reportToList as report, resetFakeList } from './testing/fakeVirtualList';

// HarmonyOS is forced per test; the database has been opened (with the ordinary binding) before any test.
let mockHarmony = false;
jest.mock('@/platform/harmony', () => ({
  ...jest.requireActual('@/platform/harmony'),
  // Read at each call, so a test can switch the platform after the module has been mocked. Jest's
  // hoisting allows the factory to refer to this variable because its name begins with mock.
  isHarmony: () => mockHarmony,
}));
jest.mock('./ChatVirtualList', () => require('./testing/fakeVirtualList').fakeVirtualListModule());

// The row's pulse reports its end only when the test says so.
const mockPulse = { complete: null as null | (() => void) };
jest.mock('./ScrollHighlightPulse', () => {
  const { View } = require('react-native');
  return {
    ScrollHighlightPulse: ({ triggerKey, onComplete }: { triggerKey: number; onComplete?: () => void }) => {
      // Each drawing overwrites the callback, so this holds the one from the row drawn last, or
      // null if that row had none.
      mockPulse.complete = onComplete ?? null;
      return triggerKey > 0 ? <View testID="highlight-pulse" /> : null;
    },
  };
});

const PET = 'pet-jump';
const T0 = Date.parse('2026-03-05T02:00:00Z');
/**
 * The 60 rows are a minute apart, so j59 is the newest. Its absence shows a window around an older
 * message, and its presence the latest window.
 */
const ROWS: ChatMessageRow[] = Array.from({ length: 60 }, (_, i) => ({
  msgId: `j${i}`,
  senderType: i % 2 ? 'NUBO' : 'MEMBER',
  status: 'done',
  itemsJson: JSON.stringify([{ type: 'TEXT', content: `第${i}句` }]),
  createTime: T0 + i * 60_000,
  height: 0,
}));

beforeAll(async () => {
  await batchUpsertChatMessagesForSync(PET, ROWS);
});

beforeEach(() => {
  jest.useFakeTimers();
  useChatStore.getState().reset();
  mockHarmony = false;
  resetFakeList();
});

afterEach(() => jest.useRealTimers());

/**
 * Builds the entry the list would report as visible. It reads the store when called, so the window
 * has to be loaded first or the message is undefined.
 */
const rowOf = (id: string) => ({ type: 'message', message: useChatStore.getState().messagesById[id] });

async function openWithJumpTo(id: string) {
  // The request is made before the list mounts, so the first thing the list does is serve the
  // jump. Advancing by 0 then lets the database reads finish without using up any of the timed
  // steps.
  act(() => setPendingScroll({ mode: 'message', messageId: id }));
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await act(() => advance(0));
}

it('loads the window around the message, scrolls, highlights it once and completes 950 ms later', async () => {
  await openWithJumpTo('j20');
  const { orderedIds, listWindowMode } = useChatStore.getState();
  expect(orderedIds).toContain('j20');
  expect(orderedIds).not.toContain('j59');
  expect(listWindowMode).toBe('anchor');
  expect(mockList.scrolls).toHaveLength(1);
  // Scrolling alone doesn't start the highlight; it waits for the row to be reported visible.
  expect(screen.queryByTestId('highlight-pulse')).toBeNull();

  await report('onViewableItemsChanged', [rowOf('j20')]);
  expect(screen.getByTestId('highlight-pulse')).toBeTruthy();
  // 949 ms and then 1 more pin the completion to 950 ms after the row became visible.
  await act(() => advance(949));
  expect(useChatStore.getState().pendingScroll).not.toBeNull();
  await act(() => advance(1));
  expect(useChatStore.getState().pendingScroll).toBeNull();
  expect(useChatStore.getState().disableAutoScrollToBottom).toBe(false);
  // the window stays around the message
  expect(useChatStore.getState().listWindowMode).toBe('anchor');
  expect(useChatStore.getState().orderedIds).not.toContain('j59');

  // without a report from the pulse the highlight lasts 1340 ms
  await act(() => advance(HIGHLIGHT_LIFETIME_MS - 950 - 1));
  expect(screen.getByTestId('highlight-pulse')).toBeTruthy();
  await act(() => advance(1));
  expect(screen.queryByTestId('highlight-pulse')).toBeNull();
  // Still the one scroll from the start: neither completing the jump nor ending the highlight
  // moves the list.
  expect(mockList.scrolls).toHaveLength(1);
});

it('the pulse reporting its end clears the highlight at once', async () => {
  await openWithJumpTo('j20');
  await report('onViewableItemsChanged', [rowOf('j20')]);
  // Far short of the full lifetime, so the highlight can only go because of the callback.
  await act(() => advance(300));
  expect(screen.getByTestId('highlight-pulse')).toBeTruthy();
  act(() => mockPulse.complete?.());
  expect(screen.queryByTestId('highlight-pulse')).toBeNull();
});

it('a message no longer stored: the toast, then the latest window', async () => {
  await openWithJumpTo('gone');
  await act(() => advance(500));
  expect(screen.getByText('无法定位到该消息')).toBeTruthy();
  expect(screen.getByText('本地未找到该聊天记录')).toBeTruthy();
  const state = useChatStore.getState();
  expect(state.pendingScroll).toBeNull();
  expect(state.listWindowMode).toBe('latest');
  expect(state.orderedIds).toContain('j59');
});

it('a drag during the jump completes it at once and no highlight follows', async () => {
  await openWithJumpTo('j20');
  await report('onScrollBeginDrag');
  expect(useChatStore.getState().pendingScroll).toBeNull();
  // The row does come into view after the drag, but the jump is over by then and the report must
  // not highlight it.
  await report('onViewableItemsChanged', [rowOf('j20')]);
  await act(() => advance(600));
  expect(screen.queryByTestId('highlight-pulse')).toBeNull();
});

it('HarmonyOS: an older page keeps the reader one peek above where they were, and the next load waits', async () => {
  // Set before drawing, so that the list runs as on HarmonyOS from its first load.
  mockHarmony = true;
  renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  await act(() => advance(1000));
  // 30 of the 60 rows are loaded, which leaves older ones for the page requested below.
  expect(useChatStore.getState().orderedIds).toHaveLength(30);
  mockList.state = { ...mockList.state, contentLength: 3000, offset: 300 };
  // Emptied so that the exact comparison further down sees only the correction made for the older
  // page.
  mockList.scrolls = [];

  // the reader has scrolled up to 300 px from the top
  await report('onScroll', {
    nativeEvent: {
      contentOffset: { x: 0, y: 300 },
      contentSize: { width: 375, height: 3000 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await report('onStartReached');
  await act(() => advance(0));
  expect(useChatStore.getState().orderedIds.length).toBeGreaterThan(30);
  // the rows above grew the content by 1200 px: the view goes to 300 + 1200 - 100 at once
  mockList.state = { ...mockList.state, contentLength: 4200 };
  await report('onContentSizeChange', 4200);
  expect(mockList.scrolls).toEqual([1400]);

  // a second trigger while this one is under way starts nothing
  const rows = useChatStore.getState().orderedIds.length;
  await report('onScrollEndDrag');
  // Long enough for a second load to show itself; the row count must not have moved.
  await act(() => advance(2000));
  expect(useChatStore.getState().orderedIds).toHaveLength(rows);
  // the finish found the view already at the peek target and left it there
  expect(mockList.state.offset).toBe(1400);
});

it('a change of pet while the window around the message is read: the new pet’s chat, without the toast', async () => {
  const { usePetStore } = require('@/session/petStore') as typeof import('@/session/petStore');
  const OTHER = 'pet-jump-other';
  await batchUpsertChatMessagesForSync(OTHER, [
    { ...ROWS[0]!, msgId: 'o1', itemsJson: JSON.stringify([{ type: 'TEXT', content: '另一只的话' }]) },
  ]);
  usePetStore.setState({ pet: { id: PET } });
  // no toast of an earlier case is still up
  act(() => dismissToast());
  // Lets time-outs left from the dismissed toast run out, since the last check relies on no toast
  // being up.
  await act(() => advance(5000));
  act(() => setPendingScroll({ mode: 'message', messageId: 'j20' }));
  // Nothing may be awaited between this drawing and the change of pet, or the read for the first
  // pet would finish and there would be no overlap to test.
  const view = renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
  // the pet changes before the window around the message has been read
  usePetStore.setState({ pet: { id: OTHER } });
  view.rerender(<MessageList petId={OTHER} chatPageFocused listBottomInset={100} />);
  await act(() => advance(500));
  const { orderedIds, listWindowMode } = useChatStore.getState();
  // Comparing the whole list shows both that the new pet's row is there and that no row of the
  // first pet's window slipped in.
  expect([orderedIds, listWindowMode]).toEqual([['o1'], 'latest']);
  expect(screen.queryByText('无法定位到该消息')).toBeNull();
});
