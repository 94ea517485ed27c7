/*
 * Checks the card's display rules as plain functions, without rendering anything. Each table row
 * changes a few fields of a neutral waiting row and states the expected result, so a case shows
 * exactly which field decides. The colour and label cases matter most for their precedence,
 * because one row can match several rules at once.
 */
import { NUBO_COLORS } from '@/ui/tokens';
import {
  cardTimeText,
  checkButtonLabel,
  isOccurrenceConfirmable,
  pillColorOf,
  stripeColorOf,
  type ScheduleCardRow,
} from './scheduleCardRules';

// 2025-03-07 09:05 on China time
const AT_0905 = Date.UTC(2025, 2, 7, 1, 5);

/**
 * The base row is waiting and has no `ringExecStatus`, `manageStatus` or `displayFireAtMs`, so
 * nothing counts as done or confirmable through those fields unless a case sets them.
 */
const row = (over: Partial<ScheduleCardRow> = {}): ScheduleCardRow => ({
  scheduleId: 's1',
  statusLabel: '待提醒',
  status: 'ACTIVE',
  done: false,
  scheduleType: 'ONCE',
  fireAtMs: AT_0905,
  tags: '[]',
  ...over,
});

describe('stripe and pill colours', () => {
  // Each case gives the stripe first, then the pill. They are checked separately because the
  // stripe also looks at whether the row is done, while the pill goes by the label only: '已确认'
  // gets the same pill whether done or not, but two different stripes.
  it.each<[string, Partial<ScheduleCardRow>, string, string]>([
    ['cancelled label wins over done', { statusLabel: ' 已取消 ', done: true }, '#999999', '#999999'],
    [
      'done flag, done label',
      { statusLabel: '已完成', done: true },
      NUBO_COLORS.legacyRgb116193235,
      NUBO_COLORS.legacyRgba109211581_0,
    ],
    [
      'ring row done',
      { statusLabel: '已确认', ringExecStatus: 'DONE' },
      NUBO_COLORS.legacyRgb116193235,
      NUBO_COLORS.legacyRgba109211581_0,
    ],
    [
      'done label without being done',
      { statusLabel: '已确认' },
      NUBO_COLORS.legacyRgb250168110,
      NUBO_COLORS.legacyRgba109211581_0,
    ],
    [
      'reminded',
      { statusLabel: '已提醒', ringExecStatus: 'FIRED' },
      NUBO_COLORS.legacyRgb2439595,
      NUBO_COLORS.legacyRgba243205151_0,
    ],
    ['waiting', { statusLabel: '待提醒' }, NUBO_COLORS.legacyRgb24421888, NUBO_COLORS.legacyRgba246145731_0],
    ['snoozed', { statusLabel: '提醒中' }, NUBO_COLORS.legacyRgb24421888, NUBO_COLORS.legacyRgba246145731_0],
    ['a label of blanks', { statusLabel: '   ' }, NUBO_COLORS.legacyRgb24421888, NUBO_COLORS.legacyRgba246145731_0],
  ])('%s', (_name, over, stripe, pill) => {
    expect(stripeColorOf(row(over))).toBe(stripe);
    expect(pillColorOf(row(over))).toBe(pill);
  });
});

describe('check button', () => {
  // The two '待完善' cases differ only in `manageStatus`: PENDING makes the row confirmable although
  // its label does not. The FINISHED case is the reverse, where a confirmable label loses to a row
  // that is done.
  it.each<[string, Partial<ScheduleCardRow>, boolean, string]>([
    ['fired, not done', { statusLabel: '已提醒', ringExecStatus: 'FIRED' }, true, '确认已完成'],
    ['waiting', { statusLabel: '待提醒' }, true, '确认已完成'],
    ['manage row pending', { statusLabel: '待完善', manageStatus: 'PENDING' }, true, '确认已完成'],
    ['draft label only', { statusLabel: '待完善' }, false, '未完成'],
    ['done', { statusLabel: '已完成', done: true }, false, '已确认'],
    ['finished in the manage list', { statusLabel: '待提醒', manageStatus: 'FINISHED' }, false, '未完成'],
    ['cancelled', { statusLabel: '已取消' }, false, '已取消'],
  ])('%s', (_name, over, confirmable, labelText) => {
    expect(isOccurrenceConfirmable(row(over))).toBe(confirmable);
    // The confirmable result is passed on as `enabled`, just as a card that is not read-only does.
    expect(checkButtonLabel(row(over), confirmable)).toBe(labelText);
  });

  it('a read-only card reads "未完成" where it could otherwise confirm', () => {
    expect(checkButtonLabel(row({ statusLabel: '已提醒' }), false)).toBe('未完成');
  });
});

describe('time text', () => {
  const course = (extendParams: string) => row({ tags: '["课程"]', extendParams });

  // `displayFireAtMs: null` means no time and differs from leaving the field out, which falls back
  // to `fireAtMs`. An end time is padded, so '9:40' reads '09:40', and it is not added where there
  // is no start.
  it.each<[string, Partial<ScheduleCardRow>, 'time' | 'dateTime', string]>([
    ['time mode', {}, 'time', '09:05'],
    ['date and time without leading zeros', {}, 'dateTime', '2025年3月7日 09:05'],
    ['display time wins over the fire time', { displayFireAtMs: AT_0905 + 3600_000 }, 'time', '10:05'],
    ['no time at all', { displayFireAtMs: null }, 'dateTime', '未设置时间'],
    [
      'no time, course end not appended',
      { displayFireAtMs: null, tags: '["课程"]', extendParams: '{"endHm":"9:40"}' },
      'time',
      '未设置时间',
    ],
    ['course end appended', course('{"endHm":"9:40"}'), 'time', '09:05-09:40'],
    ['broken extend params: no end', course('{"endHm":'), 'time', '09:05'],
  ])('%s', (_name, over, mode, expected) => {
    expect(cardTimeText(row(over), mode)).toBe(expected);
  });
});
