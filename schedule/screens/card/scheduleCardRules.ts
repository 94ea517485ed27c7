// What a schedule card shows for one row: its stripe and pill colours, its time text and its check button.
// Pure: the row record is read, never changed.
import { SCHEDULE_STATUS, type ScheduleStatus } from '@/schedule/rules';
import { instantToStorageWire } from '@/schedule/time';
import { getCourseEndHm } from '@/schedule/courseTags';
import { NUBO_COLORS } from '@/ui/tokens';

/** The row fields a card reads: an occurrence of the home timeline or a row of the manage list. */
export type ScheduleCardRow = {
  scheduleId: string;
  title?: string;
  remark?: string;
  /**
   * Compared as text after trimming, so these labels drive colours and the check button; rewording
   * one where rows are built changes both.
   */
  statusLabel: string;
  status: string;
  manageStatus?: string;
  done: boolean;
  ringExecStatus?: string;
  scheduleType: string;
  fireAtMs: number;
  /**
   * Null means that no time is set; undefined means that `fireAtMs` is shown.
   */
  displayFireAtMs?: number | null;
  originFireAtMs?: number;
  tags: string;
  extendParams?: string;
};

export type TimeDisplayMode = 'time' | 'dateTime';

/**
 * Typed over each `ScheduleStatus`, so a newly added status does not compile until it has a colour
 * here.
 */
export const SCHEDULE_STATUS_COLOR: Readonly<Record<ScheduleStatus, string>> = {
  [SCHEDULE_STATUS.DRAFT]: NUBO_COLORS.textMuted,
  [SCHEDULE_STATUS.ACTIVE]: NUBO_COLORS.primary,
  [SCHEDULE_STATUS.CONFIRMED]: NUBO_COLORS.primary,
  [SCHEDULE_STATUS.REMINDING]: NUBO_COLORS.accent,
  [SCHEDULE_STATUS.FINISHED]: NUBO_COLORS.success,
  [SCHEDULE_STATUS.CANCELLED]: NUBO_COLORS.textMuted,
  [SCHEDULE_STATUS.DELETED]: NUBO_COLORS.textMuted,
};

const CANCELLED_LABEL = '已取消';
const DONE_LABELS: readonly string[] = ['已确认', '已完成'];
const REMINDED_LABEL = '已提醒';
/**
 * A label outside this list can still be confirmed through `manageStatus` or `ringExecStatus`.
 */
const CONFIRMABLE_LABELS: readonly string[] = ['已提醒', '待提醒'];

export const NO_TIME_TEXT = '未设置时间';
export const UNTITLED_TEXT = '待完善日程';

/**
 * The fallback covers rows that arrive without a label despite the type; they then match none of
 * the label rules.
 */
const label = (row: ScheduleCardRow) => (row.statusLabel ?? '').trim();
export const isCancelledLabel = (row: ScheduleCardRow) => label(row) === CANCELLED_LABEL;
export const isDoneLabel = (row: ScheduleCardRow) => DONE_LABELS.includes(label(row));
const isRemindedLabel = (row: ScheduleCardRow) => label(row) === REMINDED_LABEL;

/**
 * Any one source is enough, since home and manage rows record completion in different fields. The
 * label is deliberately not among them here.
 */
export function isOccurrenceDone(row: ScheduleCardRow): boolean {
  return row.done === true || row.ringExecStatus === 'DONE' || row.manageStatus === 'FINISHED';
}

export function isOccurrenceConfirmable(row: ScheduleCardRow): boolean {
  // Done is tested first, so a finished row stays unconfirmable even when its label reads '待提醒'.
  if (isOccurrenceDone(row)) return false;
  return row.manageStatus === 'PENDING' || CONFIRMABLE_LABELS.includes(label(row)) || row.ringExecStatus === 'FIRED';
}

/** First matching row of the stripe table. */
export function stripeColorOf(row: ScheduleCardRow): string {
  // The order decides: a cancelled row that is also done stays grey, and a done label counts only
  // when no field says done.
  if (isCancelledLabel(row)) return SCHEDULE_STATUS_COLOR.CANCELLED;
  if (isOccurrenceDone(row)) return NUBO_COLORS.legacyRgb116193235;
  if (isDoneLabel(row)) return NUBO_COLORS.legacyRgb250168110;
  if (isRemindedLabel(row)) return NUBO_COLORS.legacyRgb2439595;
  return NUBO_COLORS.legacyRgb24421888;
}

/**
 * Goes by the label alone, so a done row still labelled '待提醒' keeps the waiting pill beside a done
 * stripe.
 */
export function pillColorOf(row: ScheduleCardRow): string {
  if (isCancelledLabel(row)) return SCHEDULE_STATUS_COLOR.CANCELLED;
  if (isDoneLabel(row)) return NUBO_COLORS.legacyRgba109211581_0;
  if (isRemindedLabel(row)) return NUBO_COLORS.legacyRgba243205151_0;
  return NUBO_COLORS.legacyRgba246145731_0;
}

/** "HH:mm" of an instant on China time. */
export function chinaHm(ms: number): string {
  // Relies on the wire text's fixed layout: ten characters of date, one separator, then HH:mm at
  // positions 11 to 15.
  return instantToStorageWire(ms).slice(11, 16);
}

/** The China date, YYYY-MM-DD, of an instant. */
export function chinaYmdOf(ms: number): string {
  return instantToStorageWire(ms).slice(0, 10);
}

export function cardTimeText(row: ScheduleCardRow, mode: TimeDisplayMode = 'time'): string {
  // Must come before the `??` below, which would treat null like undefined and show the fire time.
  if (row.displayFireAtMs === null) return NO_TIME_TEXT;
  const ms = row.displayFireAtMs ?? row.fireAtMs;
  const wire = instantToStorageWire(ms);
  let text = wire.slice(11, 16);
  if (mode === 'dateTime') {
    // `Number` drops the leading zeros, so '2025-03-07' reads 2025年3月7日.
    const [year, month, day] = wire.slice(0, 10).split('-').map(Number);
    text = `${year}年${month}月${day}日 ${text}`;
  }
  const endHm = getCourseEndHm(row.extendParams);
  // With a start of 09:05 and an end of 09:40 the result is '09:05-09:40'; without an end the
  // start stands alone.
  return endHm ? `${text}-${endHm}` : text;
}

/**
 * The label's own state outranks `enabled`, which only chooses between the two texts for a row
 * neither cancelled nor labelled done.
 */
export function checkButtonLabel(row: ScheduleCardRow, enabled: boolean): string {
  if (isCancelledLabel(row)) return '已取消';
  if (isDoneLabel(row)) return '已确认';
  return enabled ? '确认已完成' : '未完成';
}
