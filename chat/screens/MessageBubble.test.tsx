/*
 * Renders single message rows and checks what the bubble shows, when it holds or reports a height,
 * and when three presses count as a triple tap. Messages come from `row`, which starts from a
 * finished pet reply and takes overrides. Time is faked throughout, so the delay of the height
 * report and the gaps between presses are stepped to the exact millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { resetChatHeightSession } from '../chatHeightCache';
import type { ChatMessage } from '../chatMessage';
import { MessageBubble } from './MessageBubble';

function row(fields: Partial<ChatMessage> & { text?: string; items?: unknown[] }): ChatMessage {
  // `text` and `items` are shorthands, not message fields, so they are taken out before the
  // spread; `items` wins when both are given. The rest is spread last, which lets a case pass its
  // own `itemsJson`, even broken JSON. The default height of 0 stands for a row not measured yet.
  const { text, items, ...rest } = fields;
  return {
    petId: 'p1',
    msgId: 'm1',
    senderType: 'NUBO',
    status: 'done',
    itemsJson: JSON.stringify(items ?? [{ type: 'TEXT', content: text ?? '' }]),
    createTime: Date.parse('2026-03-05T10:00:00Z'),
    height: 0,
    ...rest,
  };
}

/**
 * Merges nested style arrays into one object, so a test can read a single property; a missing
 * style gives an empty object, and its properties read as undefined.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

beforeEach(() => {
  // Must come before the render, so that timers the bubble starts are the ones `advance` moves.
  jest.useFakeTimers();
  // The rows in these tests all carry the id m1, so nothing remembered about one test's row may
  // reach the next.
  resetChatHeightSession();
});

afterEach(() => jest.useRealTimers());

describe('MessageBubble content', () => {
  it.each([
    ['a list that is not an array, done', row({ itemsJson: '{"type":"TEXT"}' }), { dots: false, text: null }],
    ['broken JSON, streaming', row({ itemsJson: '[{', status: 'streaming' }), { dots: true, text: null }],
    ['a streaming pet reply that has text', row({ text: '收到', status: 'streaming' }), { dots: false, text: '收到' }],
    [
      'an empty voice draft of the user',
      row({ senderType: 'MEMBER', text: '', status: 'streaming' }),
      { dots: true, text: null },
    ],
    ['an unknown item type only', row({ items: [{ type: 'HOLOGRAM', content: 'x' }] }), { dots: false, text: null }],
    [
      'a SYS_TEXT item is not bubble text',
      row({ items: [{ type: 'SYS_TEXT', content: '系统' }] }),
      { dots: false, text: null },
    ],
    [
      'raw schedule text is not shown',
      row({
        items: [
          { type: 'TEXT', content: '{"scheduleList":[{"scheduleId":"s1","title":"开会"}]}' },
          { type: 'TEXT', content: '好的' },
        ],
      }),
      { dots: false, text: '好的' },
    ],
  ])('%s', (_name, message, expected) => {
    renderWithProviders(<MessageBubble message={message} />);
    // The query form gives null when the dots are absent, where the get form would throw.
    expect(screen.queryByTestId('typing-dots') !== null).toBe(expected.dots);
    if (expected.text) expect(screen.getByText(expected.text)).toBeTruthy();
  });

  it('marks a failed user message with a red border only', () => {
    renderWithProviders(<MessageBubble message={row({ senderType: 'MEMBER', status: 'failed', text: '没发出去' })} />);
    expect(screen.getByText('没发出去')).toBeTruthy();
    expect(flat('bubble-user')).toMatchObject({ borderWidth: 1, borderColor: '#E07A7A' });
    expect(screen.getByTestId('avatar-user')).toBeTruthy();
  });

  it('holds a measured height while a row is drawn again, but not while it streams or for a flexible row', () => {
    const { rerender } = renderWithProviders(<MessageBubble message={row({ text: '长回复', height: 80 })} />);
    expect(flat('message-m1').minHeight).toBe(80);
    // Id and stored height stay the same and the status is now streaming: a reply still growing
    // must not be held at 80.
    rerender(<MessageBubble message={row({ text: '长回复…', height: 80, status: 'streaming' })} />);
    expect(flat('message-m1').minHeight).toBeUndefined();
    // Finished again with 80 stored, but a pause offer has a flexible height, so the stored value
    // sets no minimum here either.
    rerender(
      <MessageBubble
        message={row({ height: 80, items: [{ type: 'SILENCE_OPT_OUT', body: '安静陪你？', status: 'DISMISSED' }] })}
      />,
    );
    expect(flat('message-m1').minHeight).toBeUndefined();
    expect(screen.getByText('安静陪你？')).toBeTruthy();
  });
});

describe('MessageBubble height report', () => {
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  // The event is fired from the first child inside the row box, not from the box that carries the
  // minimum height. The cast is there because a child may also be typed as a plain string.
  const contentRow = () => screen.getByTestId('message-m1').children[0] as never;

  it('reports once, 300 ms after the last change, ignoring changes under 1', async () => {
    const onHeightChange = jest.fn();
    renderWithProviders(
      <MessageBubble message={row({ text: '流', status: 'streaming' })} onHeightChange={onHeightChange} />,
    );
    fireEvent(contentRow(), 'layout', layout(40));
    await act(async () => advance(200));
    // Comes 200 ms after the first layout and restarts the wait: the report is due at 500 ms, not
    // 300, and carries 60; the 40 is never reported.
    fireEvent(contentRow(), 'layout', layout(60));
    await act(async () => advance(299));
    expect(onHeightChange).not.toHaveBeenCalled();
    await act(async () => advance(1));
    expect(onHeightChange).toHaveBeenCalledWith(60);
    // Only 0.5 away from the reported 60, so even 400 ms later there is still just one call.
    fireEvent(contentRow(), 'layout', layout(60.5));
    await act(async () => advance(400));
    expect(onHeightChange).toHaveBeenCalledTimes(1);
  });

  it('measures nothing again for a finished row whose height is known', async () => {
    const onHeightChange = jest.fn();
    renderWithProviders(<MessageBubble message={row({ text: '旧', height: 50 })} onHeightChange={onHeightChange} />);
    // 70 is 20 away from the stored 50 and the wait is longer than 300 ms, so neither the
    // threshold nor the delay explains the silence: the row is finished and already has its
    // height.
    fireEvent(contentRow(), 'layout', layout(70));
    await act(async () => advance(400));
    expect(onHeightChange).not.toHaveBeenCalled();
  });
});

describe('MessageBubble triple tap', () => {
  it('fires once for three presses each within 600 ms, and starts over after a pause', async () => {
    const onTripleTap = jest.fn();
    renderWithProviders(<MessageBubble message={row({ text: '回复' })} onTripleTap={onTripleTap} />);
    const press = () => fireEvent.press(screen.getByText('回复'));
    press();
    press();
    // A gap of exactly 600 ms is already too long. The press after it counts as the first of a new
    // run, which the presses at 1199 and 1798 ms complete. That run spans 1198 ms, so the limit
    // applies to each gap and not to the three presses together.
    await act(async () => advance(600));
    press();
    expect(onTripleTap).not.toHaveBeenCalled();
    await act(async () => advance(599));
    press();
    await act(async () => advance(599));
    press();
    expect(onTripleTap).toHaveBeenCalledTimes(1);
    expect(onTripleTap.mock.calls[0][0].msgId).toBe('m1');
  });

  it.each([
    ['a user message', row({ senderType: 'MEMBER', text: '回复' })],
    [
      'a pet row with an answered pause offer',
      row({ items: [{ type: 'SILENCE_OPT_OUT', body: '回复', status: 'CONFIRMED' }] }),
    ],
  ])('ignores presses on %s', (_name, message) => {
    const onTripleTap = jest.fn();
    renderWithProviders(<MessageBubble message={message} onTripleTap={onTripleTap} />);
    // No time passes between these presses, so on a plain pet reply they would count as a triple
    // tap.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('回复'));
    expect(onTripleTap).not.toHaveBeenCalled();
  });
});
