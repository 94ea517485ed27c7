/*
 * Checks the story's pure rules without rendering anything: pictures and lengths of the act page,
 * progress marks, unanswered acts, the pet's first words and the music plan. Tables of inputs and
 * results cover the boundaries of each rule. The tests that need a tree take the three-act
 * fixture, except one that builds its own with numeric ids.
 */
import { buildGuideTree } from '@/session/guideTree';
import { START_IMAGES } from '@/ui/images';
import { buildFirstMessageGroups, formatMeetAt, groupDwellMs, variantKeyOf } from './firstMessage';
import { planOpeningMusic } from './onboardingMusic';
import { progressMarkLabel, progressMarks } from './OpeningProgress';
import { firstUnpairedAct } from './sceneRules';
import { optionsTopGap, titleBoxSize } from './sceneLayout';
import { resolveActBackground, resolveTitleImage } from './startPictures';
import { threeActTree } from './testing/guideFixtures';

describe('act backgrounds and titles', () => {
  // The two video names end at the default picture because ACT_VIDEOS is empty; the padded name
  // shows that trimming comes before the lookup.
  it.each([
    ['scene.MP4', START_IMAGES.actionBackground],
    ['intro.webm', START_IMAGES.actionBackground],
    ['action_background_2.png', START_IMAGES.actionBackground2],
    [' action_background_1.png ', START_IMAGES.actionBackground1],
    ['not-shipped.png', START_IMAGES.actionBackground],
    ['', START_IMAGES.actionBackground],
    [null, START_IMAGES.actionBackground],
  ])('%p shows the picture it names or the default', (name, source) => {
    expect(resolveActBackground(name)).toEqual({ kind: 'image', source });
  });

  it('title pictures go by node order', () => {
    expect(resolveTitleImage(6)).toBe(START_IMAGES.title6);
    expect(resolveTitleImage(7)).toBeUndefined();
  });

  // Each row makes a different limit win. For act 6 a 360-wide window leaves 312, capped at 304,
  // while 320 leaves 272. For the others the height is 177 at the 375 base width, 156 from 0.26 ×
  // 600, and the cap of 190 where the width factor stops at 1.12 and would give 198.24.
  it.each([
    // the wide title of act 6 on a 360-wide window: 304 × 47 / 131
    [6, 360, 800, 304, (304 * 47) / 131],
    [6, 320, 800, 272, (272 * 47) / 131],
    [1, 375, 812, 91, 177],
    // min(190, 177 × 1.0667, 0.26 × 600)
    [2, 400, 600, (156 * 91) / 177, 156],
    [3, 600, 2000, (190 * 91) / 177, 190],
  ])('act %p on %p × %p has a title box %p × %p', (order, width, height, boxWidth, boxHeight) => {
    const box = titleBoxSize(order, width, height);
    expect(box.width).toBeCloseTo(boxWidth, 6);
    expect(box.height).toBeCloseTo(boxHeight, 6);
  });

  // Act 6 adds its extra 40 to the common gap of 20.
  it('the options of act 6 start 60 below the title, the others 20', () => {
    expect([optionsTopGap(6), optionsTopGap(1)]).toEqual([60, 20]);
  });
});

describe('progress row', () => {
  it('six acts at index 2: two done, one current, three to come, each labelled', () => {
    const marks = progressMarks(6, 2);
    expect(marks).toEqual(['done', 'done', 'current', 'next', 'next', 'next']);
    // The slice takes positions 2 to 4, which hold one mark of each kind.
    expect(marks.map((mark, index) => progressMarkLabel(index + 1, mark)).slice(1, 4)).toEqual([
      '第 2 幕已完成',
      '第 3 幕进行中',
      '第 4 幕未开始',
    ]);
  });

  it('an act not in the tree shows every mark as to come; no acts, no marks', () => {
    expect(progressMarks(3, -1)).toEqual(['next', 'next', 'next']);
    expect(progressMarks(0, 0)).toEqual([]);
  });
});

it("the first act without a usable answer is found in the tree's order", () => {
  const tree = threeActTree();
  // Act 3 is answered but act 2 is not, so the search has to stop at the gap and not go by the
  // number of answers.
  expect(firstUnpairedAct(tree, { 'act-1': 'a-act-1', 'act-3': 'b-act-3' })?.id).toBe('act-2');
  // An answer that is present but matches no option counts as none: "x" makes act 1 the result
  // although the later acts are answered.
  expect(firstUnpairedAct(tree, { 'act-1': 'x', 'act-2': 'a-act-2', 'act-3': 'a-act-3' })?.id).toBe('act-1');
  // an answer stored as the option's text still pairs
  expect(firstUnpairedAct(tree, { 'act-1': 'a1', 'act-2': 'a-act-2', 'act-3': 'c-act-3' })).toBeUndefined();
});

