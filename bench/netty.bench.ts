// The client's dispatch of received frames against the bare JSON parse of the same texts, in the same run:
// 10k frames of a streamed reply (CHAT_RESP chunks), heartbeats (PONG) and marquee notices, each type with
// one listener or store behind it.
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { NettyClient } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { compare } from './harness';

const FRAMES = 10_000;

function frameText(i: number): string {
  switch (i % 3) {
    case 0:
      return JSON.stringify({
        type: 'CHAT_RESP',
        data: { msgId: `m${i >> 4}`, senderType: 'NUBO', msg: `今天的第 ${i} 段回复，` },
      });
    case 1:
      return JSON.stringify({ type: 'PONG' });
    default:
      return JSON.stringify({
        type: 'MARQUEE_NOTICE',
        data: [{ id: `n${i % 7}`, content: `公告 ${i % 7}`, noticeType: 'PERMANENT', sortOrder: i % 7 }],
      });
  }
}

const texts = Array.from({ length: FRAMES }, (_, i) => frameText(i));
let client: NettyClient;
let socket: FakeWebSocket;
let chunks = 0;
let parsed = 0;
const originalSetNotices = useMarqueeNoticeStore.getState().setNotices;

compare('handleMessage of 10k mixed frames vs JSON.parse of the same texts', {
  maxRatio: 3,
  setup: () => {
    client = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://bench/ws' });
    client.subscribe('chatChunk', () => {
      chunks += 1;
    });
    // the marquee store's own merge is the chat subsystem's cost, not the dispatch's
    useMarqueeNoticeStore.setState({ setNotices: () => {} });
    client.connect('bench-token');
    socket = FakeWebSocket.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  },
  baseline: () => {
    for (const text of texts) if (JSON.parse(text)) parsed += 1;
  },
  subject: () => {
    for (const text of texts) socket.receive(text);
  },
  teardown: () => {
    client.disconnect();
    useMarqueeNoticeStore.setState({ setNotices: originalSetNotices });
    if (chunks === 0 || parsed === 0) throw new Error('nothing was dispatched');
  },
});
