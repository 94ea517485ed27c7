import type { Frame } from './connection';

/** One frame from socket text: an object with a text `type`; anything else is null (and dropped). */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  if (typeof type !== 'string' || type.length === 0) return null;
  return value as Frame;
}

/** Frames without payload carry no `data` member at all. */
export function encodeFrame(type: string, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}
