// The chat: SEND_CHAT answered by the pet's reply streamed as CHAT_RESP pieces and closed by CHAT_RESP_END,
// a per-pet history answered page by page to CHAT_HISTORY_RECORD, SILENCE_FOLLOW recorded (and answered
// with SILENCE_FOLLOW_RESP), and the rating requests CHAT_TAG_* / MEMORY_TAG_*. The history lives in
// memory, one per peer; tests seed it and set the reply script in-process (pushes of system messages and
// cards are in ./chatNotices.ts). Withholding answers is the control channel's `silent`.
import type { PeerContext } from '../context';
import { peerMessageId } from './chatNotices';
import type { PeerConnection } from './connection';
import { petOf } from './pet';
import type { SocketHandlers } from './types';

/** A stored history row as the server keeps it; `createTime` as text ("YYYY-MM-DD HH:mm:ss", local) or ms. */
export type PeerChatRow = {
  msgId: string;
  senderType: 'MEMBER' | 'NUBO' | 'SYSTEM' | string;
  msg: unknown;
  createTime: string | number;
};

type ChatReplyStall = { beforePiece: number; ms: number };

export type ChatReplyScript = {
  /**
   * The reply's pieces; by default "收到" followed by the user's text. A piece that is an object is sent
   * as the message value itself (a schedule-card list inside the reply); the history keeps the text only.
   */
  pieces?: (string | object)[];
  /** Sender of the pieces ("NUBO" by default). */
  senderType?: string;
  /** Sender named by CHAT_RESP_END; left out by default. */
  endSenderType?: string;
  /** No CHAT_RESP_END, so the client finishes the reply by its idle time. */
  omitEnd?: boolean;
  /** Wait between two pieces. */
  pieceDelayMs?: number;
  /** Wait before the first piece (a slow pet). */
  delayMs?: number;
  /** A longer wait before a piece (or before each of several): the pet stalls in the middle of its reply. */
  stall?: ChatReplyStall | ChatReplyStall[];
  /**
   * The reply's text as the history keeps it, when the pieces say more than the reply (a server that sends
   * the reply again from its start after a stall keeps it once); the joined text pieces by default.
   */
  keptText?: string;
};

type TagRecord = { userEvaluation: string; userExpectedReply: string; unreasonableReply: string };

type ChatPeerState = {
  historyByPet: Map<string, PeerChatRow[]>;
  historyShape: 'object' | 'list';
  /** This many coming CHAT_HISTORY_RECORD requests get no answer. */
  withheldHistoryPages: number;
  reply: ChatReplyScript;
  /** Pieces of a pet reply streamed after each CHAT_IDLE report; none by default. */
  silenceReplyPieces: string[] | null;
  /** How that reply is streamed (a wait before it, for one). */
  silenceReplyScript: ChatReplyScript;
  tags: Map<string, TagRecord>;
  notAllowed: Set<string>;
};

const states = new WeakMap<PeerContext, ChatPeerState>();

