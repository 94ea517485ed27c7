/*
 * Times the highlight splitter and the detail mapper on large fixed inputs, each against a
 * built-in operation that does little more than cut or copy the same data. The inputs are made
 * once at load and shared by both sides, so a subject that changed them would alter what later
 * samples measure.
 */
import { compare } from './harness';
import { mapDiaryDetailDataToScreenModel, type DiaryDetailData } from '@/diary/detail/diaryDetailModel';
import { splitHighlight } from '@/diary/search/searchRules';

// The search's highlighting split of a long hit text, against the plain split it is built on; and the
// mapping of a large detail answer, against copying its lists.

const TEXT = Array.from({ length: 500 }, (_, i) => `${String(i).padStart(15, '·')}雨天`)
  .join('')
  .padEnd(10_000, '晴');

const ITEMS = 1000;
const DETAIL: DiaryDetailData = {
  id: 'e1',
  createDate: '2026-03-05 21:30:00',
  footsteps: Array.from({ length: ITEMS }, (_, i) => ({ name: `足迹${i}`, completed: i % 2 === 0, extra: i })),
  gains: Array.from({ length: ITEMS }, (_, i) => ({ name: `收获${i}`, nums: i })),
  moods: Array.from({ length: ITEMS }, (_, i) => ({ labelValue: i % 3, labelName: `心情${i}` })),
  achievements: Array.from({ length: ITEMS }, (_, i) => ({
    eventType: 'MEET',
    title: `事${i}`,
    createDate: '2026-03-05 08:00:00',
    coin: i,
    moodValue: 1,
    icon: i % 2 === 0 ? 'https://oss/i.png' : '',
  })),
  deeds: Array.from({ length: ITEMS }, (_, i) => ({
    title: `成就${i}`,
    completed: false,
    hasFinish: i,
    total: ITEMS,
    ptnum: 1,
    icon: '',
  })),
  photos: [],
};
/**
 * The photos list is empty and left out, so the baseline copies 5 × 1,000 items.
 */
const LISTS = ['footsteps', 'gains', 'moods', 'achievements', 'deeds'] as const;

compare('highlighting a 10 000-character text with 500 occurrences, against String.prototype.split', {
  // 500 blocks of 15 + 2 characters make 8,500, and padding brings them to 10,000, so this gives
  // 501 pieces, the last being 1,500 characters of padding.
  baseline: () => TEXT.split('雨天'),
  subject: () => splitHighlight(TEXT, '雨天'),
  maxRatio: 20,
});

compare('mapping a detail answer of 1 000 items per list, against copying every item', {
  baseline: () => LISTS.map((key) => DETAIL[key].map((item) => ({ ...(item as object) }))),
  subject: () => mapDiaryDetailDataToScreenModel(DETAIL),
  maxRatio: 20,
});
