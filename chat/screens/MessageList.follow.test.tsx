/*
 * Draws the message list over a fake virtual list and checks three things: a row's box leaves room
 * for all its content, the list follows the bottom or offers the new-message button, and newer
 * pages load with their label and cooldown. Rows reach the list through the chat store, set
 * directly or read from the database when a pet id is given. The fake holds the geometry the tests
 * set and records the scrolls the list asks for, so a test changes the geometry and empties the
 * record before the step it examines. Time moves only through the fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import type { ChatMessage, ChatMessageRow } from '../chatMessage';
import { setPendingScroll } from '../chatListActions';
import { batchUpsertChatMessagesForSync } from '../chatMessageDb';
import { markUserMessageFailed, upsertNuboMessage, useChatStore } from '../chatStore';
import { NEWER_COOLDOWN_MS } from './listPaging';
import { KEYBOARD_RESTICK_DELAYS_MS, MessageList, type MessageListProps } from './MessageList';
import { chatMessageFixture } from './testing/chatMessageFixture';
import { bottomOffset, fakeList, reportToList, resetFakeList, scrollListTo } from './testing/fakeVirtualList';

// Jest lifts this call above the imports, so the factory has to load the fake itself. It gets the
// same module instance as the import, which is why the tests can steer the list through fakeList.
jest.mock('./ChatVirtualList', () => require('./testing/fakeVirtualList').fakeVirtualListModule());

const T0 = Date.parse('2026-03-05T02:00:00Z');
const NEW_MESSAGE = '有新消息 ↓';

const message = (i: number, fields: Partial<ChatMessage> = {}) => chatMessageFixture(i, T0, fields);

const textItems = (content: string) => JSON.stringify([{ type: 'TEXT', content }]);

/** A latest window of `count` rows already in the store; no pet, so nothing loads by itself. */
function showRows(count: number, props: MessageListProps = {}) {
  // Numbered from 1, so after showRows(4) the next new message is number 5, with the id m5.
  const rows = Array.from({ length: count }, (_, i) => message(i + 1));
  useChatStore.setState({
    messagesById: Object.fromEntries(rows.map((row) => [row.msgId, row])),
    orderedIds: rows.map((row) => row.msgId),
    listWindowMode: 'latest',
  });
  return renderWithProviders(<MessageList petId="" chatPageFocused listBottomInset={150} {...props} />);
}

/**
 * Advancing inside act lets the state changes made by timers be drawn before the next expectation.
 */
const wait = (ms: number) => act(() => advance(ms));

// The content is four times the viewport, which leaves room to place the reader several hundred
// pixels above the end.
beforeEach(() => {
  jest.useFakeTimers();
  useChatStore.getState().reset();
  resetFakeList({ viewportLength: 600, contentLength: 2400 });
});

afterEach(() => jest.useRealTimers());

