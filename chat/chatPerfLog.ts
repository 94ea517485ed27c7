// The chat's performance log: "[chat-perf] " + an event name, with its fields, only while the logger is on.
import { isLoggerEnabled, logger } from '@/platform/logger';

export function chatPerfLog(event: string, fields?: Record<string, unknown>): void {
  if (!isLoggerEnabled()) return;
  if (fields === undefined) logger.log(`[chat-perf] ${event}`);
  else logger.log(`[chat-perf] ${event}`, fields);
}

/** A monotonic clock in milliseconds where the platform has one. */
export function perfNowMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}
