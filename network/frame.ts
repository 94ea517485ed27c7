// The socket frame: one JSON text per message, an object with a `type` and an optional `data`.
import type { MsgType } from './messageTypes';

export type NettyMessage<T extends string = MsgType, D = unknown> = {
  type: T;
  data?: D;
  /** Received frames may carry more members beside `type` and `data` (a notice's times, for one). */
  [member: string]: unknown;
};

/** The JSON text of a frame; members without value are left out, members set to null are written as null. */
export function encodeMessage(message: NettyMessage<string>): string {
  return JSON.stringify(message);
}

/** The frame of a received text, or null for text that is not JSON, not an object, or has no text `type`. */
export function parseMessage(text: unknown): NettyMessage<string> | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return typeof (parsed as { type?: unknown }).type === 'string' ? (parsed as NettyMessage<string>) : null;
}
