/*
 * Checks the wording and order of the chat's schedule cards, mostly through tables that pair a few
 * card fields with the expected text. The list functions are called one by one, while the floating
 * card's view is compared as a whole because it joins the start, reminder and repeat texts. Item
 * times written as digits are expected back as those digits, whereas floating card times pass
 * through the phone's zone.
 */
import type { ChatScheduleCard } from './scheduleCards';
import {
  displayTime,
  floatingCardEditDay,
  floatingCardView,
  formatCardTime,
  formatReminderTime,
  formatStartDisplay,
  getScheduleCardTime,
  remindLabel,
  repeatLabel,
  scheduleListHeader,
  sortScheduleCardsByTime,
  STATUS_TEXT,
  statusTone,
} from './scheduleCardTexts';
import { instantToStorageWire } from '@/schedule/time';

// The floating card shows times in the phone's zone: its inputs are made from phone-local clock times, so the
// expected texts hold in any zone the tests run in.
const phoneLocal = (month: number, day: number, h: number, mi: number) =>
  instantToStorageWire(new Date(2026, month - 1, day, h, mi).getTime());

/**
 * The fields are spread last, so a case's own scheduleId replaces the empty default.
 */
const card = (fields: Partial<ChatScheduleCard> & Record<string, unknown>): ChatScheduleCard => ({
  scheduleId: '',
  ...fields,
});
/**
 * This must be JSON text, since courseEndOf passes on nothing but strings. The one-digit hour is
 * expected back padded, as 09:40.
 */
const COURSE_END = JSON.stringify({ endHm: '9:40' });

describe('the list order', () => {
  // An empty startTime still counts as present, so 'empty-start' sorts infinitely late and its
  // January remindTime is never read. It then ties with 'garbled' and 'none', and the ids settle
  // that order. The two ties differ in field and in space versus "T" but parse to the same
  // instant, so 'a-tie' precedes 'b-tie'.
  it('puts the earliest first, timeless and unreadable times last, ties by id', () => {
    const cards = [
      card({ scheduleId: 'late', startTime: '2026-03-10 09:00:00' }),
      card({ scheduleId: 'none' }),
      card({ scheduleId: 'b-tie', remindTime: '2026-03-09T08:00:00' }),
      card({ scheduleId: 'a-tie', startTime: '2026-03-09 08:00:00' }),
      card({ scheduleId: 'empty-start', startTime: '', remindTime: '2026-01-01 00:00:00' }),
      card({ scheduleId: 'garbled', startTime: '明天下午' }),
      card({ scheduleId: 'epoch', startTime: Date.parse('2026-03-01T00:00:00+08:00') }),
      card({ scheduleId: 'created', createTime: '2026-03-05 10:00:00' }),
    ];
    expect(sortScheduleCardsByTime(cards).map((c) => c.scheduleId)).toEqual([
      'epoch',
      'created',
      'a-tie',
      'b-tie',
      'late',
      'empty-start',
      'garbled',
      'none',
    ]);
  });
});

describe('status and header', () => {
  // ACTIVE, CONFIRMED and a missing status have no case of their own in statusTone; they reach its
  // default, 'pending'.
  it.each([
    ['DELETED', '已删除'],
    ['CANCELLED', '已取消'],
    ['FINISHED', '已完成'],
    ['REMINDING', '已提醒'],
    ['DRAFT', '待完善'],
    ['ACTIVE', '待提醒'],
    ['CONFIRMED', '待提醒'],
    [undefined, '待提醒'],
  ])('%p reads %p', (status, text) => {
    expect(STATUS_TEXT[statusTone(status)]).toBe(text);
  });

  // 'constructor' guards the own-property check: a bare HEADERS[intentType] would find the
  // function inherited from Object and return that instead of a sentence.
  it.each([
    ['SCHEDULE_QUERY', '人，这是Tuvi记得你要做的事。'],
    ['SCHEDULE_CREATE', '人，看来有新的事情要Tuvi提醒你了。'],
    ['SCHEDULE_DELETE', '人，看来这些事情不用做啦。'],
    ['SCHEDULE_UPDATE', '人，看来计划有变，现在有新的事情要做。'],
    ['SCHEDULE_CANCEL', '人，下面这些事情不用做啦。'],
    ['SCHEDULE_CONFIRM', '人，这是Tuvi记得你要做的事。'],
    ['NORMAL_CHAT', '人，这是Tuvi记得你要做的事。'],
    ['constructor', '人，这是Tuvi记得你要做的事。'],
    [undefined, '人，这是Tuvi记得你要做的事。'],
  ])('intent %p has the header %p', (intent, header) => {
    expect(scheduleListHeader(intent)).toBe(header);
  });
});

