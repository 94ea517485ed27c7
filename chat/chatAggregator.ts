// The reply aggregator: the pet's reply arrives as CHAT_RESP pieces sharing one message id and closes with
// CHAT_RESP_END. Each piece publishes a "streaming" message holding the whole text so far; the end, or
// 1500 ms without a piece of that id, publishes the "done" message. A reply whose joined text turns out to
// be a schedule-card payload is published as a card list instead. A piece of a reply that has already
// ended (repeated, sent again, or late after a reconnect) is dropped, unless the reply ended only by its
// idle time: then the pet was merely slow, and the pieces that come are either the rest of the reply or the
// reply sent again from its start. They are taken for the reply sent again, which replaces the text, only
// once they have repeated all of it; until then the text already shown stays, and when they part from it,
// or the reply ends first, they go on after it. It knows nothing of pets or stores.
import type { ChatRespChunk, ChatRespEnd } from '@/chat/chatDecoders';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { parseChatMessageItems, type ChatContentItem } from './chatItems';
import type { ChatSenderType, ChatWireMessage } from './chatMessage';
import { hasScheduleCardItem } from './refreshScheduleCardItems';
import { markReplyBegun } from './turnsSaid';
import {
  extractScheduleCardsFromUnknown,
  extractScheduleIntentTypeFromUnknown,
  shouldShowScheduleList,
} from './scheduleCards';

/** A reply finishes this long after its latest piece when no end message came. */
export const CHAT_REPLY_IDLE_MS = 1500;
/** The latest replies that have ended, remembered so that a late piece of one is known as such. */
const ENDED_REPLIES_KEPT = 100;

type PendingReply = {
  /** The texts of all pieces so far, joined in arrival order. */
  content: string;
  /** The phone's clock at the first piece. */
  createTime: number;
  senderType: ChatSenderType;
  /** The text's first non-blank character; null while it has none. JSON-like when it is "{" or "[". */
  opening: string | null;
  /** The text's last non-blank character, kept per piece so the long text itself is never read for it. */
  closing: string | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
  /**
   * After an idle end, the pieces come since, joined, while it is not yet known whether they go on after
   * `content` or repeat it; null otherwise.
   */
  afterIdleEnd: string | null;
  /** The beginning of those pieces already published after `content`, by an idle end that came meanwhile. */
  heldShown: string;
};

/**
 * How a reply ended: its text when only its idle time ended it (pieces that came after an earlier idle end and
 * may yet prove a resend still held apart from it), else nothing more is taken; or
 * by an end message alone, with no piece before it (a later piece then begins a reply of its own).
 */
type EndedReply = { byIdle: false } | { byIdle: true; reply: PendingReply } | { byIdle: false; endAlone: true };

export type ChatMessageListener = (message: ChatWireMessage) => void;

/** A reply that has ended, told once per reply whatever it was published as, even when nothing was. */
export type ChatReplyEnd = { msgId: string; createTime: number };
export type ChatReplyEndListener = (end: ChatReplyEnd) => void;

/** What the aggregator listens to: the socket client's event subscription. */
export type ChatReplySource = {
  subscribe(event: 'chatChunk', handler: (chunk: ChatRespChunk) => void): () => void;
  subscribe(event: 'chatEnd', handler: (end: ChatRespEnd) => void): () => void;
};

const BLANK = /\s/;

/** The first non-blank character of the text; null when the text is all blanks. */
function firstNonBlank(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (!BLANK.test(char)) return char;
  }
  return null;
}

/**
 * What the pieces that came after a reply's idle end are, against the text the reply had then: the reply
 * sent again once they repeat all of that text (and maybe more), still unknown while they are a beginning
 * of it, else the rest of the reply. A resend must repeat the whole earlier text: a short piece that happens
 * to match its opening ("我" after "我觉得不错。") is the reply going on, and taking it for a resend would
 * throw away text the user has read. Pieces that repeat all of a short reply ("哈" then "哈哈") cannot be
 * told from its rest; they count as the reply sent again.
 */
export function readPiecesAfterIdleEnd(earlier: string, pieces: string): 'sentAgain' | 'unknown' | 'goesOn' {
  if (pieces.startsWith(earlier)) return 'sentAgain';
  if (earlier.startsWith(pieces)) return 'unknown';
  return 'goesOn';
}

/** Adds a piece's text to the reply, keeping its first and last non-blank characters current. */
function appendPiece(reply: PendingReply, piece: string): void {
  reply.content += piece;
  reply.closing = lastNonBlank(piece) ?? reply.closing;
  if (reply.opening === null) reply.opening = firstNonBlank(piece);
}

/** Settles the pieces held since an idle end: they replace the text or go on after it. */
function settleAfterIdleEnd(reply: PendingReply, sentAgain: boolean): void {
  const pieces = reply.afterIdleEnd ?? '';
  reply.afterIdleEnd = null;
  reply.heldShown = '';
  if (sentAgain) Object.assign(reply, { content: '', opening: null, closing: null });
  appendPiece(reply, pieces);
}

function isJsonOpening(char: string | null): boolean {
  return char === '{' || char === '[';
}