describe('a row is never cut to the height it was measured at', () => {
  /** The content row's measured height, as the platform would report it. */
  function layOutContent(msgId: string, height: number) {
    const frame = screen.getByTestId(`message-${msgId}`);
    // Only host nodes have a string type, so the event goes to the native view and not to a
    // component that merely passes onLayout down. The frame has no layout handler of its own,
    // which makes the first match the content row.
    const content = frame.findAll((node) => typeof node.type === 'string' && Boolean(node.props.onLayout))[0]!;
    fireEvent(content, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  }

  /** How high the row's box comes out around content of `contentHeight`. */
  function boxHeight(msgId: string, contentHeight: number): number {
    // Works out by hand what layout would give. A frame floor of 72 around content of 74 gives 74,
    // but a fixed height of 72 on the outer box gives 72, and the expectations below would then
    // fail.
    const box = StyleSheet.flatten(screen.getByTestId(`row-box-${msgId}`).props.style) ?? {};
    const frame = StyleSheet.flatten(screen.getByTestId(`message-${msgId}`).props.style) ?? {};
    const inner = Math.max(Number(frame.minHeight ?? 0), contentHeight);
    if (typeof box.height === 'number') return box.height;
    return Math.max(Number(box.minHeight ?? 0), inner);
  }

  it('a reply growing over three pieces, ended 100 ms after the last, is drawn whole', async () => {
    showRows(4);
    await wait(500);
    let text = '';
    const pieces = [
      ['第一行\n', 60],
      ['第二行\n', 80],
      ['第三行', 100],
    ] as const;
    for (const [index, [piece, height]] of pieces.entries()) {
      text += piece;
      act(() => upsertNuboMessage(message(5, { status: 'streaming', itemsJson: textItems(text) })));
      layOutContent('m5', height);
      expect(boxHeight('m5', height)).toBeGreaterThanOrEqual(height);
      // pieces come further apart than the 300 ms after which a streaming row reports its height; the end
      // comes 100 ms after the last
      await wait(index < pieces.length - 1 ? 450 : 100);
    }
    // The end comes before the last piece's height is due to be reported, so the height known at
    // this moment may belong to an earlier piece. Held as a floor, 80 still lets the content reach
    // 100; as a fixed height it would cut off 20.
    act(() => upsertNuboMessage(message(5, { status: 'done', itemsJson: textItems(text) })));
    await wait(1000);
    expect(boxHeight('m5', 100)).toBeGreaterThanOrEqual(100);
  });

  it('a user row that turns failed after it was measured keeps its whole border', async () => {
    showRows(4);
    // Arriving with a height of 72, the row already counts as measured, so the later layout of 74
    // starts no report. The extra two units have to come from the content pushing past the floor.
    act(() => upsertNuboMessage(message(6, { senderType: 'MEMBER', height: 72 })));
    layOutContent('m6', 72);
    await wait(500);
    act(() => markUserMessageFailed('m6'));
    const bubble = screen.getByTestId('message-m6').findAll((node) => node.props.testID === 'bubble-user')[0]!;
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ borderWidth: 1 });
    // the red border adds one unit above and one below
    layOutContent('m6', 74);
    await wait(500);
    expect(boxHeight('m6', 74)).toBeGreaterThanOrEqual(74);
  });
});

describe('following the bottom', () => {
  // Without an input dock over the list, so that only the new tail brings the list down (a dock's inset
  // re-sticks on every change of the row count too).
  it('sticks to the bottom as rows arrive while the reader is there', async () => {
    showRows(6, { listBottomInset: 0 });
    await wait(500);
    await scrollListTo(bottomOffset());
    for (const i of [7, 8]) {
      // The content grows before the message is added, so bottomOffset() already means the new
      // end. Emptying the record makes each arrival show a scroll of its own.
      fakeList.state.contentLength += 100;
      fakeList.scrolls = [];
      act(() => upsertNuboMessage(message(i)));
      await wait(100);
      expect(fakeList.scrolls).toContain(bottomOffset());
    }
    expect(screen.queryByText(NEW_MESSAGE)).toBeNull();
  });

  // The two distances lie on either side of the limit for following. In each case exactly one of
  // the two happens, the button or the scroll.
  it.each([
    ['200 px above the bottom: the button, no scroll', 200, true],
    ['100 px above the bottom: back to the bottom, no button', 100, false],
  ])('a reply arriving %s', async (_name, above, button) => {
    showRows(6, { listBottomInset: 0 });
    await wait(500);
    await scrollListTo(bottomOffset() - above);
    fakeList.scrolls = [];
    act(() => upsertNuboMessage(message(7)));
    await wait(100);
    expect(screen.queryByText(NEW_MESSAGE) !== null).toBe(button);
    expect(fakeList.scrolls.length > 0).toBe(!button);
  });

  it('the button goes once the reader scrolls back to the bottom themself', async () => {
    showRows(6);
    await wait(500);
    await scrollListTo(bottomOffset() - 400);
    act(() => upsertNuboMessage(message(7)));
    await wait(100);
    expect(screen.getByText(NEW_MESSAGE)).toBeTruthy();
    // Coming 100 px closer isn't enough: at 300 px above the end the button must still be there.
    await scrollListTo(bottomOffset() - 300);
    expect(screen.getByText(NEW_MESSAGE)).toBeTruthy();
    await scrollListTo(bottomOffset());
    expect(screen.queryByText(NEW_MESSAGE)).toBeNull();
  });

  it('the keyboard rising at the bottom re-sticks at 0, 50, 150 and 300 ms; while reading above it does not', async () => {
    const view = showRows(6);
    await wait(500);
    await scrollListTo(bottomOffset());
    fakeList.scrolls = [];
    view.rerender(<MessageList petId="" chatPageFocused listBottomInset={150} keyboardLift={308} />);
    await wait(0);
    const afterFirst = fakeList.scrolls.length;
    expect(afterFirst).toBeGreaterThan(0);
    let previous = afterFirst;
    for (const delay of KEYBOARD_RESTICK_DELAYS_MS.slice(1)) {
      // The delays count from the keyboard change, so each turn waits only the difference: 50,
      // then 100, then 150 ms. The lookup by value relies on the delays being distinct.
      await wait(delay - (KEYBOARD_RESTICK_DELAYS_MS[KEYBOARD_RESTICK_DELAYS_MS.indexOf(delay) - 1] ?? 0));
      expect(fakeList.scrolls.length).toBeGreaterThan(previous);
      previous = fakeList.scrolls.length;
    }
    // The set folds repeated scrolls together and shows that none of them went anywhere but the
    // bottom.
    expect(new Set(fakeList.scrolls)).toEqual(new Set([bottomOffset()]));

    // The keyboard goes down first so that the next rise is a change again. The 500 ms outlast the
    // last re-stick at 300 ms, so no late scroll lands in the emptied record.
    view.rerender(<MessageList petId="" chatPageFocused listBottomInset={150} keyboardLift={0} />);
    await wait(500);
    await scrollListTo(bottomOffset() - 500);
    fakeList.scrolls = [];
    view.rerender(<MessageList petId="" chatPageFocused listBottomInset={150} keyboardLift={308} />);
    await wait(500);
    expect(fakeList.scrolls).toEqual([]);
  });
});

