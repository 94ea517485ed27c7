/*
 * Runs the whole chat page against a fake socket client, with the router's focus played by hand
 * and the clock faked. A test usually sets up the store or the push parameters, renders, calls
 * focusPage, and then reads what went out either from the mocked sendChatText or from the frames
 * the fake sockets recorded. The socket, the mock, the focus records and the chat store are shared
 * between tests, so they are reset before each one. Rendering alone does not focus the page:
 * without focusPage its focus effect does not run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useUserStore } from '@/session/userStore';
import { installFakeNettyClient, type FakeNettyClient } from '@/network/testing/fakeNettyClient';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { sendChatText } from '../sendChatText';
import { setPendingSendText, useChatStore, type ChatPendingScroll } from '../chatStore';
import { openReminderPopupPreview } from '../reminderPopupPreview';
import { useConfigStore } from '@/session/configStore';
import { ChatScreen } from './ChatScreen';

// The page's focus is played through the router's focus hook: `focusPage()` runs the page's focus effect,
// `blurPage()` its clean-up, as the stack does when another page covers the chat and when it comes back.
const mockFocus: {
  effects: Set<() => void | (() => void)>;
  cleanups: (() => void)[];
  params: Record<string, unknown>;
} = {
  effects: new Set(),
  cleanups: [],
  params: {},
};
// Jest lifts this call above the imports, so the factory requires React itself and may refer to
// mockFocus only because the name starts with "mock". The object is read when a hook runs, by
// which time it exists.
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
    // Read on each render, so a test has to set the parameters before it renders the page.
    useLocalSearchParams: () => mockFocus.params,
    usePathname: () => '/chat',
    // Only registers the effect. A changed callback replaces the old one in the set, but unlike
    // the real hook it is not run again by itself.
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
// No chat text reaches the fake socket, so these tests check the request to send and not a frame.
jest.mock('../sendChatText', () => ({ sendChatText: jest.fn(async () => undefined) }));
// Empty memory prompts keep memory lookups out of the page's timers and sends.
jest.mock('@/memory/memoriesPrompt', () => ({
  buildMemoriesPromptForSilenceFollow: async () => '',
  buildMemoriesPromptForChat: async () => '',
}));
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

const send = sendChatText as jest.MockedFunction<typeof sendChatText>;
let netty: FakeNettyClient;

/**
 * Runs the registered effects and keeps their clean-ups for blurPage, in the order they came.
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
 * splice(0) empties the list while handing it over, so each clean-up runs once. That lets
 * afterEach blur again after a test that has already blurred.
 */
function blurPage() {
  act(() => {
    for (const cleanup of mockFocus.cleanups.splice(0)) cleanup();
  });
}

/**
 * Leaves out the heartbeat and sign-in frames, which would otherwise mix with the frames a test is
 * about.
 */
function sentTypes(socket: FakeWebSocket): { type: string; data?: unknown }[] {
  return socket.frames().filter((frame) => frame.type !== 'PING' && frame.type !== 'AUTH');
}

// The fake clock goes in before the client is installed, so timers the client starts are moved by
// advance().
beforeEach(() => {
  jest.useFakeTimers();
  netty = installFakeNettyClient();
  mockFocus.effects.clear();
  mockFocus.cleanups = [];
  mockFocus.params = {};
  send.mockClear();
  useChatStore.getState().reset();
});

