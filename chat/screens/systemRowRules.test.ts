/*
 * Pins the text rules of system rows as input and output tables, with no rendering. Notices are
 * checked twice, for being a connection error and for where the link words cut them. The reminder
 * cases go from the title clamp to the whole card view, which builds on it.
 */
import { attrStyleKey, clampTitleText, isErrorNetworkText, reminderCardView, splitErrorText } from './systemRowRules';

describe('connection notices', () => {
  // In the second case the two link words overlap: "检查网络" starts at 1 and "网络链接" at 3, so the
  // earlier one wins and "链接" falls into `after`.
  it.each([
    ['网络连接已断开，请检查网络', true, { before: '网络连接已断开，请', link: '检查网络', after: '' }],
    ['请检查网络链接或网络链接设置', true, { before: '请', link: '检查网络', after: '链接或网络链接设置' }],
    ['网络链接失败，检查网络', true, { before: '', link: '网络链接', after: '失败，检查网络' }],
    ['连接超时', true, { before: '连接超时', link: '', after: '' }],
    ['已为你设置提醒', false, { before: '已为你设置提醒', link: '', after: '' }],
  ])('%s', (text, isError, parts) => {
    expect(isErrorNetworkText(text)).toBe(isError);
    expect(splitErrorText(text)).toEqual(parts);
  });
});

it.each([
  ['INTIMACY', 'INTIMACY'],
  ['MOOD', 'MOOD'],
  ['TOKEN', 'TOKEN'],
  ['mood', 'INTIMACY'],
  ['ENERGY', 'INTIMACY'],
  [undefined, 'INTIMACY'],
])('attribute type %p draws in the %s style', (type, key) => {
  expect(attrStyleKey(type)).toBe(key);
});

describe('reminder card', () => {
  // 31 code points, one over the limit. The emoji case counts 31 characters of two UTF-16 units
  // each, so a cut by string length would keep 15 instead of 30.
  const thirtyOne = '一二三四五六七八九十'.repeat(3) + '多';
  it.each([
    [thirtyOne, '一二三四五六七八九十'.repeat(3)],
    ['  喝水  ', '喝水'],
    ['😀'.repeat(31), '😀'.repeat(30)],
    ['   ', ''],
    [42, ''],
  ])('title %p is cut to %p', (title, expected) => {
    expect(clampTitleText(title)).toBe(expected);
  });

  // Status is trimmed and upper-cased before it is compared, hence " pending ". An empty or
  // unknown status keeps the plain subtitle and gets no buttons.
  it.each([
    ['UN_CONFIRMED', { subtitleLine: '晚上10点', withButtons: true }],
    [' pending ', { subtitleLine: '提醒已设置 晚上10点', withButtons: false }],
    ['CONFIRMED', { subtitleLine: '提醒已设置 晚上10点', withButtons: false }],
    ['', { subtitleLine: '晚上10点', withButtons: false }],
    ['EXPIRED', { subtitleLine: '晚上10点', withButtons: false }],
  ])('status %p', (status, expected) => {
    expect(reminderCardView({ title: '喝水', subtitle: ' 晚上10点 ', unionId: ' u-1 ', status })).toEqual({
      title: '喝水',
      unionId: 'u-1',
      ...expected,
    });
  });

  it('draws nothing for a cancelled card or a card without a title; an empty subtitle gives no line', () => {
    expect(reminderCardView({ title: '喝水', subtitle: 'x', unionId: 'u', status: 'cancelled' })).toBeNull();
    expect(reminderCardView({ title: '  ', subtitle: 'x', unionId: 'u', status: 'PENDING' })).toBeNull();
    expect(reminderCardView({ title: '喝水', subtitle: '', unionId: 'u', status: 'PENDING' })?.subtitleLine).toBe('');
  });
});