// Here the ids are numbers while the stored answers have text for both key and value. The act is
// found through String(act.id), and the option with id 3 has to match "3".
it('a numbered option pairs with its id kept as text', () => {
  const tree = buildGuideTree([
    { id: 1, parentId: '0', nodeType: 'act', nodeOrder: 1 },
    { id: 2, parentId: 1, nodeType: 'question', nodeOrder: 1 },
    { id: 3, parentId: 2, nodeType: 'option', nodeOrder: 1, optionContent: '甲' },
  ]);
  expect(firstUnpairedAct(tree, { '1': '3' })).toBeUndefined();
});

describe('first message', () => {
  // Only the first character counts, in either case, so "Beta" gives B; a digit, an empty string
  // or a value that is not a string gives null.
  it.each([
    ['a-act-1', 'A'],
    ['Beta', 'B'],
    ['c', 'C'],
    ['1-option', null],
    ['', null],
    [undefined, null],
  ])('the answer %p gives the variant %p', (answer, key) => {
    expect(variantKeyOf(answer)).toBe(key);
  });

  it('answers beginning with "a" and "c" give the four-line A of group 2 and the two-line C of group 3', () => {
    const groups = buildFirstMessageGroups({
      tree: threeActTree(),
      answers: { 'act-1': 'a-act-1', 'act-2': 'c-act-2' },
      petName: '小白',
      meetAt: new Date(2026, 2, 5, 9, 7).getTime(),
    });
    // The counts identify the variants: the greeting has 4 lines, variant A of the first act 4,
    // variant C of the second act 2, the fire 3 and the closing group 5.
    expect(groups.map((lines) => lines.length)).toEqual([4, 4, 2, 3, 5]);
    // The month argument 2 is March, as Date counts months from 0. The date is built and formatted
    // in local time, so the result holds in any time zone.
    expect(groups[4]![1]).toBe('2026年03月05日09时07分');
    expect(groups[4]!.join('')).toContain('小白');
  });

  it('a digit-first answer, a missing answer or no tree give the single line "—"; no name gives "Tuvi"', () => {
    // Without a tree no act can be looked up, so both variant groups fall back whatever the
    // answers are.
    const noTree = buildFirstMessageGroups({ tree: null, answers: {}, petName: null, meetAt: 0 });
    expect([noTree[1], noTree[2]]).toEqual([['—'], ['—']]);
    expect(noTree[4]!.join('')).toContain('Tuvi');
    // Both fallbacks in one call: act 1 has an answer whose first character is no variant letter,
    // act 2 has no answer at all.
    const digit = buildFirstMessageGroups({ tree: threeActTree(), answers: { 'act-1': '7' }, petName: '', meetAt: 0 });
    expect([digit[1], digit[2]]).toEqual([['—'], ['—']]);
  });

  it('writes the meeting moment with two-digit parts', () => {
    expect(formatMeetAt(new Date(2026, 11, 25, 23, 59).getTime())).toBe('2026年12月25日23时59分');
  });

  // 1000 ms plus 400 for each line: four lines give 1000 + 1600 = 2600.
  it.each([
    [4, 2600],
    [1, 1400],
    [5, 3000],
  ])('a group of %p lines stays %p ms', (lines, ms) => {
    expect(groupDwellMs(lines)).toBe(ms);
  });
});

describe('opening music plan', () => {
  const source = { uri: 'x' } as never;
  // Only act 2 has music here, which separates an act without a source from a stage that names no
  // act.
  const withSources = { act: (n: number) => (n === 2 ? source : null), finish: () => source };
  const silent = { act: () => null, finish: () => null };

  // "scene-act-2" is the second act of the tree and gets the key "act_2". Act 1 stops for want of
  // a source, act 9 because the tree lacks it, and "first-message" because even the finish music
  // has no source.
  it.each([
    ['uploading-answers', withSources, { kind: 'play', source, key: 'act_finish' }],
    ['naming-user', withSources, { kind: 'play', source, key: 'act_finish' }],
    ['scene-act-2', withSources, { kind: 'play', source, key: 'act_2' }],
    ['scene-act-1', withSources, { kind: 'stop' }],
    ['scene-act-9', withSources, { kind: 'stop' }],
    ['completed', withSources, { kind: 'stop' }],
    ['pending', withSources, { kind: 'stop' }],
    ['first-message', silent, { kind: 'stop' }],
  ])('%s plans %o', (stage, sources, plan) => {
    expect(planOpeningMusic(stage, threeActTree(), sources)).toEqual(plan);
  });
});
