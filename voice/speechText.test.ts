/*
 * Runs tables of input and expected text through whitespace settling, segment joining and
 * transcript correction. Each row is a test of its own and compares the whole returned string, so
 * no row depends on another. Joining settles the spacing of both segments itself, so its rows rest
 * on the spacing rules too.
 */
import { correctVoiceTranscriptForChat } from './correctVoiceTranscriptForChat';
import { joinSpeechSegments, normalizeSpeechSpacing } from './speechSpacing';

describe('normalizeSpeechSpacing', () => {
  it.each([
    ['a pause between ideographs', '你好  世界', '你好，世界'],
    ['one blank between ideographs', '你 好', '你好'],
    ['a tab and a line break count as a pause', '你好\t\n世界', '你好，世界'],
    ['latin words keep one blank', 'hello   world', 'hello world'],
    ['ideograph then latin', '我 hello', '我 hello'],
    ['blank before Chinese punctuation', '你好 ，再见', '你好，再见'],
    ['blank after punctuation before an ideograph', '好， 再见', '好，再见'],
    ['blank after punctuation before latin stays', '好， ok', '好， ok'],
    ['edges are trimmed', '  你好  ', '你好'],
    ['ideographs beyond the basic block (U+3400) count', '㐀  㐁', '㐀，㐁'],
    ['a character outside the BMP is one character', '😀  😀', '😀 😀'],
    ['ideographic space is whitespace', '你\u3000\u3000好', '你，好'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    // In '好， ok' the blank follows punctuation but precedes latin, so no removing rule applies and
    // one space stays.
    expect(normalizeSpeechSpacing(input)).toBe(expected);
  });
});

describe('joinSpeechSegments', () => {
  it.each([
    ['我想', '明天去', '我想，明天去'],
    ['ok', 'go', 'okgo'],
    ['', '世界', '世界'],
    ['你好', '', '你好'],
    ['你好。', '世界', '你好。世界'],
    ['我 想', ' 去', '我想，去'],
  ])('%s + %s', (first, second, expected) => {
    // '我 想' and ' 去' settle to 我想 and 去 first; two ideographs then meet, giving 我想，去. After 你好。 no
    // comma is added.
    expect(joinSpeechSegments(first, second)).toBe(expected);
  });
});

describe('correctVoiceTranscriptForChat', () => {
  it.each([
    ['三天', '三点'],
    ['十二天半', '十二点半'],
    ['明天三天提醒我', '明天三点提醒我'],
    ['明天三天，提醒我', '明天三点，提醒我'],
    ['明天三天半叫我', '明天三点半叫我'],
    ['明天十天整闹钟', '明天十点整闹钟'],
    ['后天两天', '后天两点'],
    ['两天后提醒', '两天后提醒'],
    ['二十天提醒', '二十点提醒'],
    ['明天十二天提醒', '明天十二点提醒'],
    ['明天十一天', '明天十一点'],
    ['我三天后回来', '我三天后回来'],
    ['设个日常提醒', '设个日程提醒'],
    ['日常生活提醒', '日常生活提醒'],
    ['看看日常', '看看日常'],
    ['日常放假安排', '日程放假安排'],
    ['法定解假日跳过', '法定节假日跳过'],
    ['节假曰上班', '节假日上班'],
    ['不区分解假日', '不区分节假日'],
    ['一', '一'],
    ['   ', ''],
    ['下午 三天 开会  提醒我', '下午三天开会，提醒我'],
    ['下午 三天  提醒我', '下午三点，提醒我'],
  ])('%s', (input, expected) => {
    // 三天 directly before the pause becomes 三点, but stays when 开会 follows it; both rows also expect
    // settled spacing.
    expect(correctVoiceTranscriptForChat(input)).toBe(expected);
  });
});
