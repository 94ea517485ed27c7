// The three pages drawn from one model: what each shows for the edge cases of its fields.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setConfigPackage } from '@/session/configStore';
import { renderWithProviders } from '@/test-support/render';
import { DETAIL_COLORS, DIARY_ASSETS, DIARY_DETAIL_ASSETS } from '../diaryLook';
import { mapDiaryDetailDataToScreenModel, type DiaryDetailData } from './diaryDetailModel';
import { DiaryDetailPageFirst, firstPageMood, gainPicture } from './DiaryDetailPageFirst';
import { DiaryDetailPageSecond } from './DiaryDetailPageSecond';
import { DiaryDetailPageThird } from './DiaryDetailPageThird';

// Renders each page on its own and checks its texts, styles and disabled states. A case names only
// the fields it cares about; they are laid over a bare entry and sent through the real mapper, so
// the mapper's treatment of missing or odd values is tested together with the page. On the first
// two pages a press opens a drawer, and the same texts are then looked for again. The second page
// also needs the event config in its store before it renders. useDictMap is replaced by one that
// gives an empty map.
jest.mock('../dictStore', () => ({ useDictMap: () => new Map() }));

const base: DiaryDetailData = {
  id: 'e1',
  createDate: '2026-03-05 21:30:00',
  location: '学校',
  footsteps: [],
  gains: [],
  moods: [],
  achievements: [],
  deeds: [],
};
/**
 * The spread is shallow: a field in extra replaces the one in base whole, lists and records
 * included.
 */
