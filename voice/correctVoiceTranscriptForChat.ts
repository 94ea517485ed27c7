// Correction of a recognised text before the chat input bar sends it: the recogniser often mishears a few
// words of schedule requests (holiday terms, "日常" for "日程", "天" for "点" after an hour).
import { normalizeSpeechSpacing } from './speechSpacing';

/** Longer numerals first where one begins another is not needed: each is tried in this order. */
export const CHINESE_HOUR_NUMERALS = ['一', '两', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

// Words of asking for a schedule, and of its repetition: both word lists hold them.
const SCHEDULE_REQUEST_WORDS = [
  '闹钟',
  '提醒',
  '待办',
  '任务',
  '事项',
  '安排',
  '计划',
  '行程',
  '备忘',
  '叫我',
  '喊我',
  '通知我',
  '帮我记',
  '帮我定',
  '帮我设',
  '设一个',
  '设个',
  '定一个',
  '定个',
  '设置',
  '创建',
  '新增',
  '添加',
  '取消',
  '删除',
  '完成',
  '修改',
  '查询',
  '查看',
  '确认',
];
const SCHEDULE_REPEAT_WORDS = ['每天', '每周', '每月', '每年', '单次', '重复', '自定义'];

export const SCHEDULE_CONTEXT_WORDS = [
  '日程',
  ...SCHEDULE_REQUEST_WORDS,
  '今天',
  '明天',
  '后天',
  '早上',
  '上午',
  '中午',
  '下午',
  '晚上',
  '今晚',
  '周一',
  '周二',
  '周三',
  '周四',
  '周五',
  '周六',
  '周日',
  '周天',
  '星期',
  ...SCHEDULE_REPEAT_WORDS,
];

export const SCHEDULE_ACTION_WORDS = [
  ...SCHEDULE_REQUEST_WORDS,
  '管理',
  '筛选',
  '搜索',
  '打开',
  '进入',
  '看一下',
  '查一下',
  '每分钟',
  '每小时',
  ...SCHEDULE_REPEAT_WORDS,
];

export const HOLIDAY_CONTEXT_WORDS = [
  '节假日',
  '法定节假日',
  '工作日',
  '休息日',
  '调休日',
  '调休',
  '补班',
  '节日',
  '假期',
  '放假',
  '上班',
  '跳过',
  '仅',
  '不区分',
  '元旦',
  '春节',
  '除夕',
  '清明',
  '劳动节',
  '五一',
  '端午',
  '中秋',
  '国庆',
  '寒假',
  '暑假',
  '生日',
  '纪念日',
];

export const DAILY_LIFE_SUFFIXES = ['生活', '记录', '聊天', '对话', '习惯', '状态', '内容', '琐事'];

const CORRECTION_PAIRS: readonly (readonly [string, string])[] = [
  ['法定解假日', '法定节假日'],
  ['法定节假曰', '法定节假日'],
  ['节假曰', '节假日'],
  ['跳过解假日', '跳过节假日'],
  ['仅工作曰', '仅工作日'],
  ['仅节假曰', '仅节假日'],
  ['不区分解假日', '不区分节假日'],
];

const HOUR_QUALIFIERS = ['半', '整', '钟'];
const HOUR_SEPARATORS = ['，', ',', '、', '；', ';', '：', ':'];
const HOUR_FOLLOWERS = ['提醒', '闹钟', '叫我', '日程', '待办', '任务'];

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

export function hasScheduleContext(text: string): boolean {
  return containsAny(text, SCHEDULE_CONTEXT_WORDS) || containsAny(text, HOLIDAY_CONTEXT_WORDS);
}

function isDailyLifePhrase(text: string): boolean {
  return DAILY_LIFE_SUFFIXES.some((suffix) => text.includes(`日常${suffix}`));
}

/** "日常" heard for "日程" in a schedule request; daily-life phrases ("日常生活") keep it. */
export function normalizeScheduleTerm(text: string): string {
  if (!text.includes('日常') || isDailyLifePhrase(text)) return text;
  if (!containsAny(text, SCHEDULE_ACTION_WORDS) && !containsAny(text, HOLIDAY_CONTEXT_WORDS)) return text;
  return text.split('日常').join('日程');
}

/** The whole text an hour heard as days ("三天", "十二天半"): the hour it was. */
function wholeTextHour(text: string): string | null {
  for (const numeral of CHINESE_HOUR_NUMERALS) {
    if (text === `${numeral}天`) return `${numeral}点`;
    if (text === `${numeral}天半`) return `${numeral}点半`;
  }
  return null;
}

/** True when what follows a "天" makes it an hour: [半|整|钟][separator](follower | end). */
function followsAsHour(rest: string): boolean {
  let tail = rest;
  const qualifier = HOUR_QUALIFIERS.find((q) => tail.startsWith(q));
  if (qualifier) tail = tail.slice(qualifier.length);
  const separator = HOUR_SEPARATORS.find((s) => tail.startsWith(s));
  if (separator) tail = tail.slice(separator.length);
  return tail === '' || HOUR_FOLLOWERS.some((f) => tail.startsWith(f));
}

/** The hour numerals as "天" would follow them, in the listed order; and the characters they can begin with. */
const HOUR_CANDIDATES = CHINESE_HOUR_NUMERALS.map((numeral) => ({ heard: `${numeral}天`, meant: `${numeral}点` }));
const HOUR_NUMERAL_HEADS = new Set(CHINESE_HOUR_NUMERALS.map((numeral) => numeral[0]));

/** In a schedule request, an hour numeral followed by "天" that reads as a time becomes "点". */
export function normalizeTimePointInScheduleContext(text: string): string {
  if (!text.includes('天')) return text;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    // Most characters cannot begin a numeral: only those are tried against the list, in its order.
    const match = HOUR_NUMERAL_HEADS.has(text[i]!)
      ? HOUR_CANDIDATES.find(({ heard }) => text.startsWith(heard, i) && followsAsHour(text.slice(i + heard.length)))
      : undefined;
    if (match) {
      out += text.slice(copied, i) + match.meant;
      i += match.heard.length;
      copied = i;
    } else {
      i += 1;
    }
  }
  return out + text.slice(copied);
}

export function correctVoiceTranscriptForChat(text: string): string {
  let out = normalizeSpeechSpacing(typeof text === 'string' ? text : '');
  if (!out) return '';
  for (const [heard, meant] of CORRECTION_PAIRS) if (out.includes(heard)) out = out.split(heard).join(meant);
  out = normalizeScheduleTerm(out);
  const hour = wholeTextHour(out);
  if (hour !== null) return hour;
  if (hasScheduleContext(out)) out = normalizeTimePointInScheduleContext(out);
  return out;
}