// The page is blurred and the client disconnected while the clock is still fake; real timers come
// back last.
afterEach(() => {
  blurPage();
  netty.client.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ChatScreen focus', () => {
  // The first focus finds no authenticated socket, so the text must stay in the store. It is the
  // later change to AUTHED that sends it.
  it('sends a text another page left only once the socket is authenticated, and only once', async () => {
    setPendingSendText('去吃饭');
    renderWithProviders(<ChatScreen />);
    focusPage();
    expect(send).not.toHaveBeenCalled();
    expect(useChatStore.getState().pendingSendText).toBe('去吃饭');

    act(() => {
      netty.authedSocket();
    });
    await act(async () => advance(0));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('去吃饭');
    expect(useChatStore.getState().pendingSendText).toBeNull();
    expect(useChatStore.getState().connState).toBe('AUTHED');
  });

  // Each row names what is patched into an empty list and whether focus may then reset the list
  // session.
  it.each([
    ['an empty list with nothing pending resets the list session', {}, true],
    [
      'a jump to a message pending keeps it',
      { pendingScroll: { mode: 'message', messageId: 'm9' } satisfies ChatPendingScroll },
      false,
    ],
    [
      'the tab bar voice entry recording keeps it',
      { externalVoiceEntry: { phase: 'recording', draftId: null, shouldOpenChatVoiceMode: false } },
      false,
    ],
    [
      'the tab bar voice entry holding a draft keeps it',
      { externalVoiceEntry: { phase: 'idle', draftId: 'd1', shouldOpenChatVoiceMode: false } },
      false,
    ],
  ])('focus with %s', (_name, patch, resets) => {
    // A flag the reset puts back tells whether it ran.
    useChatStore.setState({ disableAutoScrollToBottom: true, orderedIds: [], ...(patch as object) });
    renderWithProviders(<ChatScreen />);
    focusPage();
    // The flag starts as true and the reset puts it back to false, so true afterwards means that
    // no reset ran.
    expect(useChatStore.getState().disableAutoScrollToBottom).toBe(!resets);
  });

  // The type is matched in any letter case, a list counts by its first entry, and the id is
  // trimmed. A blank id or a missing type sends nothing.
  it.each([
    ['"Reminder" with blanks around the id', { type: 'Reminder', id: ' r1 ' }, [{ id: 'r1' }]],
    ['"REMINDER" given as lists', { type: ['REMINDER', 'x'], id: ['r2'] }, [{ id: 'r2' }]],
    ['another type', { type: 'Schedule', id: 's1' }, []],
    ['a blank id', { type: 'reminder', id: '  ' }, []],
    ['no type', { id: 'r3' }, []],
  ])(
    'push parameters %s: REMINDER_AGAIN once per page, whatever the focus changes',
    async (_name, params, expected) => {
      mockFocus.params = params;
      const socket = netty.authedSocket();
      renderWithProviders(<ChatScreen />);
      // Focusing twice with the same parameters must still give one frame, because the page
      // remembers the last ones it acted on.
      focusPage();
      blurPage();
      focusPage();
      await act(async () => advance(0));
      const again = sentTypes(socket).filter((frame) => frame.type === 'REMINDER_AGAIN');
      expect(again.map((frame) => frame.data)).toEqual(expected);
    },
  );

  // The first blur sends one SESSION_END. The second happens while the client is reconnecting, so
  // the total over all sockets has to stay at one.
  it('ends the session on leaving only while authenticated', async () => {
    const socket = netty.authedSocket();
    renderWithProviders(<ChatScreen />);
    focusPage();
    blurPage();
    expect(sentTypes(socket).filter((frame) => frame.type === 'SESSION_END')).toHaveLength(1);

    focusPage();
    // 1006 is the WebSocket code for a connection lost without a closing handshake; the client
    // answers it by reconnecting.
    act(() => socket.serverClose(1006));
    expect(netty.client.getState()).toBe('RECONNECTING');
    blurPage();
    expect(
      FakeWebSocket.instances.flatMap((s) => s.frames()).filter((frame) => frame.type === 'SESSION_END'),
    ).toHaveLength(1);
    expect(screen.queryByText('连接已断开，正在重连…')).toBeTruthy();
  });

  it('retries only with a token: a blank one shows the sign-in toast and leaves the socket alone', () => {
    const socket = netty.authedSocket();
    renderWithProviders(<ChatScreen />);
    focusPage();
    act(() => socket.serverClose(1006));
    // Counted after the drop, so that one more instance can only come from the retry press.
    const sockets = FakeWebSocket.instances.length;
    useUserStore.setState({ token: '   ' });
    fireEvent.press(screen.getByLabelText('重试连接'));
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('请返回重新登录')).toBeTruthy();
    expect(FakeWebSocket.instances.length).toBe(sockets);

    useUserStore.setState({ token: 'tok-2' });
    fireEvent.press(screen.getByLabelText('重试连接'));
    expect(FakeWebSocket.instances.length).toBe(sockets + 1);
    expect(netty.client.getState()).toBe('CONNECTING');
    expect(screen.getByText('连接异常')).toBeTruthy();
  });
});

