/*
 * Runs the silence follow-up hook and the two socket hooks it builds on against a real client over
 * a fake socket, with the clock held. Each test mounts a hook, brings the client to AUTHED through
 * `authenticate`, then feeds it server frames and checks what was sent, shown or called. The
 * client must be in place before a hook mounts, since the code under test gets it through
 * `getNettyClient`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { advance } from '@/test-support/timers';
import * as netty from '@/network/nettyClient';
import '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { useConfigStore } from '@/session/configStore';
import { useChatStore } from './chatStore';
import { useNettyEvent, useNettyState } from './nettyHooks';
import { useChatSilenceFollowUp } from './useChatSilenceFollowUp';

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));
// The page is focused while mounted.
jest.mock('expo-router', () => ({
  // Focus becomes an effect: it runs on mount and cleans up on unmount, or when the callback
  // changes. `require` sits inside because the mock factory is hoisted above the imports.
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));
jest.mock('@/memory/memoriesPrompt', () => ({ buildMemoriesPromptForSilenceFollow: async () => '' }));

let client: netty.NettyClient;

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebSocket.reset();
  client = new netty.NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
  jest.spyOn(netty, 'getNettyClient').mockReturnValue(client);
  // One trigger at 8 idle seconds and one allowed unanswered follow-up, so a single report is
  // enough to bring up the opt-out row.
  useConfigStore.setState({
    packageData: {
      silenceFollowUpConfig: {
        enabled: true,
        triggerSeconds: [8],
        maxNoReplyCount: 1,
        popupEnabled: true,
        popupText: '安静陪你？',
      },
    },
  });
  useChatStore.getState().reset();
});

afterEach(() => {
  client.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function authenticate(): FakeWebSocket {
  client.connect('tok');
  const socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  return socket;
}

it('useNettyState follows the client and useNettyEvent calls the latest handler', () => {
  const seen: string[] = [];
  const { result, rerender } = renderHook(
    ({ tag }: { tag: string }) => {
      useNettyEvent('chatEnd', (end) => seen.push(`${tag}:${end.msgId}`));
      return useNettyState();
    },
    { initialProps: { tag: 'first' } },
  );
  expect(result.current).toBe('DISCONNECTED');
  let socket!: FakeWebSocket;
  act(() => {
    socket = authenticate();
  });
  expect(result.current).toBe('AUTHED');
  rerender({ tag: 'second' });
  act(() => socket.receive({ type: 'CHAT_RESP_END', data: { msgId: 'r1' } }));
  // One entry, tagged `second`: the rerender replaced the handler without leaving the first one
  // subscribed.
  expect(seen).toEqual(['second:r1']);
});

it('reports the idle chat once AUTHED and offers the opt-out row after the unanswered follow-up', async () => {
  const { result } = renderHook(() => useChatSilenceFollowUp());
  // 20 s pass offline, well over the 8 s trigger, and nothing can be sent; the report goes within
  // 50 ms of AUTHED and names the trigger, 8, not the 20 waited.
  await advance(20_000);
  let socket!: FakeWebSocket;
  act(() => {
    socket = authenticate();
  });
  await act(async () => advance(50));
  expect(
    socket
      .frames()
      .filter((f) => f.type === 'SILENCE_FOLLOW')
      .map((f) => f.data),
  ).toEqual([{ scene: 'CHAT_IDLE', idleSeconds: 8 }]);

  act(() => socket.receive({ type: 'CHAT_RESP_END', data: { msgId: 'follow-up' } }));
  const { orderedIds, messagesById } = useChatStore.getState();
  expect(orderedIds).toHaveLength(1);
  const optOut = JSON.parse(messagesById[orderedIds[0]!]!.itemsJson)[0];
  expect(optOut).toMatchObject({ type: 'SILENCE_OPT_OUT', body: '安静陪你？', status: 'PENDING' });

  act(() => result.current.handleSilenceOptOutConfirm(orderedIds[0]!));
  expect(result.current.showReenableBanner).toBe(true);
  act(() => result.current.reenableFollowUp());
  expect(result.current.showReenableBanner).toBe(false);
});
