/*
 * Draws system messages from raw items and checks both what appears and what must leave no trace.
 * Reminder presses run through the real action hook down to a fake socket, whose frames are read
 * back to see what was sent. Fake timers drive the waiting for a connection, and a log sink
 * collects warnings, since a failed action shows nothing on screen. Each test gets a new client
 * and an empty warning list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installFakeNettyClient, type FakeNettyClient } from '@/network/testing/fakeNettyClient';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import type { ChatContentItem } from '../../chatItems';
import { SystemMessageRow } from './SystemMessageRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/chat' }));
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

/**
 * Flattens the style, because a nested text may carry an array of styles or a single object.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.color;

let netty: FakeNettyClient;
let warnings: unknown[][];
let undoSink: () => void;

// Fake timers come first, so that timers started by the client run on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  netty = installFakeNettyClient();
  warnings = [];
  setLoggerEnabled(true);
  // The sink is global; the function it returns is kept so that it can be undone after the test.
  undoSink = setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args);
  });
});

// The client is disconnected while the fake clock is still in force, before real timers come back.
afterEach(() => {
  undoSink();
  netty.client.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The cast lets tests pass items the types forbid, such as unknown kinds.
 */
function draw(items: unknown[]) {
  return renderWithProviders(<SystemMessageRow items={items as ChatContentItem[]} />);
}

describe('SystemMessageRow', () => {
  // The first notice is padded with blanks and found without them. The second is recognised as a
  // connection error by its wording, though it has the same type.
  it('draws every item in the resolved order', () => {
    draw([
      { type: 'SYS_TEXT', content: ' 已为你设置提醒 ' },
      { type: 'SYS_TEXT', content: '网络连接已断开，请检查网络' },
      { type: 'SYS_ATTR_CHANGE', attributeType: 'INTIMACY', description: '亲密度', highlightText: '+2' },
      { type: 'SYS_TOPIC', topic: 'MOOD' },
    ]);
    expect(screen.getByText('已为你设置提醒')).toBeTruthy();
    expect(screen.getByTestId('network-error-pill')).toBeTruthy();
    expect(colorOf('检查网络')).toBe('#4A8FD4');
    expect(screen.getByText('+2')).toBeTruthy();
    expect(colorOf('+2')).toBe('#E05656');
    expect(screen.getByText("你发起了 '聊聊心情'")).toBeTruthy();
    // Prefix and label are separate texts, so the topic alone carries its colour.
    expect(colorOf('聊聊心情')).not.toBe(colorOf("你发起了 '"));
    // The order is read from the tree of string children. An absent text would give -1 and pass as
    // earlier, so the presence checks above are part of this proof.
    const order = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
      (node) => node.props.children,
    );
    expect(order.indexOf('已为你设置提醒')).toBeLessThan(order.indexOf('+2'));
    expect(order.indexOf('+2')).toBeLessThan(order.indexOf('聊聊心情'));
  });

  // Fallbacks: an unknown attribute type takes the intimacy style, and an empty or blank
  // description leaves the highlight standing alone. The last case gives no colour, which skips
  // that check.
  it.each([
    [
      'an attribute of an unknown type, in the intimacy colour',
      { type: 'SYS_ATTR_CHANGE', attributeType: 'ENERGY', description: '', highlightText: '+5' },
      '+5',
      '#E05656',
    ],
    [
      'a mood change without a description',
      { type: 'SYS_ATTR_CHANGE', attributeType: 'MOOD', description: '  ', highlightText: '开心' },
      '开心',
      '#3D9B6E',
    ],
    ['the reminder topic without the picked prefix', { type: 'SYS_TOPIC', topic: 'REMINDER' }, '提醒模式', undefined],
  ])('%s', (_name, item, text, color) => {
    draw([item]);
    expect(screen.getByText(text)).toBeTruthy();
    if (color) expect(colorOf(text)).toBe(color);
    expect(screen.queryByText(/你发起了/)).toBeNull();
  });

  // The wording makes it a connection error, but there is no phrase to colour, so the whole
  // sentence stays one text.
  it('draws a connection notice without link words as a pill with no coloured part', () => {
    draw([{ type: 'SYS_TEXT', content: '连接超时了' }]);
    expect(screen.getByTestId('network-error-pill')).toBeTruthy();
    expect(screen.getByText('连接超时了')).toBeTruthy();
  });

  // Unlike SYS_TEXT, a TEXT item is not trimmed.
  it('keeps a plain text item as written, blanks included', () => {
    draw([{ type: 'TEXT', content: '  旧的系统消息 ' }]);
    expect(screen.getByText('  旧的系统消息 ')).toBeTruthy();
  });

  // The outer container itself must be missing, because an empty one would still take up its
  // padding. "toString" is in the list since a plain object lookup would find the inherited
  // function.
  it.each([
    ['an unknown topic', [{ type: 'SYS_TOPIC', topic: 'WEATHER' }]],
    ['a topic named like a property of every object', [{ type: 'SYS_TOPIC', topic: 'toString' }]],
    ['an unknown item type', [{ type: 'SYS_HOLOGRAM', content: 'x' }]],
    [
      'a cancelled reminder card',
      [{ type: 'SYS_CARD_REMINDER', title: '喝水', subtitle: '', unionId: 'u', status: 'CANCELLED' }],
    ],
    ['a blank notice', [{ type: 'SYS_TEXT', content: '   ' }]],
    ['no items', []],
  ])('draws nothing at all for %s', (_name, items) => {
    draw(items);
    expect(screen.queryByTestId('system-rows')).toBeNull();
  });

  // Building a search pattern from such text could throw or match the wrong part; the link must
  // still be split off.
  it('matches link words literally: pattern characters in a notice are plain text', () => {
    draw([{ type: 'SYS_TEXT', content: '网络(*)[%_]断开，检查网络' }]);
    expect(screen.getByText('检查网络')).toBeTruthy();
  });
});

