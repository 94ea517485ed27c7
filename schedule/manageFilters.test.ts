/*
 * Runs the manage list's pure filter functions over five fixed rows and compares the surviving
 * ids, so both membership and order count. Keyword, type and status are conditions a row must meet
 * together; the chosen filter is then turned into tags and taken apart again one key at a time.
 * The chosen date matters only for tags and texts here, since filtering the rows does not look at
 * it.
 */
import {
  buildScheduleFilterTags,
  EMPTY_SCHEDULE_FILTER,
  filterScheduleRows,
  formatFilterDateLabel,
  formatFilterDateText,
  isScheduleFilterActive,
  matchScheduleKeyword,
  normalizeScheduleKeyword,
  removeScheduleFilterTag,
  type ScheduleFilter,
} from './manageFilters';

type Row = {
  scheduleId: string;
  title?: string;
  remark?: string;
  scheduleType: string;
  deadlineTime?: string;
  manageStatus?: 'PENDING' | 'DRAFT' | 'FINISHED' | 'CANCELLED';
};

/**
 * `onceDue` and `weeklyDue` carry a deadline on top of their type, so each turns up under two type
 * filters. `draft` has neither title nor remark: its searched text is a single blank, which only
 * an empty keyword finds.
 */
const rows: Row[] = [
  { scheduleId: 'once', title: 'Read Book', remark: '第三章', scheduleType: 'ONCE', manageStatus: 'PENDING' },
  {
    scheduleId: 'onceDue',
    title: '交报告',
    scheduleType: 'ONCE',
    deadlineTime: '2025-03-07T23:59:59',
    manageStatus: 'FINISHED',
  },
  { scheduleId: 'weekly', title: '跑步', remark: '50%_.*"', scheduleType: 'CUSTOM', manageStatus: 'PENDING' },
  {
    scheduleId: 'weeklyDue',
    title: '背单词',
    scheduleType: 'DAILY',
    deadlineTime: '2025-06-01T23:59:59',
    manageStatus: 'CANCELLED',
  },
  { scheduleId: 'draft', scheduleType: 'ONCE', manageStatus: 'DRAFT' },
];
const ids = (list: Row[]) => list.map((row) => row.scheduleId);
const filter = (patch: Partial<ScheduleFilter>): ScheduleFilter => ({ ...EMPTY_SCHEDULE_FILTER, ...patch });

it('normalises a keyword by trimming every kind of white space and lower-casing', () => {
  expect(normalizeScheduleKeyword('\u3000 READ\t\n')).toBe('read');
  expect(normalizeScheduleKeyword('\u3000 \u00a0')).toBe('');
});

it.each([
  ['  read  ', ['once']],
  ['   ', ['once', 'onceDue', 'weekly', 'weeklyDue', 'draft']],
  ['k 第', ['once']], // title's end, the one blank, the remark's start
  ['50%_.*"', ['weekly']], // pattern characters are plain text
  ['%', ['weekly']],
  ['.*', ['weekly']],
  ['_', ['weekly']],
  ['报告', ['onceDue']],
  ['ChapTER', []],
])('keyword %j finds %j', (keyword, expected) => {
  expect(ids(filterScheduleRows(rows, keyword, EMPTY_SCHEDULE_FILTER))).toEqual(expected);
  // The single-row test normalises the keyword on each call, the list filter once per pass; both
  // must pick the same rows.
  expect(ids(rows.filter((row) => matchScheduleKeyword(row, keyword)))).toEqual(expected);
});

it.each([
  [filter({ type: 'ONCE' }), ['once', 'onceDue', 'draft']],
  [filter({ type: 'REPEAT' }), ['weekly', 'weeklyDue']],
  [filter({ type: 'DEADLINE' }), ['onceDue', 'weeklyDue']],
  [filter({ status: 'PENDING' }), ['once', 'weekly']],
  [filter({ status: 'FINISHED', type: 'DEADLINE' }), ['onceDue']],
  [filter({ status: 'FINISHED', type: 'REPEAT' }), []],
])('filter %j keeps %j in order', (chosen, expected) => {
  expect(ids(filterScheduleRows(rows, '', chosen))).toEqual(expected);
});

it('tags come in the order status, type, date, and each removal drops only its part', () => {
  const full = filter({ status: 'FINISHED', type: 'ONCE', dateYmd: '2025-03-07' });
  expect(isScheduleFilterActive(EMPTY_SCHEDULE_FILTER)).toBe(false);
  expect(isScheduleFilterActive(filter({ dateYmd: '2025-03-07' }))).toBe(true);
  expect(buildScheduleFilterTags(full)).toEqual([
    { key: 'status', label: '已完成' },
    { key: 'type', label: '单次日程' },
    { key: 'date', label: '2025.03.07' },
  ]);
  expect(buildScheduleFilterTags(filter({ dateYmd: '2025-03-07' }))).toEqual([{ key: 'date', label: '2025.03.07' }]);
  expect(removeScheduleFilterTag(full, 'type')).toEqual({ status: 'FINISHED', type: 'ALL', dateYmd: '2025-03-07' });
  // The date is dropped as a key, while type and status go back to 'ALL'; both forms mean no
  // restriction.
  expect(removeScheduleFilterTag(full, 'date')).toEqual({ status: 'FINISHED', type: 'ONCE' });
  expect(removeScheduleFilterTag(full, 'status')).toEqual({ status: 'ALL', type: 'ONCE', dateYmd: '2025-03-07' });
});

// '2025--07' does split into three parts, but the middle one is empty and must not be read as
// month 0. The text turns '03' into 3, while the tag keeps the zero.
it.each([
  ['2025-03-07', '2025.03.07', '2025年3月7日'],
  ['2025-3', '2025-3', '2025-3'],
  ['2025--07', '2025--07', '2025--07'],
])('date %j reads %j as a tag and %j as a text', (ymd, tag, text) => {
  expect(formatFilterDateLabel(ymd)).toBe(tag);
  expect(formatFilterDateText(ymd)).toBe(text);
});
