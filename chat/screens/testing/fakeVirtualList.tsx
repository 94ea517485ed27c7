// The message list's virtualised list played by a facade of our own: it draws every row in the real row box
// (`ChatVirtualRow`, with the size the list hands it), reports the viewport and content lengths the test
// sets, records each scroll, and hands its reports (scrolls, drags, visible rows, edges) to the test
// through the props it was given. A test file installs it with
// `jest.mock('./ChatVirtualList', () => require('./testing/fakeVirtualList').fakeVirtualListModule())`.
import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, type ReactElement } from 'react';
import { View } from 'react-native';
import type { ChatVirtualListProps, VirtualListHandle, VirtualListState } from '../ChatVirtualList';

export const fakeList = {
  props: null as null | ChatVirtualListProps<unknown>,
  scrolls: [] as number[],
  state: { viewportLength: 600, contentLength: 2400, offset: 0, isNearEnd: false, isNearStart: false },
};

export function resetFakeList(state: Partial<VirtualListState> = {}): void {
  fakeList.props = null;
  fakeList.scrolls = [];
  fakeList.state = {
    viewportLength: 600,
    contentLength: 2400,
    offset: 0,
    isNearEnd: false,
    isNearStart: false,
    ...state,
  };
}

/** Calls one of the list's report props as the virtualised list would. */
export function reportToList(name: keyof ChatVirtualListProps<unknown>, ...args: unknown[]) {
  return act(async () => {
    (fakeList.props?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
  });
}

/** A scroll event at `offset` over the facade's current content and viewport. */
export function scrollListTo(offset: number) {
  fakeList.state.offset = offset;
  const { contentLength, viewportLength } = fakeList.state;
  return reportToList('onScroll', {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: contentLength },
      layoutMeasurement: { width: 375, height: viewportLength },
    },
  });
}

/** The largest offset of the facade's content. */
export function bottomOffset(): number {
  return Math.max(0, fakeList.state.contentLength - fakeList.state.viewportLength);
}

export function fakeVirtualListModule() {
  const actual = jest.requireActual('../ChatVirtualList');
  const FakeList = forwardRef(function FakeList(props: ChatVirtualListProps<unknown>, ref: unknown) {
    fakeList.props = props;
    useImperativeHandle(ref as React.Ref<VirtualListHandle>, () => ({
      getState: () => ({ ...fakeList.state }),
      getRowLayout: () => undefined,
      scrollToOffset: (offset: number) => {
        fakeList.scrolls.push(offset);
        fakeList.state.offset = offset;
      },
      scrollToEnd: () => {
        fakeList.scrolls.push(bottomOffset());
        fakeList.state.offset = bottomOffset();
      },
      scrollToIndex: () => {},
    }));
    return (
      <View testID="message-list">
        {props.data.map((item, i) => (
          <actual.ChatVirtualRow
            key={props.keyOf(item)}
            size={props.sizeOf(item)}
            testID={`row-box-${props.keyOf(item)}`}
          >
            {props.renderItem(item, i) as ReactElement}
          </actual.ChatVirtualRow>
        ))}
      </View>
    );
  });
  return { ...actual, ChatVirtualList: FakeList };
}
