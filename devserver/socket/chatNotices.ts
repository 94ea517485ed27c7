// What the server pushes into the chat unasked: system messages (CHAT_RESP_SYSTEM), marquee notices
// (MARQUEE_NOTICE), schedule cards (SCHEDULE_CARD_RESP_SYSTEM) and the turn's final intent
// (SERVICE_FINAL_INTENT). The app sends nothing that these answer, so this area has no handlers: tests build
// the frames here and push them with `pushChatNotice` (in-process) or `POST /__test/push {frame}`.
import { randomUUID } from 'node:crypto';
import type { PeerContext } from '../context';
import type { Frame } from './types';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The server's message ids: 32 lower-case hexadecimal digits. */
export function peerMessageId(): string {
  return randomUUID().replace(/-/g, '');
}

/** A creation time as the server writes it: China-local "YYYY-MM-DD HH:mm:ss". */
export function peerCreateTime(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

type MessageMeta = { msgId?: string; createTime?: string; now?: number };

function meta(options: MessageMeta): { msgId: string; createTime: string } {
  return {
    msgId: options.msgId ?? peerMessageId(),
    createTime: options.createTime ?? peerCreateTime(options.now ?? Date.now()),
  };
}

/** CHAT_RESP_SYSTEM {msgId, createTime, msg}: `msg` a plain text, a payload object or its JSON text. */
export function chatSystemFrame(msg: unknown, options: MessageMeta = {}): Frame {
  return { type: 'CHAT_RESP_SYSTEM', data: { ...meta(options), msg } };
}

/** System payloads as the server writes them. */
export const systemPayloads = {
  text: (content: string) => ({ type: 'TEXT', content }),
  attributeChange: (attributeType: 'INTIMACY' | 'TOKEN' | 'MOOD', highlightText: string, description = '') => ({
    type: 'ATTR_CHANGE',
    data: { attributeType, highlightText, description },
  }),
  topic: (topic: string) => ({ type: 'TOPIC', data: { topic } }),
  popWindowReminder: (data: {
    title: string;
    subtitle?: string;
    bubbleContent?: string;
    bubbleHighlight?: string;
    unionId?: string;
  }) => ({
    type: 'POP_WINDOW_REMINDER',
    data,
  }),
  cardReminder: (data: { title: string; subtitle?: string; unionId: string }, status = 'PENDING') => ({
    type: 'CHAT_CARD_REMINDER',
    status,
    data,
  }),
};

/** The withdrawal of a card reminder: the row of that message id leaves the chat. */
export function cancelledCardReminderFrame(unionId: string, options: MessageMeta & { title?: string } = {}): Frame {
  return chatSystemFrame(
    systemPayloads.cardReminder({ title: options.title ?? '提醒', unionId }, 'CANCELLED'),
    options,
  );
}

export type MarqueeFrameTimes = { timestamp?: string; startTime?: string; endTime?: string; emdTime?: string };

/** MARQUEE_NOTICE {data: [...]}, with the batch's default times on the frame itself. */
export function marqueeNoticeFrame(notices: unknown[], times: MarqueeFrameTimes = {}): Frame {
  return { type: 'MARQUEE_NOTICE', data: notices, ...times };
}

/** SCHEDULE_CARD_RESP_SYSTEM {msgId, createTime, msg, intentType?}: the cards as the JSON text of a list. */
export function scheduleCardFrame(cards: object[], options: MessageMeta & { intentType?: string } = {}): Frame {
  const data: Record<string, unknown> = { ...meta(options), msg: JSON.stringify({ scheduleList: cards }) };
  if (options.intentType) data.intentType = options.intentType;
  return { type: 'SCHEDULE_CARD_RESP_SYSTEM', data };
}

/** SERVICE_FINAL_INTENT {intentType}: what the turn did with its schedules. */
export function serviceFinalIntentFrame(intentType: string): Frame {
  return { type: 'SERVICE_FINAL_INTENT', data: { intentType } };
}

/** Sends the frame to one connection, or to every authenticated one; answers how many got it. */
export function pushChatNotice(peer: PeerContext, frame: Frame, connId?: number): number {
  return peer.hub.push(frame, connId);
}