describe('reminder card row', () => {
  const card = (fields: object) => [
    {
      type: 'SYS_CARD_REMINDER',
      title: '喝水',
      subtitle: '晚上10点',
      unionId: 'u-1',
      status: 'UN_CONFIRMED',
      ...fields,
    },
  ];
  // Gathers the frames of every fake socket and keeps the reminder actions, leaving out whatever
  // else the connection sends.
  const actions = () =>
    netty.client &&
    require('@/network/testing/fakeWebSocket')
      .FakeWebSocket.instances.flatMap((s: { frames(): { type: string; data?: unknown }[] }) => s.frames())
      .filter((f: { type: string }) => f.type === 'REMINDER_ACTION');

  // Two presses on 确定 give two frames: presses are not merged, and the row does not change by
  // itself after sending.
  it('sends REMINDER_ACTION for each press and keeps its buttons', async () => {
    netty.authedSocket();
    draw(card({}));
    fireEvent.press(screen.getByLabelText('确定'));
    fireEvent.press(screen.getByLabelText('确定'));
    fireEvent.press(screen.getByLabelText('取消提醒'));
    // Advancing by zero inside act lets the pending promises of the send finish before the frames
    // are read.
    await act(async () => advance(0));
    expect(actions().map((f: { data: unknown }) => f.data)).toEqual([
      { unionId: 'u-1', action: 'CONFIRM' },
      { unionId: 'u-1', action: 'CONFIRM' },
      { unionId: 'u-1', action: 'CANCEL_TASK' },
    ]);
    expect(screen.getByLabelText('确定')).toBeTruthy();
  });

  // The socket is ready here, so the blank id is the one reason that nothing is sent.
  it('shows its buttons with a blank id but sends nothing, and says why in the log', async () => {
    netty.authedSocket();
    draw(card({ unionId: '   ' }));
    fireEvent.press(screen.getByLabelText('确定'));
    await act(async () => advance(0));
    expect(actions()).toEqual([]);
    expect(warnings).toContainEqual(['[reminder] missing unionId, skip', 'CONFIRM']);
  });

  // No socket is authenticated in this test. Ten seconds pass on the fake clock, after which the
  // action is given up with a warning and no frame.
  it('waits for the socket while it reconnects and gives up silently after the wait', async () => {
    draw(card({}));
    fireEvent.press(screen.getByLabelText('取消提醒'));
    await act(async () => advance(10_000));
    expect(actions()).toEqual([]);
    expect(warnings.some((line) => line[0] === '[reminder] REMINDER_ACTION failed:' && line[1] === 'CANCEL_TASK')).toBe(
      true,
    );
  });

  // "pending" has to give the confirmed wording without buttons, just as "PENDING" does.
  it('reads a status in lower case as its upper-case form', () => {
    draw(card({ status: 'pending' }));
    expect(screen.getByText('提醒已设置 晚上10点')).toBeTruthy();
    expect(screen.queryByLabelText('确定')).toBeNull();
  });
});
