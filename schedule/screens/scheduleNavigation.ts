// Every way into a schedule goes through these: a push that ignores a repeated tap on the same target
// (one memory for the whole app), the rule that a deleted, cancelled or finished schedule is not edited,
// and the edit route, which sends courses to the course editor.
import { router, type Href } from 'expo-router';
import { hasCourseTag } from '@/schedule/courseTags';
import { showAppToast } from '@/ui/toast';

export const GUARDED_PUSH_COOLDOWN_MS = 900;

const YMD = /^\d{4}-\d{2}-\d{2}$/;

let lastKey = '';
let lastPushAt = 0;

function targetKey(target: Href): string {
  if (typeof target === 'string') return target;
  try {
    return JSON.stringify(target);
  } catch {
    return String(target);
  }
}

/** Pushes `target` unless the same one was pushed less than the cooldown ago; answers whether it pushed. */
export function guardedPush(target: Href, options: { cooldownMs?: number } = {}): boolean {
  const cooldownMs = options.cooldownMs ?? GUARDED_PUSH_COOLDOWN_MS;
  const key = targetKey(target);
  const now = Date.now();
  // an ignored tap leaves the remembered time alone, so steady tapping still gets through once per cooldown;
  // a clock set back since the last push ends its cooldown, or that page would stay shut until the clock
  // caught up again
  const elapsed = now - lastPushAt;
  if (key === lastKey && elapsed >= 0 && elapsed < cooldownMs) return false;
  lastKey = key;
  lastPushAt = now;
  router.push(target);
  return true;
}

/** Forgets the last push (tests start from a clean memory). */
export function resetGuardedPushMemory(): void {
  lastKey = '';
  lastPushAt = 0;
}

export type EditBlockFields = { status?: string | null; manageStatus?: string | null; done?: boolean | null };

export function resolveScheduleEditBlockedLabel(fields: EditBlockFields = {}): '已删除' | '已取消' | '已完成' | null {
  const { status, manageStatus, done } = fields;
  if (status === 'DELETED') return '已删除';
  if (manageStatus === 'CANCELLED' || status === 'CANCELLED') return '已取消';
  if (manageStatus === 'FINISHED' || status === 'FINISHED' || done === true) return '已完成';
  return null;
}

/** True, after a toast, when the schedule may not be edited. */
export function guardScheduleEditBlocked(fields: EditBlockFields = {}): boolean {
  const label = resolveScheduleEditBlockedLabel(fields);
  if (!label) return false;
  showAppToast(`当前日程${label}!`);
  return true;
}

export type ScheduleEditHrefInput = { scheduleId?: string | null; tags?: unknown; ymd?: string | null };

export function buildScheduleEditHref(input: ScheduleEditHrefInput = {}): string {
  const scheduleId = input.scheduleId ?? '';
  if (!scheduleId) return '/schedule/edit';
  if (hasCourseTag(input.tags)) {
    const ymd = typeof input.ymd === 'string' && YMD.test(input.ymd) ? `&ymd=${encodeURIComponent(input.ymd)}` : '';
    return `/timetable/edit?scheduleId=${encodeURIComponent(scheduleId)}${ymd}`;
  }
  return `/schedule/edit?scheduleId=${encodeURIComponent(scheduleId)}`;
}
