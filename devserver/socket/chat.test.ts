/*
 * Talks to the chat handlers over authenticated sockets, while setting scripts, history and
 * ratings either in-process through the peer's context or over the control routes. Both ways reach
 * the same running peer, so what a test sets shapes the next frames it receives. Frames are
 * awaited by type, and silence is shown by a wait of 200 ms that must reject. The chat state
 * belongs to the shared peer, so it is put back before each test.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer } from '../testing';
import { petOf } from './pet';
import { findSession } from '../store';
import {
  cardPayloadPieces,
  chatHistoryOf,
  seedChatHistory,
  setChatHistoryShape,
  setChatReplyScript,
  setTagAllowed,
  storedTag,
  withholdChatHistoryPages,
} from './chat';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // Called without a script this stores an empty one, which brings back the default reply of 收到, ：
  // and the user's text.
  setChatReplyScript(peer.context);
  setChatHistoryShape(peer.context, 'object');
});

async function authed() {
  const socket = await openAuthedSocket(peer, `139${Math.floor(Math.random() * 1e8)}`);
  // The session token leads to the customer and the customer to the pet, whose id is the key of
  // the chat history.
  const customerId = findSession(peer.context.store, socket.token, Date.now())!.customer_id;
  return { socket, petId: petOf(peer.context, customerId).id };
}

test('SEND_CHAT is answered by a reply streamed under one id and closed by CHAT_RESP_END; both turns join the history', async () => {
  const { socket, petId } = await authed();
  socket.send({
    type: 'SEND_CHAT',
    data: { list: [{ type: 'TEXT', content: '你好' }], msgId: 'u1', createTime: 1_714_521_600_000 },
  });
  // The default script sends three pieces: 收到, ： and 你好.
  const pieces = [await socket.next('CHAT_RESP'), await socket.next('CHAT_RESP'), await socket.next('CHAT_RESP')];
  const end = await socket.next('CHAT_RESP_END');
  const ids = new Set(pieces.map((p) => (p.data as { msgId: string }).msgId));
  expect(ids.size).toBe(1);
  expect(pieces.map((p) => (p.data as { msg: string }).msg).join('')).toBe('收到：你好');
  expect(end.data).toEqual({ msgId: [...ids][0] });
  // The user's row is stored before streaming starts, and the reply's row in the same step that
  // sends CHAT_RESP_END, so both exist once the end has arrived. Rows are sorted by time: the
  // fixed createTime sent above is older than the peer's clock, which puts MEMBER first.
  expect(chatHistoryOf(peer.context, petId).map((row) => row.senderType)).toEqual(['MEMBER', 'NUBO']);
  await socket.close();
});

test('the reply script can omit the end, name senders and send a card payload in pieces', async () => {
  const { socket } = await authed();
  // The JSON is 89 characters long, so a size of 10 gives nine pieces, the last of 9 characters.
  // No piece parses alone; only the joined text does.
  const pieces = cardPayloadPieces([{ scheduleId: 's1' }, { scheduleId: 's2' }], 'SCHEDULE_CREATE', 10);
  setChatReplyScript(peer.context, { pieces, omitEnd: true });
  socket.send({ type: 'SEND_CHAT', data: { list: [{ type: 'TEXT', content: '建两个日程' }], msgId: 'u2' } });
  const received: string[] = [];
  for (let i = 0; i < pieces.length; i++) received.push(((await socket.next('CHAT_RESP')).data as { msg: string }).msg);
  expect(JSON.parse(received.join(''))).toEqual({
    intentType: 'SCHEDULE_CREATE',
    scheduleList: [{ scheduleId: 's1' }, { scheduleId: 's2' }],
  });
  await expect(socket.next('CHAT_RESP_END', 200)).rejects.toThrow();

  // The new script replaces the old one whole, so omitEnd is gone and the end is sent again.
  setChatReplyScript(peer.context, { pieces: ['x'], endSenderType: 'SYSTEM' });
  socket.send({ type: 'SEND_CHAT', data: { list: [], msgId: 'u3' } });
  expect(((await socket.next('CHAT_RESP_END')).data as { senderType: string }).senderType).toBe('SYSTEM');
  await socket.close();
});

test('the reply script can stall before a piece and keep a text of its own in the history', async () => {
  const { socket, petId } = await authed();
  // beforePiece counts from zero, so 2 means the wait falls after two pieces have gone out.
  // Without keptText the history would hold the joined pieces, 好的好的.
  setChatReplyScript(peer.context, {
    pieces: ['好', '的', '好的'],
    stall: { beforePiece: 2, ms: 150 },
    keptText: '好的',
  });
  socket.send({ type: 'SEND_CHAT', data: { list: [{ type: 'TEXT', content: '嗯' }], msgId: 'u4' } });
  await socket.next('CHAT_RESP');
  await socket.next('CHAT_RESP');
  // The clock starts once the second piece is here, so it covers the stall alone. The bound of 140
  // leaves 10 ms of slack for timers and delivery.
  const sent = Date.now();
  expect(((await socket.next('CHAT_RESP')).data as { msg: string }).msg).toBe('好的');
  expect(Date.now() - sent).toBeGreaterThanOrEqual(140);
  await socket.next('CHAT_RESP_END');
  const reply = chatHistoryOf(peer.context, petId).find((row) => row.senderType === 'NUBO');
  expect(reply?.msg).toEqual([{ type: 'TEXT', content: '好的' }]);
  await socket.close();
});

test('the reply script can stall before each of several pieces', async () => {
  const { socket } = await authed();
  // Piece 0 has no stall and is read before the loop; the other two each wait 150 ms, timed anew
  // in each round.
  setChatReplyScript(peer.context, {
    pieces: ['好', '的', '好'],
    stall: [
      { beforePiece: 1, ms: 150 },
      { beforePiece: 2, ms: 150 },
    ],
  });
  socket.send({ type: 'SEND_CHAT', data: { list: [{ type: 'TEXT', content: '嗯' }], msgId: 'u5' } });
  await socket.next('CHAT_RESP');
  for (const piece of ['的', '好']) {
    const before = Date.now();
    expect(((await socket.next('CHAT_RESP')).data as { msg: string }).msg).toBe(piece);
    expect(Date.now() - before).toBeGreaterThanOrEqual(140);
  }
  await socket.next('CHAT_RESP_END');
  await socket.close();
});

test('CHAT_HISTORY_RECORD pages the pet history ascending from the cursor, as an object or a list', async () => {
  const { socket, petId } = await authed();
  // Seeded out of order on purpose of the sort: by time the rows become a, b, c. A createTime of
  // digits in text, such as '3000', counts as milliseconds.
  seedChatHistory(peer.context, petId, [
    { msgId: 'b', senderType: 'NUBO', msg: 'two', createTime: 2000 },
    { msgId: 'a', senderType: 'MEMBER', msg: 'one', createTime: 1000 },
    { msgId: 'c', senderType: 'NUBO', msg: 'three', createTime: '3000' },
  ]);
  // An empty createTime means no cursor, so the page starts at the oldest row. Two of three rows
  // fit, hence hasMore is true, while total counts the whole history.
  socket.send({
    type: 'CHAT_HISTORY_RECORD',
    data: { pageSize: 2, createTime: '', orderDirection: 'ASC', needTotal: true },
  });
  const first = (await socket.next('CHAT_HISTORY_RECORD_RESP')).data as {
    records: { msgId: string }[];
    hasMore: boolean;
    total: number;
  };
  expect(first.records.map((r) => r.msgId)).toEqual(['a', 'b']);
  expect(first).toMatchObject({ hasMore: true, total: 3 });
  setChatHistoryShape(peer.context, 'list');
  // The cursor is exclusive: only rows later than 2000 qualify, so b is left out and c remains. In
  // the list shape the data is the bare array, without hasMore or total.
  socket.send({ type: 'CHAT_HISTORY_RECORD', data: { pageSize: 2, createTime: '2000', orderDirection: 'ASC' } });
  expect(((await socket.next('CHAT_HISTORY_RECORD_RESP')).data as { msgId: string }[]).map((r) => r.msgId)).toEqual([
    'c',
  ]);

  // The count drops by one with each request left unanswered, so the first request below meets
  // silence and the second gets its page.
  withholdChatHistoryPages(peer.context, 1);
  socket.send({ type: 'CHAT_HISTORY_RECORD', data: { pageSize: 2, createTime: '' } });
  await expect(socket.next('CHAT_HISTORY_RECORD_RESP', 200)).rejects.toThrow();
  socket.send({ type: 'CHAT_HISTORY_RECORD', data: { pageSize: 2, createTime: '' } });
  await socket.next('CHAT_HISTORY_RECORD_RESP');
  await socket.close();
});

test('SILENCE_FOLLOW is recorded and answered; the rating requests keep and tell the marks', async () => {
  const { socket } = await authed();
  socket.send({ type: 'SILENCE_FOLLOW', data: { scene: 'CHAT_IDLE', idleSeconds: 8 } });
  expect((await socket.next('SILENCE_FOLLOW_RESP')).data).toEqual({ scene: 'CHAT_IDLE' });
  // The answer carries only the scene, so the idleSeconds that was sent can be checked only in the
  // control channel's record.
  const recorded = peer.context.control.received.filter((f) => f.type === 'SILENCE_FOLLOW');
  expect(recorded.map((f) => f.frame?.data)).toEqual([{ scene: 'CHAT_IDLE', idleSeconds: 8 }]);

  // An item that is neither barred nor rated answers allowMark alone, with no rating fields.
  socket.send({ type: 'CHAT_TAG_INFO', data: { messageId: 'r1' } });
  expect((await socket.next('CHAT_TAG_INFO_RESP')).data).toEqual({ allowMark: true });
  socket.send({
    type: 'CHAT_TAG_MARK',
    data: { messageId: 'r1', userEvaluation: 'suitable', userExpectedReply: '', unreasonableReply: '长' },
  });
  // The mark is stored before this answer is sent, so waiting for it makes the lookup below
  // certain to find the rating.
  await socket.next('CHAT_TAG_MARK_RESP');
  expect(storedTag(peer.context, 'chat', 'r1')).toEqual({
    userEvaluation: 'suitable',
    userExpectedReply: '',
    unreasonableReply: '长',
  });
  socket.send({ type: 'CHAT_TAG_INFO', data: { messageId: 'r1' } });
  expect((await socket.next('CHAT_TAG_INFO_RESP')).data).toMatchObject({ allowMark: true, userEvaluation: 'suitable' });

  // Chat and memory ratings share one store under keys such as chat:r1 and memory:m1, so barring a
  // memory leaves a message with the same id alone.
  setTagAllowed(peer.context, 'memory', 'm1', false);
  socket.send({ type: 'MEMORY_TAG_INFO', data: { memoryId: 'm1' } });
  expect((await socket.next('MEMORY_TAG_INFO_RESP')).data).toMatchObject({ allowMark: false });
  // Only the named type goes silent. The same request was answered a moment ago, so the time-out
  // here comes from the switch.
  await postJson(peer, '/__test/silent', { on: true, types: ['CHAT_TAG_INFO'] });
  socket.send({ type: 'CHAT_TAG_INFO', data: { messageId: 'r1' } });
  await expect(socket.next('CHAT_TAG_INFO_RESP', 200)).rejects.toThrow();
  await socket.close();
});

test('control routes: a config patch is announced to signed-in clients and loaded merged; silence reply and rating switches', async () => {
  const { socket } = await authed();
  // Reading the sign-in announcement first leaves the next CONFIG_VERSION_LAST to be the one
  // caused by the patch.
  expect((await socket.next('CONFIG_VERSION_LAST')).data).toBe('peer-1');
  const patch = { devMode: true, silenceFollowUpConfig: { triggerSeconds: [3], maxNoReplyCount: 1 } };
  const answer = (await postJson(peer, '/__test/config', { patch })).json as { data: { version: string } };
  const announced = await socket.next('CONFIG_VERSION_LAST');
  // The new version is not known beforehand; the control route's answer names it, and the
  // announcement and the loaded package must both agree with it.
  expect(announced.data).toBe(answer.data.version);
  socket.send({ type: 'CONFIG_LOAD' });
  const loaded = (await socket.next('CONFIG_LOAD_RESP')).data as { version: string; config: Record<string, any> };
  expect(loaded.version).toBe(answer.data.version);
  expect(loaded.config.devMode).toBe(true);
  // Members the patch does not name keep their values.
  expect(loaded.config.silenceFollowUpConfig).toMatchObject({
    enabled: true,
    triggerSeconds: [3],
    maxNoReplyCount: 1,
    popupEnabled: true,
  });
  expect(loaded.config.guideConfig.nodes.length).toBeGreaterThan(0);

  // These pieces are streamed only after a CHAT_IDLE report, and after its SILENCE_FOLLOW_RESP,
  // which is the order the waits below follow.
  await postJson(peer, '/__test/silence-reply', { pieces: ['在吗', '？'] });
  socket.send({ type: 'SILENCE_FOLLOW', data: { scene: 'CHAT_IDLE' } });
  await socket.next('SILENCE_FOLLOW_RESP');
  expect(((await socket.next('CHAT_RESP')).data as { msg: string }).msg).toBe('在吗');

  await postJson(peer, '/__test/chat-tag', {
    messageId: 'n1',
    stored: { userEvaluation: 'general', userExpectedReply: '多说点' },
  });
  socket.send({ type: 'CHAT_TAG_INFO', data: { messageId: 'n1' } });
  expect((await socket.next('CHAT_TAG_INFO_RESP')).data).toMatchObject({
    allowMark: true,
    userEvaluation: 'general',
    userExpectedReply: '多说点',
  });
  // The bar is checked before the stored rating, so n1 now answers allowMark false although it was
  // rated above.
  await postJson(peer, '/__test/chat-tag', { messageId: 'n1', allowed: false });
  socket.send({ type: 'CHAT_TAG_INFO', data: { messageId: 'n1' } });
  expect((await socket.next('CHAT_TAG_INFO_RESP')).data).toMatchObject({ allowMark: false });

  // The socket stays open across the reset, so this load shows that the patched devMode is gone
  // for a client already signed in.
  await postJson(peer, '/__test/reset');
  socket.send({ type: 'CONFIG_LOAD' });
  expect(((await socket.next('CONFIG_LOAD_RESP')).data as { config: { devMode: boolean } }).config.devMode).toBe(false);
  await socket.close();
});
