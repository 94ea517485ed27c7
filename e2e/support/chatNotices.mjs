// Frames the server pushes into the chat unasked, as JSON of the shapes the peer's builders write
// (CHAT_RESP_SYSTEM and SCHEDULE_CARD_RESP_SYSTEM); the browser tests push them with `/__test/push`.
import { randomUUID } from 'node:crypto';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export function messageId() {
  return randomUUID().replace(/-/g, '');
}

/** China-local "YYYY-MM-DD HH:mm:ss", as the server writes times. */
export function chinaTime(ms = Date.now()) {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function systemFrame(msg, { msgId = messageId(), createTime = chinaTime() } = {}) {
  return { type: 'CHAT_RESP_SYSTEM', data: { msgId, createTime, msg } };
}

export const payloads = {
  text: (content) => ({ type: 'TEXT', content }),
  attributeChange: (attributeType, highlightText, description = '') => ({
    type: 'ATTR_CHANGE',
    data: { attributeType, highlightText, description },
  }),
  topic: (topic) => ({ type: 'TOPIC', data: { topic } }),
  cardReminder: (data, status = 'PENDING') => ({ type: 'CHAT_CARD_REMINDER', status, data }),
  popWindowReminder: (data) => ({ type: 'POP_WINDOW_REMINDER', data }),
};

export function scheduleCardFrame(cards, { intentType, msgId = messageId(), createTime = chinaTime() } = {}) {
  const data = { msgId, createTime, msg: JSON.stringify({ scheduleList: cards }) };
  if (intentType) data.intentType = intentType;
  return { type: 'SCHEDULE_CARD_RESP_SYSTEM', data };
}

/** SERVICE_FINAL_INTENT {intentType}: what the turn did with its schedules; the pending cards take it. */
export function finalIntentFrame(intentType) {
  return { type: 'SERVICE_FINAL_INTENT', data: { intentType } };
}
