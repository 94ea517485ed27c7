/*
 * Checks that a reply arriving in pieces redraws only its own row. The text component is wrapped
 * in one that counts drawings by content; the counts are copied once the four settled rows are up,
 * and after the last piece theirs must be unchanged. The rows go straight into the store and the
 * pet id is empty, so no load adds drawings.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import type { ChatMessage } from '../chatMessage';
import { upsertNuboMessage, useChatStore } from '../chatStore';
import { chatMessageFixture } from './testing/chatMessageFixture';
import { MessageList } from './MessageList';

// Each drawing of a text is counted by its content, which is how a row's redraw shows from outside.
const mockDrawn = new Map<string, number>();
jest.mock('@/ui/Text', () => {
  const actual = jest.requireActual('@/ui/Text');
  const React = require('react');
  return {
    ...actual,
    Text: (props: { children?: unknown }) => {
      // Only plain string children are counted, so a row is found under its exact text.
      if (typeof props.children === 'string') mockDrawn.set(props.children, (mockDrawn.get(props.children) ?? 0) + 1);
      return React.createElement(actual.Text, props);
    },
  };
});

const T0 = Date.parse('2026-03-05T10:00:00Z');

const message = (i: number, fields: Partial<ChatMessage> = {}) => chatMessageFixture(i, T0, fields);

beforeEach(() => {
  jest.useFakeTimers();
  mockDrawn.clear();
  useChatStore.getState().reset();
});

afterEach(() => jest.useRealTimers());

it('draws only the streaming row again for each piece of a reply', async () => {
  const rows = [1, 2, 3, 4].map((i) => message(i));
  useChatStore.setState({
    messagesById: Object.fromEntries(rows.map((row) => [row.msgId, row])),
    orderedIds: rows.map((row) => row.msgId),
    listWindowMode: 'latest',
  });
  renderWithProviders(<MessageList petId="" chatPageFocused listBottomInset={150} />);
  await act(async () => advance(500));
  expect(screen.getByText('第1句')).toBeTruthy();
  // A copy, because the map itself goes on counting.
  const before = new Map(mockDrawn);

  let text = '';
  for (const piece of ['收到', '：', '你好']) {
    // Each piece sends the whole text so far under the same message number, so one row grows from
    // 收到 to 收到：你好.
    text += piece;
    act(() =>
      upsertNuboMessage(
        message(5, { status: 'streaming', itemsJson: JSON.stringify([{ type: 'TEXT', content: text }]) }),
      ),
    );
    await act(async () => advance(50));
  }
  expect(screen.getByText('收到：你好')).toBeTruthy();
  for (const i of [1, 2, 3, 4]) expect(mockDrawn.get(`第${i}句`)).toBe(before.get(`第${i}句`));
});
