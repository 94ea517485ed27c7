/*
 * Checks that frames the server sends unasked arrive on an app socket with the expected shape and
 * times. One peer serves all the tests and is reset before each. A test opens an authenticated
 * socket, builds a frame, pushes it in-process or over HTTP, then waits for that frame type. The
 * socket comes first because a push goes to connections already authenticated.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer } from '../testing';
import {
  cancelledCardReminderFrame,
  chatSystemFrame,
  marqueeNoticeFrame,
  peerCreateTime,
  pushChatNotice,
  scheduleCardFrame,
  serviceFinalIntentFrame,
  systemPayloads,
} from './chatNotices';

// 1 June 2025, noon in China
const NOW = Date.UTC(2025, 5, 1, 4);

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer({ now: () => NOW });
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

test('writes creation times as the server does, in China time', () => {
  // NOW is 04:00 UTC; eight hours are added before the ISO text is cut to 19 characters, giving
  // 12:00:00.
  expect(peerCreateTime(NOW)).toBe('2025-06-01 12:00:00');
});

test('pushes system messages, cancelled reminders, cards and the final intent to authenticated sockets', async () => {
  const socket = await openAuthedSocket(peer);
  // The frame builder falls back to `Date.now()`, not the peer's clock, so NOW is passed again to
  // make `createTime` exact. The 1 is the number of connections reached.
  expect(pushChatNotice(peer.context, chatSystemFrame('你好', { msgId: 'm1', now: NOW }))).toBe(1);
  expect((await socket.next('CHAT_RESP_SYSTEM')).data).toEqual({
    msgId: 'm1',
    createTime: '2025-06-01 12:00:00',
    msg: '你好',
  });

  // Without options the id is generated: a UUID less its four hyphens, hence 32 hex digits.
  pushChatNotice(peer.context, chatSystemFrame(systemPayloads.topic('MOOD')));
  const topic = (await socket.next('CHAT_RESP_SYSTEM')).data as { msgId: string; msg: unknown };
  expect(topic.msgId).toMatch(/^[0-9a-f]{32}$/);
  expect(topic.msg).toEqual({ type: 'TOPIC', data: { topic: 'MOOD' } });

  pushChatNotice(peer.context, cancelledCardReminderFrame('u1', { msgId: 'm2' }));
  expect((await socket.next('CHAT_RESP_SYSTEM')).data).toMatchObject({
    msgId: 'm2',
    msg: { type: 'CHAT_CARD_REMINDER', status: 'CANCELLED', data: { unionId: 'u1' } },
  });

  pushChatNotice(
    peer.context,
    scheduleCardFrame([{ scheduleId: 's1', title: '喝水' }], { msgId: 'c1', intentType: 'SCHEDULE_CREATE' }),
  );
  const card = (await socket.next('SCHEDULE_CARD_RESP_SYSTEM')).data as { msg: string; intentType: string };
  // Unlike the system message payloads above, `msg` here is JSON text and has to be parsed before
  // comparing.
  expect(JSON.parse(card.msg)).toEqual({ scheduleList: [{ scheduleId: 's1', title: '喝水' }] });
  expect(card.intentType).toBe('SCHEDULE_CREATE');

  pushChatNotice(peer.context, serviceFinalIntentFrame('SCHEDULE_QUERY'));
  expect((await socket.next('SERVICE_FINAL_INTENT')).data).toEqual({ intentType: 'SCHEDULE_QUERY' });
  await socket.close();
});

test('pushes marquee batches with their frame times through the test hook too', async () => {
  const socket = await openAuthedSocket(peer);
  const frame = marqueeNoticeFrame([{ id: 'n1', content: '维护通知', noticeType: 'PERMANENT' }], {
    timestamp: 't0',
    emdTime: 't9',
  });
  expect((await postJson(peer, '/__test/push', { frame })).json?.data).toEqual({ sent: 1 });
  // The times sit beside `data`, not inside it, so the whole frame is compared.
  expect(await socket.next('MARQUEE_NOTICE')).toEqual(frame);
  await socket.close();
});
