/*
 * Times the manage list's keyword filter and the edit form's conversion, each against a cheap pass
 * over the same 10,000 items. Both data sets are built once, as the module loads, so making them
 * is no part of a timed run. The second subject passes each built input straight on to the
 * summary, so its figure covers both steps together.
 */
import { compare } from './harness';
import { buildScheduleInput, repeatRuleSummary, type ScheduleEditForm } from '@/schedule/editFormConversions';
import { EMPTY_SCHEDULE_FILTER, filterScheduleRows } from '@/schedule/manageFilters';
import type { ManageVM } from '@/schedule/manageViewModels';

const ROWS = 10_000;
const FORMS = 10_000;

const rows: ManageVM[] = Array.from(
  { length: ROWS },
  (_, i) =>
    ({
      scheduleId: `s${i}`,
      title: i % 7 === 0 ? `Weekly Review ${i}` : `日程 ${i} 买菜做饭`,
      remark: i % 3 === 0 ? `备注 ${i}` : undefined,
      scheduleType: i % 2 ? 'ONCE' : 'CUSTOM',
      deadlineTime: i % 5 === 0 ? '2025-06-01T23:59:59' : undefined,
      manageStatus: i % 4 === 0 ? 'FINISHED' : 'PENDING',
      status: 'CONFIRMED',
      statusLabel: '待提醒',
      done: false,
      isPast: false,
      fireAtMs: 1_741_572_000_000 + i * 60_000,
      displayFireAtMs: null,
      manageCreatedAtMs: 0,
    }) as ManageVM,
);

compare('filterScheduleRows with a keyword over 10k manage rows vs Array.filter on title.includes', {
  // lower-casing title and remark of every row costs a few times the bare includes
  maxRatio: 12,
  baseline: () => {
    rows.filter((row) => (row.title ?? '').includes('review'));
  },
  subject: () => {
    // An empty result would look like a very fast filter, so it fails the run. Rows 0, 7, 14 and
    // so on are titled "Weekly Review", 1,429 of them, so there is something to find.
    if (filterScheduleRows(rows, ' Review ', EMPTY_SCHEDULE_FILTER).length === 0) throw new Error('nothing found');
  },
});

const PRESETS = ['ONCE', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY', 'CUSTOM'] as const;
const forms: ScheduleEditForm[] = Array.from({ length: FORMS }, (_, i) => {
  const day = String((i % 28) + 1).padStart(2, '0');
  // Presets go round in sixes. CUSTOM falls on i = 5, 11, 17…, where i % 3 is 2, so its interval
  // comes out as 3 and it has no deadlineDate.
  const preset = PRESETS[i % PRESETS.length]!;
  return {
    title: `日程 ${i}`,
    remark: i % 2 ? `备注 ${i}` : '',
    startDate: `2025-03-${day}`,
    timePoint: `${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    deadlineDate: i % 3 ? undefined : '2025-12-31',
    holidayMode: 'OFF',
    preset,
    customRepeat:
      preset === 'CUSTOM'
        ? { frequency: 'WEEKLY', interval: (i % 3) + 1, weekdays: ['mon', 'wed'], timePoints: ['09:00'] }
        : undefined,
    remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
  } as ScheduleEditForm;
});

compare('buildScheduleInput + repeatRuleSummary per 10k forms vs JSON.stringify of the same forms', {
  maxRatio: 30,
  baseline: () => {
    for (const form of forms) JSON.stringify(form);
  },
  subject: () => {
    for (const form of forms) {
      const built = buildScheduleInput(form);
      // Only an accepted form has an input to summarise. A rejected one skips this step, which
      // makes the run cheaper without failing it.
      if (built.ok) repeatRuleSummary(built.input.scheduleType, built.input.repeatRule, 'entry');
    }
  },
});
