import { compare } from './harness';
import type { ChatMessage } from '@/chat/chatMessage';
import { mergeMessagesIntoStore } from '@/chat/chatRowRules';
import { extractScheduleCardsFromUnknown } from '@/chat/scheduleCards';

// The synchronisation batch is measured at scale against raw inserts in chatAtScale.ts (plain Node).

// ---- merging a window into the store ----------------------------------------------------------------------

const STORE_ROWS = 1000;
const WINDOW_ROWS = 30;

function storeRow(msgId: string, createTime: number, member: boolean, text: string): ChatMessage {
  return {
    petId: 'p',
    msgId,
    senderType: member ? 'MEMBER' : 'NUBO',
    status: 'done',
    itemsJson: JSON.stringify([{ type: 'TEXT', content: text }]),
    createTime,
    height: 0,
  };
}

// Every other row is the user's; a few texts repeat, a minute apart, so the rule has candidates to compare.
const storeRows = Array.from({ length: STORE_ROWS }, (_, i) =>
  storeRow(`s${i}`, i * 60_000, i % 2 === 0, i % 10 === 0 ? '好的' : `消息 ${i}`),
);
const messagesById = Object.fromEntries(storeRows.map((row) => [row.msgId, row]));
const orderedIds = storeRows.map((row) => row.msgId);
// The window repeats the newest user text within 15 s, which the rule drops.
const windowRows = Array.from({ length: WINDOW_ROWS }, (_, i) =>
  storeRow(`w${i}`, STORE_ROWS * 60_000 + i * 60_000, i % 2 === 0, i === 0 ? '消息 998' : `新消息 ${i}`),
);
windowRows[0] = { ...windowRows[0]!, createTime: storeRows[998]!.createTime + 5_000 };

compare('mergeMessagesIntoStore: a 30-row window into 1,000 rows with the duplicate rule vs copying map and list', {
  maxRatio: 25,
  baseline: () => {
    const map = { ...messagesById };
    for (const row of windowRows) map[row.msgId] = row;
    return [...new Set([...orderedIds, ...windowRows.map((row) => row.msgId)])].filter((id) => map[id] !== undefined);
  },
  subject: () => mergeMessagesIntoStore(messagesById, orderedIds, windowRows, 'append'),
});

// ---- finding schedule cards -------------------------------------------------------------------------------

const cardPayload = JSON.stringify({
  data: {
    msg: {
      scheduleList: Array.from({ length: 50 }, (_, i) => ({
        scheduleId: `sched-${i}`,
        title: `日程 ${i}`,
        startTime: '2025-03-01 08:00:00',
        remindTime: '2025-03-01 07:50:00',
        scheduleType: 'ONCE',
        status: i % 5 === 0 ? 'cancel' : 'CONFIRMED',
        repeatRule: { weekdays: ['MON', 'WED'] },
        remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
        remark: '带上材料',
      })),
    },
  },
});

compare('extractScheduleCardsFromUnknown: 50 cards three levels deep, per call, vs JSON.parse of the text', {
  maxRatio: 4,
  baseline: () => JSON.parse(cardPayload) as unknown,
  subject: () => extractScheduleCardsFromUnknown(cardPayload),
});
