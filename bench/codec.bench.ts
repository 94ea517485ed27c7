/*
 * Holds the chat history decoder and the frame codec to a small multiple of the bare JSON work on
 * the same texts. The history rows and the frame texts are built once at load, outside the timed
 * functions, and both sides read those same arrays, so the ratios leave out the cost of making the
 * input.
 */
import { compare } from './harness';
import { normalizeChatHistoryRespItems } from '@/chat/chatDecoders';
import { encodeMessage, parseMessage } from '@/network/frame';

const ROWS = 1000;
const FRAMES = 10_000;

// A history page as the server sends it: plain texts, system payloads and schedule cards as JSON texts.
function historyRow(i: number): Record<string, unknown> {
  // Ids stay distinct while times repeat every 60 rows: m0 and m60 both carry 08:00:00.
  const base = { msgId: `m${i}`, createTime: `2025-03-01 08:${String(i % 60).padStart(2, '0')}:00` };
  switch (i % 3) {
    case 0:
      return { ...base, senderType: i % 2 ? 'NUBO' : 'MEMBER', msg: `第 ${i} 条消息，今天天气不错` };
    case 1:
      return {
        ...base,
        senderType: 'SYSTEM',
        msg: JSON.stringify({
          type: 'ATTR_CHANGE',
          data: { attributeType: 'INTIMACY', highlightText: '+1', description: '亲密度' },
        }),
      };
    default:
      return {
        ...base,
        senderType: 'NUBO',
        msg: JSON.stringify({
          intentType: 'SCHEDULE_QUERY',
          cards: [
            {
              scheduleId: `s${i}`,
              title: '开会',
              startTime: '2025-03-01T09:00:00',
              status: 'PENDING',
              repeatRule: { type: 'NONE' },
            },
          ],
        }),
      };
  }
}

const page = Array.from({ length: ROWS }, (_, i) => historyRow(i));
const messageTexts = page.map((row) => row.msg as string);

compare('normalizeChatHistoryRespItems, 1000 mixed rows vs JSON.parse of the same rows', {
  // decoding reads each JSON text and builds the rows; about twice the bare parse when measured
  maxRatio: 4,
  // The catch is needed because one row in three is plain text: of rows 0 to 999, 334 make
  // JSON.parse throw, the very first included. Those throws are part of the baseline's time.
  baseline: () => {
    for (const text of messageTexts) {
      try {
        JSON.parse(text);
      } catch {
        // plain text rows
      }
    }
  },
  subject: () => {
    // A decoder that dropped rows would look faster, so a short result throws and fails the
    // comparison.
    if (normalizeChatHistoryRespItems(page).length !== ROWS) throw new Error('rows lost');
  },
});

const frameTexts = Array.from({ length: FRAMES }, (_, i) =>
  JSON.stringify({
    type: 'CHAT_RESP',
    data: { msgId: `m${i}`, senderType: 'NUBO', msg: `片段 ${i}`, createTime: 1_700_000_000_000 + i },
  }),
);

compare('parseMessage + encodeMessage per 10k frames vs JSON.parse + JSON.stringify', {
  maxRatio: 2,
  baseline: () => {
    for (const text of frameTexts) JSON.stringify(JSON.parse(text));
  },
  subject: () => {
    for (const text of frameTexts) {
      const frame = parseMessage(text);
      if (frame) encodeMessage(frame);
    }
  },
});
