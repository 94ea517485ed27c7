// The virtualised list's own position keeping when older rows come in front, over a list engine that does not
// hold the position itself (as in the browser build): the reader's rows stay where they were.
import { act, render } from '@testing-library/react-native';
import { ChatVirtualList } from './ChatVirtualList';
import { chatListRowsFixture } from './testing/chatListRowsFixture';
import { chatListItemKey, type ChatListItem } from './chatListRows';

type EngineProps = {
  onScroll: (event: unknown) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/**
 * Shared by the mocked list and the tests: the props of the latest render, the offset the engine
 * answers with, and the offsets it was told to scroll to. Jest hoists the mock factory above this
 * line and lets it name outside variables only when they start with `mock`.
 */
const mockEngine = {
  props: null as EngineProps | null,
  offset: 0,
  scrolls: [] as number[],
};

jest.mock('@shopify/flash-list', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    FlashList: forwardRef(function EngineFacade(props: EngineProps, ref: unknown) {
      // Kept on each render, so a test can call the list's handlers at the moment it chooses; the
      // engine never fires one itself.
      mockEngine.props = props;
      useImperativeHandle(ref, () => ({
        getWindowSize: () => ({ width: 375, height: MOCK_VIEWPORT }),
        getChildContainerDimensions: () => ({ width: 375, height: 0 }),
        getFirstItemOffset: () => 0,
        getAbsoluteLastScrollOffset: () => mockEngine.offset,
        getLayout: () => undefined,
        scrollToOffset: ({ offset }: { offset: number }) => {
          mockEngine.scrolls.push(offset);
          // A commanded scroll moves the offset at once and sends no scroll event.
          mockEngine.offset = offset;
        },
        scrollToEnd: () => {},
        scrollToIndex: () => {},
      }));
      return null;
    }),
  };
});

const MOCK_VIEWPORT = 600;
const VIEWPORT = MOCK_VIEWPORT;
const MINUTE = 60_000;

/** The list's rows over messages `from`..`to` (inclusive), `stepMs` apart, the user's on odd numbers. */
const rows = (from: number, to: number, stepMs: number) =>
  chatListRowsFixture(from, to, stepMs, { senderOf: (n) => (n % 2 ? 'MEMBER' : 'NUBO') });

function List({ data }: { data: ChatListItem[] }) {
  return (
    <ChatVirtualList<ChatListItem>
      data={data}
      keyOf={chatListItemKey}
      typeOf={(item) => item.type}
      sizeOf={() => 60}
      renderItem={() => null}
      initialAtEnd
      keepAtEnd
      keepAtEndThreshold={0.1}
      keepVisible="dataAndSize"
      startThreshold={0.2}
      endThreshold={0.2}
      drawDistance={500}
      viewableShare={50}
    />
  );
}

/**
 * Sets both places the list reads from: the engine's offset, which it compares with the expected
 * one, and the scroll event, from which it takes the anchor. Without a reported content height
 * above 0 no anchor is taken.
 */
function scrollTo(offset: number, content: number) {
  mockEngine.offset = offset;
  act(() =>
    mockEngine.props!.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height: content },
        layoutMeasurement: { width: 375, height: VIEWPORT },
      },
    }),
  );
}

beforeEach(() => {
  mockEngine.props = null;
  mockEngine.offset = 0;
  mockEngine.scrolls = [];
});

describe('older rows put in front while the reader is near the top', () => {
  // 1840 is 40 + (3800 - 2000), well under 3200, the furthest a 600 px viewport can scroll in 3800
  // px. The last two cases expect no scroll: an appended reply leaves the first key as it was, and
  // messages 101 to 130 hold none of the old rows.
  it.each<[string, ChatListItem[], ChatListItem[], number[]]>([
    // 40 px down a 2000 px list, the content grows to 3800: the reader's rows are now 1800 px lower
    [
      'a page of rows a minute apart (the old first timestamp row goes)',
      rows(31, 60, MINUTE),
      rows(1, 60, MINUTE),
      [1840],
    ],
    ['a page of rows an hour apart', rows(31, 60, 60 * MINUTE), rows(1, 60, 60 * MINUTE), [1840]],
    ['one row a minute before the old first', rows(31, 60, MINUTE), rows(30, 60, MINUTE), [1840]],
    ['a reply appended', rows(31, 60, MINUTE), rows(31, 61, MINUTE), []],
    ['another window (a jump)', rows(31, 60, MINUTE), rows(101, 130, MINUTE), []],
  ])('%s', (_name, before, after, expected) => {
    const view = render(<List data={before} />);
    // The order matters: the anchor is taken while the new rows render, from the last reported
    // scroll, and used up by the next growth of the content.
    scrollTo(40, 2000);
    view.rerender(<List data={after} />);
    act(() => mockEngine.props!.onContentSizeChange(375, 3800));
    expect(mockEngine.scrolls).toEqual(expected);
  });

  it('a list that held the position itself is left where it is', () => {
    const view = render(<List data={rows(31, 60, MINUTE)} />);
    scrollTo(40, 2000);
    view.rerender(<List data={rows(1, 60, MINUTE)} />);
    // The engine moves without a scroll event, as if it had kept the position. The list reads 1840
    // back, finds it within 1 px of the expected offset and sends no command.
    mockEngine.offset = 1840;
    act(() => mockEngine.props!.onContentSizeChange(375, 3800));
    expect(mockEngine.scrolls).toEqual([]);
  });
});
