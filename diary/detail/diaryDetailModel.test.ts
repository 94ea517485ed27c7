/*
 * Runs the mapping on one complete answer and on variations of it. The answer comes from a
 * factory, so a test that spreads it and replaces fields leaves the other tests their own copy.
 * The first test fixes the shape of a full model, the next covers empty lists and a present
 * addition, then a table of broken answers must throw, and the last one checks that two calls
 * return separate objects.
 */
import { mapDiaryDetailDataToScreenModel, type DiaryDetailData } from './diaryDetailModel';

/**
 * The cast through unknown lets the answer carry a field the type does not know, serverOnly. The
 * mapping must drop it, along with kind, extra, dictSort and x inside the items.
 */
const full = (): DiaryDetailData =>
  ({
    id: 'e1',
    createDate: '2026-03-05 21:00:00',
    title: '雨天',
    location: '家',
    mood: '平静',
    moodType: 2,
    content: '今天下雨',
    nuboReply: '陪你',
    footsteps: [{ name: '聊天', completed: false, kind: 'chat' }],
    gains: [{ name: '任务', nums: 3, extra: 1 }],
    moods: [{ labelValue: 3, labelName: '累', dictSort: 9 }],
    achievements: [
      { eventType: 'MEET', title: '', createDate: '2026-03-05 08:00', coin: 0, moodValue: '2', icon: '', id: 7 },
      { title: 'b', icon: 'https://x/i.png' },
    ],
    deeds: [
      { title: '早起', completed: false, hasFinish: 1, total: 3, ptnum: 10, icon: 'FIRST_CHAT', x: 1 },
      { title: '喝水', completed: true },
    ],
    photos: ['https://x/p.png'],
    audios: null,
    serverOnly: 'dropped',
  }) as unknown as DiaryDetailData;

test('copies the listed fields, turns mood values into text and icons into lists', () => {
  const model = mapDiaryDetailDataToScreenModel(full());
  // toEqual treats a property set to undefined like a missing one, so absent fields need the
  // toHaveProperty checks further down. An empty icon leaves the achievement without the field,
  // while a deed without a picture gets an empty list.
  expect(model).toEqual({
    id: 'e1',
    createDate: '2026-03-05 21:00:00',
    title: '雨天',
    location: '家',
    mood: '平静',
    moodType: 2,
    content: '今天下雨',
    nuboReply: '陪你',
    footsteps: [{ name: '聊天', completed: false }],
    gains: [{ name: '任务', nums: 3 }],
    moods: [{ labelValue: '3', labelName: '累' }],
    achievements: [
      { eventType: 'MEET', title: '', createDate: '2026-03-05 08:00', coin: 0, moodValue: '2' },
      { title: 'b', icon: ['https://x/i.png'] },
    ],
    deeds: [
      { title: '早起', completed: false, hasFinish: 1, total: 3, ptnum: 10, icon: ['FIRST_CHAT'] },
      { title: '喝水', completed: true, icon: [] },
    ],
    photos: ['https://x/p.png'],
    audios: [],
    extraContent: { content: '', photos: [] },
  });
  // absent stays absent: the third page tells a missing summary from an empty one
  expect(model).not.toHaveProperty('photoSummary');
  expect(model).not.toHaveProperty('firstPost');
});

test('empty lists map to empty lists; a present addition is kept as it is', () => {
  const data = {
    ...full(),
    footsteps: [],
    gains: [],
    moods: [],
    achievements: [],
    deeds: [],
    photoSummary: '',
    extraContent: { content: '补充' },
  };
  const model = mapDiaryDetailDataToScreenModel(data);
  expect([model.footsteps, model.gains, model.moods, model.achievements, model.deeds]).toEqual([[], [], [], [], []]);
  // Kept because pick skips undefined, not every falsy value.
  expect(model.photoSummary).toBe('');
  expect(model.extraContent).toEqual({ content: '补充' });
});

/**
 * One case without data, five lists times three defects, and one text item: 17 cases.
 */
const refused: [string, unknown][] = [
  ['no data', null],
  ...(['footsteps', 'gains', 'moods', 'achievements', 'deeds'] as const).flatMap((key): [string, unknown][] => [
    [`no ${key}`, { ...full(), [key]: undefined }],
    [`${key} not a list`, { ...full(), [key]: {} }],
    [`a null item in ${key}`, { ...full(), [key]: [null] }],
  ]),
  ['a text where an item belongs', { ...full(), gains: ['3'] }],
];

test.each(refused)('refuses %s', (_case, data) => {
  expect(() => mapDiaryDetailDataToScreenModel(data as DiaryDetailData)).toThrow();
});

test('two mappings of one answer are two models', () => {
  const data = full();
  const a = mapDiaryDetailDataToScreenModel(data);
  const b = mapDiaryDetailDataToScreenModel(data);
  expect(a).toEqual(b);
  // Both calls got the same data object, so a cached or passed-through result would show up here.
  expect(a).not.toBe(b);
  expect(a.footsteps).not.toBe(b.footsteps);
});
