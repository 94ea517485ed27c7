// Schedule cards carried in the chat: stashed, written into the schedules once the picture is complete
// (cards known, intent not a query), whichever of the two frames comes first, and emitted at once.
import {
  clearPendingScheduleCardMsg,
  getPendingScheduleCardState,
  ingestScheduleCardsFromChat,
} from '@/chat/pendingScheduleCard';
import { flushPromises } from '@/test-support/timers';
import { NettyClient } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from './testing/fakeWebSocket';

// Feeds server frames into a connected client through a fake socket and watches the events the
// client emits, the calls of the mocked write, and the pending-card state kept by the chat module.
// Emission and the start of a write are checked straight after socket.receive, while the written
// mark needs flushPromises first because it follows the write's promise. That pending state lives
// outside the client, so a new client alone would not give a test a fresh start.
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));
// Writing into schedules.db is the chat's and the schedule store's; here only when and how often it starts.
jest.mock('@/chat/scheduleCardIngest', () => ({ ingestScheduleCardsFromChat: jest.fn(async () => 0) }));

const ingest = ingestScheduleCardsFromChat as jest.Mock;
const CARD = { scheduleId: 's1', title: '开会', startTime: '2026-03-01T09:00:00' };

let client: NettyClient;
let socket: FakeWebSocket;

/**
 * The cards travel as a JSON string inside msg, not as a nested object, so the client has to parse
 * msg before it knows whether there are cards.
 */
function cardFrame(msgId = 'm1', cards: object[] = [CARD]) {
  return { type: 'SCHEDULE_CARD_RESP_SYSTEM', data: { msgId, msg: JSON.stringify({ scheduleList: cards }) } };
}

function intentFrame(intentType: string) {
  return { type: 'SERVICE_FINAL_INTENT', data: { intentType } };
}

/**
 * Records from the moment it is called; frames received earlier leave no trace. Both events share
 * one array so that their relative order can be checked.
 */
function events() {
  const seen: [string, unknown][] = [];
  client.subscribe('scheduleCards', (cards) => seen.push(['scheduleCards', cards.map((card) => card.scheduleId)]));
  client.subscribe('scheduleFinalIntent', (intent) => seen.push(['scheduleFinalIntent', intent]));
  return seen;
}

beforeEach(() => {
  // The reset also drops one-time implementations and the default one, which is why the default is
  // set again on the next line.
  ingest.mockReset();
  ingest.mockImplementation(async () => 0);
  clearPendingScheduleCardMsg();
  FakeWebSocket.reset();
  client = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
  client.connect('tok');
  socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
});

afterEach(() => client.disconnect());

test('cards without an intent are written and emitted at once, then marked written; a later final intent writes nothing more', async () => {
  const seen = events();
  // Assigned when the mocked write is called, so finish() may be called only after the card frame
  // has arrived.
  let finish!: () => void;
  ingest.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  socket.receive(cardFrame());
  expect(seen).toEqual([['scheduleCards', ['s1']]]);
  expect(ingest).toHaveBeenCalledTimes(1);
  // The write has started but its promise is still open; the mark turns true only once it
  // resolves.
  expect(getPendingScheduleCardState()?.cardsIngested).toBe(false);
  finish();
  await flushPromises();
  expect(getPendingScheduleCardState()?.cardsIngested).toBe(true);
  socket.receive(intentFrame('SCHEDULE_CREATE'));
  expect(ingest).toHaveBeenCalledTimes(1);
  expect(seen).toEqual([
    ['scheduleCards', ['s1']],
    ['scheduleFinalIntent', 'SCHEDULE_CREATE'],
  ]);
});

test('a card frame without cards emits nothing and writes nothing', () => {
  const seen = events();
  // Here msg is plain text with no card list in it, and the next frame has no intentType; neither
  // may reach a subscriber.
  socket.receive({ type: 'SCHEDULE_CARD_RESP_SYSTEM', data: { msgId: 'm1', msg: '没有卡片' } });
  socket.receive({ type: 'SERVICE_FINAL_INTENT', data: {} });
  expect(seen).toEqual([]);
  expect(ingest).not.toHaveBeenCalled();
});

test('the final intent first, then the cards: the cards complete the picture and are written once', () => {
  const seen = events();
  socket.receive(intentFrame('SCHEDULE_CREATE'));
  expect(ingest).not.toHaveBeenCalled();
  socket.receive(cardFrame());
  expect(ingest).toHaveBeenCalledTimes(1);
  expect(seen).toEqual([
    ['scheduleFinalIntent', 'SCHEDULE_CREATE'],
    ['scheduleCards', ['s1']],
  ]);
});

test('cards of a schedule query are emitted but never written', () => {
  socket.receive(intentFrame('SCHEDULE_QUERY'));
  const seen = events();
  socket.receive(cardFrame());
  expect(seen).toEqual([['scheduleCards', ['s1']]]);
  expect(ingest).not.toHaveBeenCalled();
});

test('a query intent arriving after pending cards writes nothing either', () => {
  // With no intent known yet the cards start a write at once. This one rejects, so the cards
  // cannot become marked as written, and the zero count below is owed to the query intent.
  ingest.mockImplementationOnce(() => Promise.reject(new Error('schedules.db is locked')));
  socket.receive(cardFrame());
  // Forgets the write started by the cards, so the last check counts only what the intent starts.
  ingest.mockClear();
  socket.receive(intentFrame('SCHEDULE_QUERY'));
  expect(ingest).not.toHaveBeenCalled();
});

test('a final intent arriving while the same cards are still being written writes them a second time', async () => {
  let finish!: () => void;
  // Only the first write hangs; the second falls back to the default from beforeEach and resolves
  // by itself.
  ingest.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  socket.receive(cardFrame());
  socket.receive(intentFrame('SCHEDULE_UPDATE'));
  // the schedule write is an upsert by scheduleId: the second pass rewrites the same rows
  expect(ingest).toHaveBeenCalledTimes(2);
  expect(ingest.mock.calls[1]?.[0]).toEqual(ingest.mock.calls[0]?.[0]);
  finish();
  await flushPromises();
  expect(getPendingScheduleCardState()?.cardsIngested).toBe(true);
});

test('a failed write is logged and leaves the cards unwritten, so the final intent tries again', async () => {
  ingest.mockImplementationOnce(() => Promise.reject(new Error('schedules.db is locked')));
  socket.receive(cardFrame());
  // Lets the rejection be handled first; before that the mark would be false even for a write
  // about to succeed.
  await flushPromises();
  expect(getPendingScheduleCardState()?.cardsIngested).toBe(false);
  socket.receive(intentFrame('SCHEDULE_CREATE'));
  expect(ingest).toHaveBeenCalledTimes(2);
  await flushPromises();
  expect(getPendingScheduleCardState()?.cardsIngested).toBe(true);
});
