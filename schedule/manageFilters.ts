// Narrowing the manage rows (the manage page's and the search page's) by a keyword, a schedule type and a
// manage status, and the filter's tags. Pure: the date is applied afterwards by the page's date step.
import type { ManageStatus, ManageVM } from './manageViewModels';

export type ScheduleFilterType = 'ALL' | 'ONCE' | 'REPEAT' | 'DEADLINE';
export type ScheduleFilterStatus = 'ALL' | ManageStatus;

export type ScheduleFilter = {
  /** A China date, YYYY-MM-DD; absent for any date. */
  dateYmd?: string;
  type: ScheduleFilterType;
  status: ScheduleFilterStatus;
};

export const EMPTY_SCHEDULE_FILTER: ScheduleFilter = Object.freeze({ type: 'ALL', status: 'ALL' });

export type ScheduleFilterOption<Key extends string> = { key: Key; label: string };

export const SCHEDULE_FILTER_STATUS_OPTIONS: readonly ScheduleFilterOption<ScheduleFilterStatus>[] = [
  { key: 'ALL', label: '全部' },
  { key: 'DRAFT', label: '待完善' },
  { key: 'PENDING', label: '待提醒' },
  { key: 'FINISHED', label: '已完成' },
  { key: 'CANCELLED', label: '已取消' },
];

export const SCHEDULE_FILTER_TYPE_OPTIONS: readonly ScheduleFilterOption<ScheduleFilterType>[] = [
  { key: 'ALL', label: '全部类型' },
  { key: 'ONCE', label: '单次日程' },
  { key: 'REPEAT', label: '周期任务' },
  { key: 'DEADLINE', label: '截止任务' },
];

export type ScheduleFilterTagKey = 'status' | 'type' | 'date';
export type ScheduleFilterTag = { key: ScheduleFilterTagKey; label: string };

type FilterableRow = Pick<ManageVM, 'title' | 'remark' | 'scheduleType' | 'deadlineTime' | 'manageStatus'>;

// String.prototype.trim covers the Unicode white space, U+3000 included
export function normalizeScheduleKeyword(text: string): string {
  return text.trim().toLowerCase();
}

// `wanted` is already normalised: a filter pass normalises the keyword once, not once per row
function includesKeyword(row: Pick<FilterableRow, 'title' | 'remark'>, wanted: string): boolean {
  return !wanted || `${row.title ?? ''} ${row.remark ?? ''}`.toLowerCase().includes(wanted);
}

/** A plain substring test over title, one blank and remark: nothing of the keyword is read as a pattern. */
export function matchScheduleKeyword(row: Pick<FilterableRow, 'title' | 'remark'>, keyword: string): boolean {
  return includesKeyword(row, normalizeScheduleKeyword(keyword));
}

function matchesType(row: FilterableRow, type: ScheduleFilterType): boolean {
  switch (type) {
    case 'ONCE':
      return row.scheduleType === 'ONCE';
    case 'REPEAT':
      return row.scheduleType !== 'ONCE';
    case 'DEADLINE':
      return typeof row.deadlineTime === 'string' && row.deadlineTime !== '';
    default:
      return true;
  }
}

export function filterScheduleRows<Row extends FilterableRow>(
  rows: readonly Row[],
  keyword: string,
  filter: ScheduleFilter,
): Row[] {
  const wanted = normalizeScheduleKeyword(keyword);
  return rows.filter(
    (row) =>
      includesKeyword(row, wanted) &&
      matchesType(row, filter.type) &&
      (filter.status === 'ALL' || row.manageStatus === filter.status),
  );
}

export function isScheduleFilterActive(filter: ScheduleFilter): boolean {
  return Boolean(filter.dateYmd) || filter.type !== 'ALL' || filter.status !== 'ALL';
}

/** 2025-03-07 reads 2025.03.07; a text without three non-empty parts stays as it is. */
export function formatFilterDateLabel(ymd: string): string {
  const parts = ymd.split('-');
  return parts.length === 3 && parts.every((part) => part !== '') ? parts.join('.') : ymd;
}

/** The option's label; a key without an option reads as itself. */
export function filterOptionLabel<Key extends string>(options: readonly ScheduleFilterOption<Key>[], key: Key): string {
  return options.find((option) => option.key === key)?.label ?? key;
}

export function buildScheduleFilterTags(filter: ScheduleFilter): ScheduleFilterTag[] {
  const tags: ScheduleFilterTag[] = [];
  if (filter.status !== 'ALL')
    tags.push({ key: 'status', label: filterOptionLabel(SCHEDULE_FILTER_STATUS_OPTIONS, filter.status) });
  if (filter.type !== 'ALL')
    tags.push({ key: 'type', label: filterOptionLabel(SCHEDULE_FILTER_TYPE_OPTIONS, filter.type) });
  if (filter.dateYmd) tags.push({ key: 'date', label: formatFilterDateLabel(filter.dateYmd) });
  return tags;
}

export function removeScheduleFilterTag(filter: ScheduleFilter, key: string): ScheduleFilter {
  if (key === 'date') {
    const { dateYmd: _dropped, ...rest } = filter;
    return rest;
  }
  if (key === 'type') return { ...filter, type: 'ALL' };
  return { ...filter, status: 'ALL' };
}

/** A date as 2025年3月7日; a text that does not give three numbers is shown unchanged. */
export function formatFilterDateText(ymd: string): string {
  const parts = ymd.split('-').map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  return parts.length === 3 && parts.every(Number.isFinite) ? `${parts[0]}年${parts[1]}月${parts[2]}日` : ymd;
}