describe('item time texts', () => {
  // remindTime wins over startTime. In 'x12:30' the time neither starts the text nor follows a
  // space or "T", so the whole text is shown rather than 12:30.
  it.each([
    [{ remindTime: '2026-03-09 07:50:00', startTime: '2026-03-09 08:00:00' }, '07:50'],
    [{ startTime: '2026-03-09T18:30:00' }, '18:30'],
    [{ startTime: '08:05' }, '08:05'],
    [{ startTime: ' 明早 ' }, '明早'],
    [{ startTime: 'x12:30' }, 'x12:30'],
    [{}, ''],
  ])('reminder time of %p is %p', (fields, text) => {
    expect(formatReminderTime(card(fields))).toBe(text);
  });

  // A full date-time keeps its zeros (03月09日), while the CUSTOM rule's date loses them (3月9日). Its
  // points must be padded before they are compared: as plain text '18:30' sorts ahead of '7:05',
  // but '07:05' comes first. Unreadable extendParams simply add no end time.
  it.each([
    [{ startTime: '2026-03-09 08:00:00' }, '2026年03月09日 08:00'],
    [{ startTime: '2026-03-09T08:00:00', extendParams: COURSE_END }, '2026年03月09日 08:00-09:40'],
    [{ remindTime: '2026-11-20 21:05:00' }, '2026年11月20日 21:05'],
    [{ startTime: ' 明天早上 ' }, '明天早上'],
    [{ startTime: '明天早上', extendParams: COURSE_END }, '明天早上-09:40'],
    [{ startTime: '2026-03-09 08:00', extendParams: 'not json' }, '2026年03月09日 08:00'],
    [
      { scheduleType: 'CUSTOM', repeatRule: { startDate: '2026-03-09', timePoints: ['18:30', '7:05'] } },
      '3月9日 07:05',
    ],
    [{}, ''],
  ])('card time of %p is %p', (fields, text) => {
    expect(formatCardTime(card(fields))).toBe(text);
  });

  // The rule with time points but no startDate has no day to show, so md stays empty while hm is
  // still filled. 'bad' is dropped before the sort, leaving 9:00, padded to 09:00.
  it.each([
    [
      { startTime: '2026-03-09 08:00:00', extendParams: COURSE_END },
      { md: '3月9日', hm: '08:00-09:40' },
    ],
    [
      { repeatRule: JSON.stringify({ startDate: '2026-03-09', timePoints: ['18:30', '7:05'] }) },
      { md: '3月9日', hm: '07:05' },
    ],
    [{ repeatRule: { timePoints: ['bad', '9:00'] } }, { md: '', hm: '09:00' }],
    [{ repeatRule: 'not json' }, { md: '', hm: '' }],
    [{}, { md: '', hm: '' }],
  ])('card time parts of %p', (fields, parts) => {
    expect(getScheduleCardTime(card(fields))).toEqual(parts);
  });
});