function stateOf(peer: PeerContext): ChatPeerState {
  let state = states.get(peer);
  if (!state) {
    state = {
      historyByPet: new Map(),
      historyShape: 'object',
      withheldHistoryPages: 0,
      reply: {},
      silenceReplyPieces: null,
      silenceReplyScript: {},
      tags: new Map(),
      notAllowed: new Set(),
    };
    states.set(peer, state);
  }
  return state;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the peer's local zone, which is the phone's in tests: the app reads it back the same. */
export function peerLocalTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function rowMs(row: PeerChatRow): number {
  if (typeof row.createTime === 'number') return row.createTime;
  const value = row.createTime.trim();
  if (/^\d+$/.test(value)) return Number(value);
  const ms = new Date(value.replace(' ', 'T')).getTime();
  return Number.isFinite(ms) ? ms : 0;
}

function historyOf(peer: PeerContext, petId: string): PeerChatRow[] {
  const state = stateOf(peer);
  let rows = state.historyByPet.get(petId);
  if (!rows) {
    rows = [];
    state.historyByPet.set(petId, rows);
  }
  return rows;
}

function petIdOf(conn: PeerConnection, peer: PeerContext): string | null {
  return conn.customerId ? petOf(peer, conn.customerId).id : null;
}

// ---- what tests set ----

/** Adds rows to the pet's history (ascending order is kept by time, then id). */
export function seedChatHistory(peer: PeerContext, petId: string, rows: PeerChatRow[]): void {
  const history = historyOf(peer, petId);
  history.push(...rows);
  history.sort((a, b) => rowMs(a) - rowMs(b) || (a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0));
}

export function chatHistoryOf(peer: PeerContext, petId: string): readonly PeerChatRow[] {
  return historyOf(peer, petId);
}

/** CHAT_HISTORY_RECORD_RESP as {records, hasMore, total} ("object", the default) or as the bare list. */
export function setChatHistoryShape(peer: PeerContext, shape: 'object' | 'list'): void {
  stateOf(peer).historyShape = shape;
}

/** The next `count` history requests get no answer (the client's page time-out). */
export function withholdChatHistoryPages(peer: PeerContext, count: number): void {
  stateOf(peer).withheldHistoryPages = count;
}

export function setChatReplyScript(peer: PeerContext, script: ChatReplyScript = {}): void {
  stateOf(peer).reply = script;
}

/** Forgets every pet's history, the reply script and the withheld pages (the control channel's reset). */
export function resetChatPeerState(peer: PeerContext): void {
  states.delete(peer);
}

export function setSilenceFollowReply(peer: PeerContext, pieces: string[] | null, script: ChatReplyScript = {}): void {
  const state = stateOf(peer);
  state.silenceReplyPieces = pieces;
  state.silenceReplyScript = script;
}

/** Whether the item may be rated ("chat" by message id, "memory" by memory id). */
export function setTagAllowed(peer: PeerContext, kind: 'chat' | 'memory', id: string, allowed: boolean): void {
  const key = `${kind}:${id}`;
  if (allowed) stateOf(peer).notAllowed.delete(key);
  else stateOf(peer).notAllowed.add(key);
}

/** The rating a later CHAT_TAG_INFO / MEMORY_TAG_INFO answers with, as if it had been saved before. */
export function setStoredTag(peer: PeerContext, kind: 'chat' | 'memory', id: string, tag: Partial<TagRecord>): void {
  stateOf(peer).tags.set(`${kind}:${id}`, {
    userEvaluation: typeof tag.userEvaluation === 'string' ? tag.userEvaluation : '',
    userExpectedReply: typeof tag.userExpectedReply === 'string' ? tag.userExpectedReply : '',
    unreasonableReply: typeof tag.unreasonableReply === 'string' ? tag.unreasonableReply : '',
  });
}

export function storedTag(peer: PeerContext, kind: 'chat' | 'memory', id: string): TagRecord | undefined {
  return stateOf(peer).tags.get(`${kind}:${id}`);
}

/** A schedule-card payload as the pet's reply text, cut into pieces. */
export function cardPayloadPieces(cards: object[], intentType: string, size = 40): string[] {
  const json = JSON.stringify({ intentType, scheduleList: cards });
  const pieces: string[] = [];
  for (let at = 0; at < json.length; at += size) pieces.push(json.slice(at, at + size));
  return pieces;
}

// ---- the handlers ----

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function streamReply(
  conn: PeerConnection,
  peer: PeerContext,
  petId: string | null,
  pieces: readonly (string | object)[],
  script: ChatReplyScript,
) {
  const msgId = peerMessageId();
  const senderType = script.senderType ?? 'NUBO';
  if (script.delayMs) await wait(script.delayMs);
  for (const [index, piece] of pieces.entries()) {
    if (index > 0 && script.pieceDelayMs) await wait(script.pieceDelayMs);
    for (const stall of [script.stall ?? []].flat()) if (stall.beforePiece === index) await wait(stall.ms);
    conn.send('CHAT_RESP', { msgId, senderType, msg: piece });
  }
  if (!script.omitEnd) {
    conn.send('CHAT_RESP_END', script.endSenderType ? { msgId, senderType: script.endSenderType } : { msgId });
  }
  if (petId) {
    seedChatHistory(peer, petId, [
      {
        msgId,
        senderType,
        msg: [
          { type: 'TEXT', content: script.keptText ?? pieces.filter((piece) => typeof piece === 'string').join('') },
        ],
        createTime: peerLocalTimeText(peer.now()),
      },
    ]);
  }
}

function userText(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list
    .map((item) => text(record(item).content))
    .filter(Boolean)
    .join(' ');
}

function tagKey(kind: 'chat' | 'memory', id: string): string {
  return `${kind}:${id}`;
}

function tagInfo(peer: PeerContext, kind: 'chat' | 'memory', id: string): Record<string, unknown> {
  const state = stateOf(peer);
  const key = tagKey(kind, id);
  if (state.notAllowed.has(key))
    return { allowMark: false, message: kind === 'chat' ? '该消息不可打标' : '该记忆不可打标' };
  const stored = state.tags.get(key);
  return stored ? { allowMark: true, ...stored } : { allowMark: true };
}

function saveTag(peer: PeerContext, kind: 'chat' | 'memory', id: string, body: Record<string, unknown>): void {
  stateOf(peer).tags.set(tagKey(kind, id), {
    userEvaluation: text(body.userEvaluation),
    userExpectedReply: text(body.userExpectedReply),
    unreasonableReply: text(body.unreasonableReply),
  });
}

export const handlers: SocketHandlers = {
  SEND_CHAT: async ({ conn, data }, peer) => {
    const body = record(data);
    const petId = petIdOf(conn, peer);
    const msgId = text(body.msgId);
    if (petId && msgId) {
      const createTime = typeof body.createTime === 'number' && body.createTime > 0 ? body.createTime : peer.now();
      seedChatHistory(peer, petId, [
        {
          msgId,
          senderType: 'MEMBER',
          msg: Array.isArray(body.list) ? body.list : [],
          createTime: peerLocalTimeText(createTime),
        },
      ]);
    }
    const script = stateOf(peer).reply;
    const pieces = script.pieces ?? ['收到', '：', userText(body.list)];
    await streamReply(conn, peer, petId, pieces, script);
  },

  CHAT_HISTORY_RECORD: ({ conn, data }, peer) => {
    const state = stateOf(peer);
    if (state.withheldHistoryPages > 0) {
      state.withheldHistoryPages -= 1;
      return;
    }
    const body = record(data);
    const petId = petIdOf(conn, peer);
    const rows = petId ? historyOf(peer, petId) : [];
    const pageSize = typeof body.pageSize === 'number' && body.pageSize > 0 ? Math.trunc(body.pageSize) : 20;
    const cursorText = typeof body.createTime === 'string' ? body.createTime.trim() : String(body.createTime ?? '');
    const cursor = /^\d+$/.test(cursorText) ? Number(cursorText) : null;
    const after = cursor === null ? rows : rows.filter((row) => rowMs(row) > cursor);
    const records = after.slice(0, pageSize);
    if (state.historyShape === 'list') {
      conn.send('CHAT_HISTORY_RECORD_RESP', records);
      return;
    }
    conn.send('CHAT_HISTORY_RECORD_RESP', { records, hasMore: after.length > records.length, total: rows.length });
  },

  SILENCE_FOLLOW: async ({ conn, data }, peer) => {
    const body = record(data);
    const scene = text(body.scene);
    if (scene === 'GARDEN_ENTER') {
      conn.send('SILENCE_FOLLOW_RESP', { scene, topicToken: peerMessageId(), previewText: '今天想聊点什么？' });
      return;
    }
    conn.send('SILENCE_FOLLOW_RESP', { scene });
    const { silenceReplyPieces: pieces, silenceReplyScript: script } = stateOf(peer);
    if (scene === 'CHAT_IDLE' && pieces) await streamReply(conn, peer, petIdOf(conn, peer), pieces, script);
  },

  CHAT_TAG_INFO: ({ conn, data }, peer) => {
    conn.send('CHAT_TAG_INFO_RESP', tagInfo(peer, 'chat', text(record(data).messageId)));
  },
  CHAT_TAG_MARK: ({ conn, data }, peer) => {
    const body = record(data);
    saveTag(peer, 'chat', text(body.messageId), body);
    conn.send('CHAT_TAG_MARK_RESP', true);
  },
  MEMORY_TAG_INFO: ({ conn, data }, peer) => {
    conn.send('MEMORY_TAG_INFO_RESP', tagInfo(peer, 'memory', text(record(data).memoryId)));
  },
  MEMORY_TAG_MARK: ({ conn, data }, peer) => {
    const body = record(data);
    saveTag(peer, 'memory', text(body.memoryId), body);
    conn.send('MEMORY_TAG_MARK_RESP', true);
  },
};