describe('newer pages', () => {
  const PET = 'pet-follow';
  // One minute apart, so the creation times give an unambiguous order. With 90 rows, a window
  // around f20 leaves newer ones to load.
  const ROWS: ChatMessageRow[] = Array.from({ length: 90 }, (_, i) => ({
    msgId: `f${i}`,
    senderType: i % 2 ? 'NUBO' : 'MEMBER',
    status: 'done',
    itemsJson: textItems(`第${i}句`),
    createTime: T0 + i * 60_000,
    height: 0,
  }));

  beforeAll(async () => {
    await batchUpsertChatMessagesForSync(PET, ROWS);
  });

  /** A window around an old message, the jump that brought it already ended by a drag. */
  async function openHistoryWindow() {
    act(() => setPendingScroll({ mode: 'message', messageId: 'f20' }));
    renderWithProviders(<MessageList petId={PET} chatPageFocused listBottomInset={100} />);
    await wait(0);
    await reportToList('onScrollBeginDrag');
    // Both checks are preconditions of the paging test: no jump is still in progress, and there
    // are newer rows to ask for.
    expect(useChatStore.getState().pendingScroll).toBeNull();
    expect(useChatStore.getState().hasMoreAfter).toBe(true);
  }

  const rowCount = () => useChatStore.getState().orderedIds.length;

  it('a newer page shows "加载更多…" at least 250 ms, and the next waits out the 350 ms cooldown', async () => {
    await openHistoryWindow();
    const before = rowCount();
    await reportToList('onEndReached');
    expect(screen.getByText('加载更多…')).toBeTruthy();
    await wait(0);
    const afterFirst = rowCount();
    expect(afterFirst).toBeGreaterThan(before);
    await wait(200);
    expect(screen.getByText('加载更多…')).toBeTruthy();
    // 200 + 60 makes 260 ms, just past the 250 ms the label must stay, although the rows
    // themselves were in long before.
    await wait(60);
    expect(screen.queryByText('加载更多…')).toBeNull();

    // still within the cooldown counted from the end of the first page
    await reportToList('onEndReached');
    await wait(0);
    // An unchanged count shows that the report made during the cooldown loaded nothing.
    expect(rowCount()).toBe(afterFirst);
    await wait(NEWER_COOLDOWN_MS);
    await reportToList('onEndReached');
    await wait(0);
    expect(rowCount()).toBeGreaterThan(afterFirst);
  });
});