describe('ChatScreen pop-up reminder and rating sheet', () => {
  // Gathers the answers from all sockets made so far, since a reconnect opens a new one.
  const reminderActions = () =>
    FakeWebSocket.instances
      .flatMap((s) => s.frames())
      .filter((frame) => frame.type === 'REMINDER_ACTION')
      .map((frame) => frame.data);

  // No socket is authenticated here, so the answer waits. The note must be up at 9.9 s and gone at
  // 10.1 s, which brackets the 10 s limit, with no frame sent.
  it('keeps the note up while the socket reconnects, then closes it after the 10 s wait without a send', async () => {
    renderWithProviders(<ChatScreen />);
    focusPage();
    act(() => openReminderPopupPreview());
    expect(screen.getByText('晚上10点 · 你自己定的')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('再等一下'));
    await act(async () => advance(9_900));
    expect(screen.getByText('晚上10点 · 你自己定的')).toBeTruthy();
    await act(async () => advance(200));
    expect(screen.queryByText('晚上10点 · 你自己定的')).toBeNull();
    expect(useChatStore.getState().activeReminder).toBeNull();
    expect(reminderActions()).toEqual([]);
  });

  // With the socket ready the same press needs no waiting: one frame with the sample's id, then
  // the note is gone.
  it('sends the sample note answer with its preview id once authenticated, then closes', async () => {
    netty.authedSocket();
    renderWithProviders(<ChatScreen />);
    focusPage();
    act(() => openReminderPopupPreview());
    fireEvent.press(screen.getByLabelText('已完成'));
    await act(async () => advance(0));
    expect(reminderActions()).toEqual([{ unionId: 'preview-msg-id', action: 'COMPLETED' }]);
    expect(useChatStore.getState().activeReminder).toBeNull();
  });

  it('in developer mode a triple tap on a finished reply asks the server, and says so when no answer comes in 12 s', async () => {
    // Developer mode is what gives the rows their triple tap handler; the cast avoids filling in
    // the rest of the package data.
    useConfigStore.setState({ packageData: { devMode: true } as never });
    const socket = netty.authedSocket();
    useChatStore.setState({
      messagesById: {
        n1: {
          petId: '',
          msgId: 'n1',
          senderType: 'NUBO',
          status: 'done',
          itemsJson: '[{"type":"TEXT","content":"收到：你好"}]',
          createTime: 1,
          height: 0,
        },
      },
      orderedIds: ['n1'],
    });
    renderWithProviders(<ChatScreen />);
    focusPage();
    await act(async () => advance(500));
    // The three presses follow one another without moving the clock, so they count as one triple
    // tap.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('收到：你好'));
    await act(async () => advance(0));
    expect(
      sentTypes(socket)
        .filter((frame) => frame.type === 'CHAT_TAG_INFO')
        .map((frame) => frame.data),
    ).toEqual([{ messageId: 'n1' }]);
    // 11.9 s and then 0.2 s more step over the 12 s limit: no message before it, the message after
    // it, and no rating sheet.
    await act(async () => advance(11_900));
    expect(screen.queryByText('CHAT_TAG_INFO_RESP 超时')).toBeNull();
    await act(async () => advance(200));
    expect(screen.getByText('CHAT_TAG_INFO_RESP 超时')).toBeTruthy();
    expect(screen.queryByText('用户评价')).toBeNull();
    // beforeEach resets the chat store but not this one, so developer mode is switched off here.
    useConfigStore.setState({ packageData: null });
  });
});
