/** @jest-environment node */
// The server's chat pushes, from the local peer over a real socket, through the app's client into the
// chat's decoders, the pending schedule-card state and the marquee store.
import { WebSocket } from 'ws';
import {
  cancelledCardReminderFrame,
  chatSystemFrame,
  marqueeNoticeFrame,
  pushChatNotice,
  scheduleCardFrame,
  serviceFinalIntentFrame,
  systemPayloads,
} from '@/devserver/socket/chatNotices';
import type { Peer } from '@/devserver/peer';
import { startTestPeer, testSession } from '@/devserver/testing';
import { NettyClient, type WebSocketConstructor } from '@/shell/testing/wiredNettyClient';
import type { ChatSystemResp } from '@/chat/chatDecoders';
import { bootstrapMarqueeStorage, useMarqueeNoticeStore } from './marqueeNoticeStore';
import {
  clearPendingScheduleCardMsg,
  getPendingScheduleCardState,
  getPendingScheduleCards,
} from './pendingScheduleCard';

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));
// Writing the cards into schedules.db is not what this test is about.
jest.mock('./pendingScheduleCard', () => ({
  ...jest.requireActual('./pendingScheduleCard'),
  ingestScheduleCardsFromChat: jest.fn(async () => {}),
}));

/**
 * One peer serves all the tests, while each test gets a client and a session of its own.
 */
let peer: Peer;
let client: NettyClient;

beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  // The pending state belongs to the module and outlives a test, so cards from an earlier one have
  // to go first.
  clearPendingScheduleCardMsg();
  client = new NettyClient({ WebSocket: WebSocket as unknown as WebSocketConstructor, endpoint: () => peer.wsUrl });
  const { token } = await testSession(peer);
  // The listener is in place before connect is called, so the event cannot be missed. Awaiting it
  // below holds each test back until the client is authenticated.
  const authed = new Promise<void>((resolve) => {
    const stop = client.subscribe('authed', () => {
      stop();
      resolve();
    });
  });
  client.connect(token);
  await authed;
});

afterEach(() => client.disconnect());

/**
 * Resolves with the first such event after the call, then unsubscribes. Call it before the push
 * that causes the event. It has no timeout of its own: if the event never comes, the test runs
 * into Jest's limit. It does not suit an event delivered during subscribe itself, because stop has
 * no value yet at that point.
 */
function nextEvent<T>(event: Parameters<NettyClient['subscribe']>[0]): Promise<T> {
  return new Promise((resolve) => {
    const stop = client.subscribe(event, (payload) => {
      stop();
      resolve(payload as T);
    });
  });
}

it('decodes system texts, payloads and withdrawn reminders', async () => {
  let heard = nextEvent<ChatSystemResp>('chatSystem');
  // The padded text is expected back trimmed, as one SYS_TEXT item with no reminder.
  pushChatNotice(peer.context, chatSystemFrame(' 欢迎回来 ', { msgId: 'm1', createTime: '2025-06-01 12:00:00' }));
  expect(await heard).toEqual({
    msgId: 'm1',
    createTime: '2025-06-01 12:00:00',
    items: [{ type: 'SYS_TEXT', content: '欢迎回来' }],
    reminder: null,
  });

  heard = nextEvent<ChatSystemResp>('chatSystem');
  // The test hands over only a title; the unionId it expects equals the message id, m2.
  pushChatNotice(peer.context, chatSystemFrame(systemPayloads.popWindowReminder({ title: '起床' }), { msgId: 'm2' }));
  expect((await heard).reminder).toMatchObject({ sysType: 'POP_WINDOW_REMINDER', title: '起床', unionId: 'm2' });

  heard = nextEvent<ChatSystemResp>('chatSystem');
  // A withdrawn reminder brings no items to show, only the flag that hides the card.
  pushChatNotice(peer.context, cancelledCardReminderFrame('u1', { msgId: 'm3' }));
  expect(await heard).toMatchObject({ msgId: 'm3', items: [], hideCancelledCardReminder: true });
});

it('stashes pushed cards and the final intent in the pending state', async () => {
  const cards = nextEvent<unknown[]>('scheduleCards');
  pushChatNotice(
    peer.context,
    scheduleCardFrame(
      [
        { scheduleId: 's1', title: '喝水' },
        { scheduleId: 's2', title: '开会' },
      ],
      { msgId: 'c1' },
    ),
  );
  // Waiting for the cards before the intent is pushed fixes the order: the cards make the state,
  // then the intent joins it and leaves msgId c1 and both cards in place.
  expect(await cards).toHaveLength(2);
  const intent = nextEvent<string>('scheduleFinalIntent');
  pushChatNotice(peer.context, serviceFinalIntentFrame('SCHEDULE_QUERY'));
  expect(await intent).toBe('SCHEDULE_QUERY');
  // The module mock spreads in the real functions, which all close over one state, so these
  // getters read what the app's code stashed through the same module.
  expect(getPendingScheduleCardState()).toMatchObject({ msgId: 'c1', intentType: 'SCHEDULE_QUERY' });
  expect(getPendingScheduleCards()?.map((card) => card.scheduleId)).toEqual(['s1', 's2']);
});

it('merges pushed marquee batches into the store', async () => {
  await bootstrapMarqueeStorage();
  // Read after the bootstrap has finished, so that only a revision raised later ends the wait
  // below.
  const before = useMarqueeNoticeStore.getState().revision;
  pushChatNotice(
    peer.context,
    marqueeNoticeFrame([{ id: 'n1', content: '今晚维护', noticeType: 'PERMANENT' }], { timestamp: 't0' }),
  );
  // No await stands between the push and this subscription, so the frame, which comes in over a
  // real socket, cannot be handled before the listener exists.
  await new Promise<void>((resolve) => {
    const stop = useMarqueeNoticeStore.subscribe((state) => {
      if (state.revision > before) {
        stop();
        resolve();
      }
    });
  });
  // The notice carries no start time, and the frame's timestamp t0 is expected in its place.
  expect(useMarqueeNoticeStore.getState().notices).toEqual([
    expect.objectContaining({ id: 'n1', content: '今晚维护', startTime: 't0' }),
  ]);
});