function lastNonBlank(text: string): string | null {
  for (let i = text.length - 1; i >= 0; i--) {
    const char = text[i]!;
    if (!BLANK.test(char)) return char;
  }
  return null;
}

/**
 * Whether a text can be complete JSON: its last non-blank character closes what its first one opened. A text
 * cut off inside its JSON cannot parse, so the pieces of a long payload are not parsed one by one.
 */
function mayCloseJson(opening: string | null, closing: string | null): boolean {
  return (opening === '{' && closing === '}') || (opening === '[' && closing === ']');
}

export class ChatAggregator {
  private readonly pendingByMsgId = new Map<string, PendingReply>();
  private readonly endedByMsgId = new Map<string, EndedReply>();
  private readonly chatHandlers = new Set<ChatMessageListener>();
  private readonly endHandlers = new Set<ChatReplyEndListener>();
  private unsubscribers: (() => void)[] = [];
  private started = false;

  constructor(private readonly source: () => ChatReplySource = getNettyClient) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const source = this.source();
    this.unsubscribers.push(
      source.subscribe('chatChunk', (chunk) => this.handleChunk(chunk)),
      source.subscribe('chatEnd', (end) => this.handleEnd(end)),
    );
  }

  /** Drops the pending replies without publishing them. */
  stop(): void {
    this.started = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const reply of this.pendingByMsgId.values()) if (reply.idleTimer) clearTimeout(reply.idleTimer);
    this.pendingByMsgId.clear();
    this.endedByMsgId.clear();
  }

  onChatMessage(listener: ChatMessageListener): () => void {
    this.chatHandlers.add(listener);
    return () => {
      this.chatHandlers.delete(listener);
    };
  }

  /**
   * Listens for the end of each reply: its end message, its idle time, or its text proving to be cards.
   * The end comes after the reply's last message.
   */
  onReplyEnd(listener: ChatReplyEndListener): () => void {
    this.endHandlers.add(listener);
    return () => {
      this.endHandlers.delete(listener);
    };
  }

  private handleChunk(chunk: ChatRespChunk | null | undefined): void {
    const msgId = typeof chunk?.msgId === 'string' ? chunk.msgId : '';
    if (!chunk || msgId.trim() === '') return;
    const piece = typeof chunk.msg === 'string' ? chunk.msg : '';

    // A card list handed over whole is published at once; a text reply of the same id goes on.
    // Only the text of a whole list can be an item list.
    const pieceItems = firstNonBlank(piece) === '[' && lastNonBlank(piece) === ']' ? parseChatMessageItems(piece) : [];
    if (hasScheduleCardItem(pieceItems)) {
      this.emitChatMessage({
        msgId,
        senderType: 'NUBO',
        status: 'done',
        items: pieceItems,
        createTime: Date.now(),
        height: 0,
      });
      return;
    }

    const senderType = chunk.senderType;
    let reply = this.pendingByMsgId.get(msgId) ?? this.reopenedAfterIdle(msgId);
    if (reply === null) {
      logger.debug(`[chat-aggregator] piece of an ended reply dropped (msgId=${msgId})`);
      return;
    }
    if (reply) {
      if (reply.afterIdleEnd === null) appendPiece(reply, piece);
      else {
        reply.afterIdleEnd += piece;
        const read = readPiecesAfterIdleEnd(reply.content, reply.afterIdleEnd);
        if (read !== 'unknown') settleAfterIdleEnd(reply, read === 'sentAgain');
      }
      if (reply.afterIdleEnd === null && isJsonOpening(reply.opening) && this.finishAsCardPayload(msgId, reply)) return;
      if (reply.idleTimer) clearTimeout(reply.idleTimer);
      reply.senderType = senderType;
      reply.idleTimer = this.idleTimer(msgId);
    } else {
      reply = {
        content: piece,
        createTime: Date.now(),
        senderType,
        opening: firstNonBlank(piece),
        closing: lastNonBlank(piece),
        idleTimer: null,
        afterIdleEnd: null,
        heldShown: '',
      };
      reply.idleTimer = this.idleTimer(msgId);
      this.pendingByMsgId.set(msgId, reply);
      markReplyBegun(msgId);
    }

    if (isJsonOpening(reply.opening)) return;
    this.emitChatMessage({
      msgId,
      senderType: reply.senderType,
      status: 'streaming',
      items: [{ type: 'TEXT', content: reply.content + reply.heldShown }],
      createTime: reply.createTime,
      height: 0,
    });
  }

  /** Ends the reply when its joined text holds schedule cards: a card list when the list rule holds, else nothing. */
  private finishAsCardPayload(msgId: string, reply: PendingReply): boolean {
    if (!mayCloseJson(reply.opening, reply.closing)) return false;
    const joined = reply.content;
    const cards = extractScheduleCardsFromUnknown(joined);
    if (cards.length === 0) return false;
    if (reply.idleTimer) clearTimeout(reply.idleTimer);
    this.pendingByMsgId.delete(msgId);
    this.rememberEnded(msgId, { byIdle: false });
    const intentType = extractScheduleIntentTypeFromUnknown(joined);
    if (shouldShowScheduleList(intentType, cards.length)) {
      const item: ChatContentItem = intentType
        ? { type: 'SYS_SCHEDULE_CARD', cards, intentType }
        : { type: 'SYS_SCHEDULE_CARD', cards };
      this.emitChatMessage({
        msgId,
        senderType: 'NUBO',
        status: 'done',
        items: [item],
        createTime: reply.createTime,
        height: 0,
      });
    }
    this.emitReplyEnd({ msgId, createTime: reply.createTime });
    return true;
  }

  private idleTimer(msgId: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.fallbackFinalize(msgId), CHAT_REPLY_IDLE_MS);
  }

  private handleEnd(end: ChatRespEnd | null | undefined): void {
    const msgId = typeof end?.msgId === 'string' ? end.msgId : '';
    if (!end || msgId.trim() === '') return;
    this.finalize(msgId, end.senderType);
  }

  private fallbackFinalize(msgId: string): void {
    logger.warn(`[chat-aggregator] fallback by idle, server should emit CHAT_RESP_END (msgId=${msgId})`);
    this.finalize(msgId, undefined, true);
  }

  /**
   * The reply a late piece goes on: the one its idle time ended, taken up again with its time and text, the
   * late pieces held apart until they show whether they repeat it; null when the reply ended otherwise;
   * undefined when no reply of the id has ended.
   */
  private reopenedAfterIdle(msgId: string): PendingReply | null | undefined {
    const ended = this.endedByMsgId.get(msgId);
    if (!ended) return undefined;
    if ('endAlone' in ended) {
      this.endedByMsgId.delete(msgId);
      return undefined;
    }
    if (!ended.byIdle) return null;
    this.endedByMsgId.delete(msgId);
    const reply: PendingReply = { ...ended.reply, idleTimer: null, afterIdleEnd: ended.reply.afterIdleEnd ?? '' };
    this.pendingByMsgId.set(msgId, reply);
    return reply;
  }

  private rememberEnded(msgId: string, ended: EndedReply): void {
    this.endedByMsgId.delete(msgId);
    this.endedByMsgId.set(msgId, ended);
    if (this.endedByMsgId.size > ENDED_REPLIES_KEPT) {
      const oldest = this.endedByMsgId.keys().next().value;
      if (oldest !== undefined) this.endedByMsgId.delete(oldest);
    }
  }

  private finalize(msgId: string, senderType?: ChatSenderType, byIdle = false): void {
    const reply = this.pendingByMsgId.get(msgId);
    if (!reply) {
      const ended = this.endedByMsgId.get(msgId);
      // the end of a reply its idle time had already ended: nothing more may go on it
      if (!byIdle && ended?.byIdle) this.rememberEnded(msgId, { byIdle: false });
      // A reply that never began here was dropped whole by the client (a single card that floats instead
      // of listing): nothing to publish, but the pet's answer is over all the same, told once. Its later
      // pieces, if any, still begin a reply of their own.
      if (!byIdle && !ended) {
        this.rememberEnded(msgId, { byIdle: false, endAlone: true });
        markReplyBegun(msgId);
        this.emitReplyEnd({ msgId, createTime: Date.now() });
      }
      return;
    }
    if (reply.idleTimer) clearTimeout(reply.idleTimer);
    this.pendingByMsgId.delete(msgId);
    // Pieces that were still a beginning of the text when the reply ended did not repeat all of it: they are
    // shown after it. An idle end leaves open whether the pieces still to come repeat it after all (the reply
    // sent again may stall once more), so the reply is kept for them with those pieces still held apart.
    const held = reply.afterIdleEnd === null ? null : { ...reply, idleTimer: null, heldShown: reply.afterIdleEnd };
    if (held) settleAfterIdleEnd(reply, false);
    this.rememberEnded(msgId, byIdle ? { byIdle: true, reply: held ?? reply } : { byIdle: false });
    const { content } = reply;
    const parsed = isJsonOpening(reply.opening) ? parseChatMessageItems(content) : [];
    const items: ChatContentItem[] = parsed.length > 0 ? parsed : [{ type: 'TEXT', content }];
    this.emitChatMessage({
      msgId,
      senderType: senderType ?? reply.senderType,
      status: 'done',
      items,
      createTime: reply.createTime,
      height: 0,
    });
    this.emitReplyEnd({ msgId, createTime: reply.createTime });
  }

  private emitReplyEnd(end: ChatReplyEnd): void {
    for (const listener of [...this.endHandlers]) {
      try {
        listener(end);
      } catch (error) {
        logger.warn('[chat-aggregator] reply end handler threw:', error);
      }
    }
  }

  private emitChatMessage(message: ChatWireMessage): void {
    for (const listener of [...this.chatHandlers]) {
      try {
        listener(message);
      } catch (error) {
        logger.warn('[chat-aggregator] chat handler threw:', error);
      }
    }
  }
}

/** The one aggregator of the process; the runtime bootstrap starts it before binding the chat store. */
export const chatAggregator = new ChatAggregator();