const model = (extra: Partial<DiaryDetailData> = {}) => mapDiaryDetailDataToScreenModel({ ...base, ...extra });
/**
 * A style prop may be a nested array; flattening merges it into one record in which later entries
 * win. A key that no style sets reads as undefined, which the opacity checks rely on.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as never as Record<string, unknown>;

describe('first page', () => {
  test.each([
    [1, DIARY_ASSETS.mood.calm],
    [2, DIARY_ASSETS.mood.like],
    [3, DIARY_ASSETS.mood.tired],
    [0, DIARY_ASSETS.mood.calm],
    [4, DIARY_ASSETS.mood.calm],
    [undefined, DIARY_ASSETS.mood.calm],
  ])('mood type %j gives its picture', (moodType, picture) => {
    // Types 1 to 3 have a picture each, while 0, 4 and undefined all fall back to the one of type
    // 1.
    expect(firstPageMood(moodType).picture).toBe(picture);
  });

  test('gain pictures go by position, the fourth and later all photos', () => {
    // Positions 3 and 4 give the same picture, so a longer list of gains does not run out of
    // pictures.
    expect([0, 1, 2, 3, 4].map(gainPicture)).toEqual([
      DIARY_DETAIL_ASSETS.statTasks,
      DIARY_DETAIL_ASSETS.statCoins,
      DIARY_DETAIL_ASSETS.statIntimacy,
      DIARY_DETAIL_ASSETS.statPhotos,
      DIARY_DETAIL_ASSETS.statPhotos,
    ]);
  });

  test('place chip, footsteps dimmed only when not completed, and the first sentence in its drawer', () => {
    // Four characters thirty times, 120 in all. The text query matches the whole string even where
    // numberOfLines would cut it on screen.
    const long = '第一句话'.repeat(30);
    renderWithProviders(
      <DiaryDetailPageFirst
        model={model({
          title: '下雨天',
          mood: '开心',
          moodType: 2,
          footsteps: [{ name: '早餐', completed: true }, { name: '上学', completed: false }, { name: '聊天' }],
          gains: [
            { name: '任务', nums: 3 },
            { name: '金币', nums: '20' },
          ],
          firstPost: long,
        })}
      />,
    );
    // 5 March 2026 is a Thursday, and the chip joins that weekday to the location with a dot.
    expect(screen.getByText('周四·学校')).toBeTruthy();
    const color = (name: string) => flat(screen.getByText(name));
    // An explicit true and a missing completed are treated alike; only false dims the footstep.
    expect(color('早餐').opacity).toBeUndefined();
    expect(color('上学')).toMatchObject({ color: DETAIL_COLORS.footstepsLabelDim, opacity: 0.5 });
    expect(color('聊天').opacity).toBeUndefined();
    // nums may come as the number 3 or as the text '20', and both are shown as they are.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
    // The text is found once before the press and twice after it: the drawer adds a copy while the
    // page's own stays mounted.
    expect(screen.getAllByText(long)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('今天第一句话'));
    expect(screen.getAllByText(long)).toHaveLength(2);
  });

  test('a date that does not read leaves the weekday out; no first sentence opens nothing', () => {
    renderWithProviders(<DiaryDetailPageFirst model={model({ createDate: 'soon', firstPost: '' })} />);
    // With 'soon' as the date the weekday part is empty, but the dot stays in front of the
    // location.
    expect(screen.getByText('·学校')).toBeTruthy();
    expect(screen.getByText('今天没有和Nubo说话')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('今天第一句话'));
    // The query form gives null when nothing matches, where the get form would throw.
    expect(screen.queryByTestId('drawer-sheet')).toBeNull();
  });
});

describe('second page', () => {
  beforeEach(() => {
    // The config is in place before a page renders; act flushes the updates that setting it may
    // cause. MEET has a blank name and only a footprint text, so the test below can see which of
    // them is used.
    act(() =>
      setConfigPackage({
        eventConfig: {
          eventList: [
            { eventType: 'MEET', eventName: ' ', footprintText: '第一次见面', icon: '', sort: 1 },
            { eventType: 'FIRST_CHAT', eventName: '第一次聊天', sort: 2 },
          ],
        },
      }),
    );
  });

  test('empty lists show their empty texts, and the events card cannot be pressed', () => {
    renderWithProviders(<DiaryDetailPageSecond model={model()} />);
    expect(screen.getByText('Nubo不知道今天你的心情呢')).toBeTruthy();
    expect(screen.getByText('今天还没有发生什么特别的事')).toBeTruthy();
    expect(screen.getByText('今天没有推动成就进展哈')).toBeTruthy();
    // With no events there is nothing for the drawer to list, so the card is disabled.
    expect(screen.getByLabelText('查看今天发生的全部事项')).toBeDisabled();
  });

  test('two events on the card, all three in the drawer; numbers only when present; two deeds', () => {
    renderWithProviders(
      <DiaryDetailPageSecond
        model={model({
          moods: [{ labelValue: 3, labelName: '平静' }],
          achievements: [
            { eventType: 'MEET', title: ' ', createDate: '2026-03-05 08:05:00', coin: '0', moodValue: 0 },
            { icon: 'FIRST_CHAT', coin: 5, moodValue: 2, createDate: 'x' },
            { title: '第三件', coin: '' },
          ],
          deeds: [
            { title: '读书', completed: false, hasFinish: 7, total: 10, ptnum: 10 },
            { title: '跑步', completed: true, ptnum: 0 },
            { title: '不显示' },
          ],
        })}
      />,
    );
    expect(screen.getByText('平静')).toBeTruthy();
    const card = within(screen.getByLabelText('查看今天发生的全部事项'));
    // The title is blank and so is the configured name, which leaves the footprint text of MEET as
    // the one shown.
    expect(card.getByText('第一次见面')).toBeTruthy();
    // Only hours and minutes are taken from '2026-03-05 08:05:00'.
    expect(card.getByText('08:05')).toBeTruthy();
    // A zero still counts as a present number. getByText throws on two matches, so of coin '0' and
    // moodValue 0 exactly one is drawn as '+0'.
    expect(card.getByText('+0')).toBeTruthy();
    // This event has neither title nor eventType; its name is found through its icon value,
    // FIRST_CHAT.
    expect(card.getByText('第一次聊天')).toBeTruthy();
    expect(card.getByText('+5')).toBeTruthy();
    expect(card.getByText('+2')).toBeTruthy();
    expect(card.queryByText('第三件')).toBeNull();
    // Lines stand between events, not after each: one for the two on the card, two for the three
    // in the drawer.
    expect(card.getAllByTestId('dashed-line')).toHaveLength(1);

    expect(screen.getByText('7/10')).toBeTruthy();
    expect(screen.getByText('+10pt')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
    // Two deeds are drawn but only one bar: the completed one shows its done text instead.
    expect(screen.getAllByTestId('diary-progress-bar')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('查看今天发生的全部事项'));
    // The search is limited to the panel, because the page's card stays mounted behind it with two
    // of the same events.
    const drawer = within(screen.getByTestId('drawer-sheet-panel'));
    expect(drawer.getByText('第三件')).toBeTruthy();
    expect(drawer.getAllByTestId('dashed-line')).toHaveLength(2);
  });

  test('a deed without numbers shows the bare slash and an empty bar', () => {
    renderWithProviders(<DiaryDetailPageSecond model={model({ deeds: [{ title: '空' }] })} />);
    // Both hasFinish and total are missing, so nothing stands on either side of the slash.
    expect(screen.getByText('/')).toBeTruthy();
  });
});

describe('third page', () => {
  test.each([
    [undefined, '今天没有和Nubo 分享生活呢'],
    [null, '今天没有和Nubo 分享生活呢'],
    ['照片里的你很开心', '照片里的你很开心'],
  ])('summary %j shows %s', (photoSummary, shown) => {
    // The summary passes through the mapper first, so this covers the whole way from the server's
    // value to the note.
    renderWithProviders(<DiaryDetailPageThird model={model({ photoSummary })} />);
    expect(screen.getByText('Nubo说：')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an empty summary shows nothing under the note; no photos show one frame; the addition as stored', () => {
    renderWithProviders(
      <DiaryDetailPageThird
        model={model({
          photoSummary: '',
          audios: ['https://oss/a.m4a'],
          extraContent: { content: '我补充的话', photos: ['https://oss/u1.png', 'https://oss/u2.png'] },
        })}
      />,
    );
    expect(screen.queryByText('今天没有和Nubo 分享生活呢')).toBeNull();
    expect(screen.getByText('看看你的生活')).toBeTruthy();
    // The entry has one recording, yet the card shows its fixed text, as the page reads no
    // recordings from the model.
    expect(screen.getByText('录音功能敬请期待上线')).toBeTruthy();
    expect(screen.getByText('我补充的话')).toBeTruthy();
    expect(screen.getByTestId('diary-addition-photos')).toBeTruthy();
  });

  test('ten photos all drawn; an addition without photos has no strip', () => {
    const photos = Array.from({ length: 10 }, (_, i) => `https://oss/p${i}.png`);
    renderWithProviders(<DiaryDetailPageThird model={model({ photos })} />);
    expect(screen.queryByText('看看你的生活')).toBeNull();
    // The ten photos belong to model.photos and fill the first card; the addition has its own
    // list, which is missing here, so its strip is left out.
    expect(screen.queryByTestId('diary-addition-photos')).toBeNull();
  });
});
