// How the second page names and numbers the day's events: the server's event configuration gives titles
// for events that carry none of their own.
import type { ConfigEvent } from '@/session/configStore';
import type { DiaryAchievement } from './diaryDetailModel';

/** An event's configuration as the page reads it; `icon` is a picture address. */
export type EventConfig = ConfigEvent & { icon?: unknown };
export type EventConfigMap = ReadonlyMap<string, EventConfig>;

/** Event type → its configuration; of two entries of one type the later wins. */
export function buildEventConfigMap(list: readonly ConfigEvent[] | null | undefined): EventConfigMap {
  const map = new Map<string, EventConfig>();
  for (const entry of list ?? []) {
    if (entry && typeof entry.eventType === 'string') map.set(entry.eventType, entry);
  }
  return map;
}

/** The achievement's own type, else the first element of its icon list. */
export function getAchievementEventType(achievement: DiaryAchievement): string {
  if (typeof achievement.eventType === 'string' && achievement.eventType !== '') return achievement.eventType;
  const first = Array.isArray(achievement.icon) ? achievement.icon[0] : undefined;
  return typeof first === 'string' ? first : '';
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The event's own title, else its configured name, else its configured footprint text, else "". */
export function resolveEventDisplay(
  eventType: string,
  eventMap: EventConfigMap,
  override: { title?: unknown },
): { title: string } {
  const own = trimmed(override.title);
  if (own !== '') return { title: own };
  const entry = eventType !== '' ? eventMap.get(eventType) : undefined;
  return { title: trimmed(entry?.eventName) || trimmed(entry?.footprintText) };
}

/** A number is shown unless it is missing, empty or the number 0; the text "0" is shown. */
export function isShownNumber(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The share of a deed done, in percent: finished over goal, a missing or zero goal counting as 1. */
export function deedPercentage(hasFinish: unknown, total: unknown): number {
  const done = typeof hasFinish === 'number' && hasFinish !== 0 ? hasFinish : 0;
  const goal = typeof total === 'number' && total !== 0 ? total : 1;
  return (done / goal) * 100;
}

export type Dash = { x: number; length: number; filled: boolean };

/**
 * Ten dashes from the left: whole ones filled up to the share, then one filled in part (nothing behind its
 * rest), then the rest in the background colour. A share that is not a number fills none.
 */
export function progressDashes(percentage: unknown, dashLength: number, dashGap: number): Dash[] {
  const raw = percentage === undefined || percentage === null ? 0 : percentage;
  const p = typeof raw === 'number' ? Math.min(100, Math.max(0, raw)) : NaN;
  const filled = (p / 100) * 10;
  const whole = Math.floor(filled);
  const part = filled - whole;
  return Array.from({ length: 10 }, (_, k) => {
    const x = k * (dashLength + dashGap);
    if (k < whole) return { x, length: dashLength, filled: true };
    if (k === whole && part > 0) return { x, length: part * dashLength, filled: true };
    return { x, length: dashLength, filled: false };
  });
}