describe('the floating card', () => {
  // The largest unit that divides evenly is used: 2880 / 1440 gives 2 days, 120 / 60 gives 2
  // hours, and 90 fits neither, so it stays in minutes. A lead of zero or less, a missing type, or
  // text that is not a JSON object reads as on time.
  it.each([
    [{ type: 'BEFORE_START', minutesBefore: 2880 }, '提前2天'],
    [{ type: 'BEFORE_START', minutesBefore: 120 }, '提前2小时'],
    [{ type: 'BEFORE_DEADLINE', minutesBefore: 90 }, '提前90分钟'],
    [{ type: 'BEFORE_START', minutesBefore: 0 }, '准时提醒'],
    [{ type: 'BEFORE_START', minutesBefore: -5 }, '准时提醒'],
    [{ type: 'ON_TIME', minutesBefore: 30 }, '准时提醒'],
    [{ minutesBefore: 30 }, '准时提醒'],
    [JSON.stringify({ type: 'BEFORE_START', minutesBefore: 60 }), '提前1小时'],
    ['提前一天', '准时提醒'],
    [undefined, '准时提醒'],
  ])('remind rule %p reads %p', (remindRule, text) => {
    expect(remindLabel(card({ remindRule }))).toBe(text);
  });

  // Types in the fixed table ignore the rule, so HOURLY with an interval of 2 still reads 每小时.
  // Other types list their weekdays, with an unknown code shown as it is; an empty list or
  // unreadable rule gives 自定义.
  it.each([
    [undefined, undefined, '不重复'],
    ['DAILY', undefined, '每天'],
    ['WEEKDAY', undefined, '工作日'],
    ['HOURLY', { interval: 2 }, '每小时'],
    ['CUSTOM', { weekdays: ['mon', 'wed', 'fri'] }, '周一、周三、周五'],
    ['CUSTOM', JSON.stringify({ weekdays: ['sun', 'xyz'] }), '周日、xyz'],
    ['CUSTOM', { weekdays: [] }, '自定义'],
    ['CUSTOM', 'not json', '自定义'],
  ])('repeat %p with %p reads %p', (scheduleType, repeatRule, text) => {
    expect(repeatLabel(card({ scheduleType, repeatRule }))).toBe(text);
  });

  // The empty remark gives way to reminderText, and the absent deadline leaves the end empty.
  it('reads a course from 08:00 to 09:40 on 9 March and falls back for every empty field', () => {
    expect(
      floatingCardView(
        card({
          scheduleId: 's1',
          status: 'CONFIRMED',
          title: ' 高数 ',
          remark: '',
          reminderText: '带课本',
          startTime: phoneLocal(3, 9, 8, 0),
          extendParams: COURSE_END,
          scheduleType: 'CUSTOM',
          repeatRule: { weekdays: ['mon'] },
          remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
        }),
      ),
    ).toEqual({
      status: '待提醒',
      title: '高数',
      content: '带课本',
      start: '3月9日，08:00-09:40',
      end: '',
      remind: '提前10分钟',
      repeat: '周一',
    });
    // With no start, remind time or repeat rule, the start text ends up empty, while title and
    // content show their placeholder sentences.
    expect(floatingCardView(card({ status: 'DRAFT' }))).toMatchObject({
      status: '待完善',
      title: '待完善日程',
      content: '日程内容，一行展示，超过的折叠',
      start: '',
      remind: '准时提醒',
      repeat: '不重复',
    });
    expect(floatingCardView(card({ status: 'FINISHED', deadlineTime: phoneLocal(12, 1, 17, 5) }))).toMatchObject({
      status: '已完成',
      end: '12月1日，17:05',
    });
  });

  it.each([
    [phoneLocal(3, 9, 8, 0), '3月9日，08:00'],
    [phoneLocal(11, 20, 23, 59), '11月20日，23:59'],
    ['  ', ''],
    ['明天', ''],
    [42, ''],
  ])('display time of %p is %p', (value, text) => {
    expect(displayTime(value)).toBe(text);
    // For text that displayTime cannot read, formatStartDisplay goes on to getScheduleCardTime,
    // which must come up empty too.
    if (typeof value === 'string') expect(formatStartDisplay(card({ startTime: value }))).toBe(text);
  });

  // The day is cut from the text with no zone conversion. An empty startTime yields an empty day
  // and so falls back to today, whose clock part is cut off as well.
  it.each([
    [{ startTime: '2026-03-09 08:00:00' }, '2026-03-09'],
    [{ remindTime: '2026-03-10T07:00:00' }, '2026-03-10'],
    [{ startTime: '' }, '2026-01-05'],
    [{}, '2026-01-05'],
  ])('the editor day of %p is %p', (fields, day) => {
    expect(floatingCardEditDay(card(fields), '2026-01-05 09:00:00')).toBe(day);
  });
});
