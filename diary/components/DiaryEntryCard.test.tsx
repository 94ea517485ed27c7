/*
 * Renders diary cards against a faked mood dictionary and checks their texts, colours and press
 * handling. Each card asks for the dictionary through the shared store, which ends in the mocked
 * fetch; the mock records the address and replies with whatever the current test has put in place.
 * Store and cache outlive a single test, so both are emptied before each one. Tests that don't
 * look at the loading state still let the request settle before they check anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { DIARY_ASSETS } from '../diaryLook';
import { clearDictCache } from '../dictApi';
import { useDictStore } from '../dictStore';
import { DiaryEntryCard, stickyNoteTitle, type DiaryCardEntry } from './DiaryEntryCard';

/**
 * The label of the second mood differs from its value, which tells the two apart: cards match and
 * show the value. The sort picks the look, so 累了 with sort 3 gets the tired one.
 */
const MOODS = [
  { dictValue: '平静', dictLabel: '平静', dictSort: 1 },
  { dictValue: '开心', dictLabel: ' 喜欢 ', dictSort: 2 },
  { dictValue: '累了', dictLabel: '疲惫', dictSort: 3 },
];

/**
 * Read at the moment of each fetch, so a test can replace it any time before it renders.
 */
let answer: () => Promise<unknown>;
let fetchCalls: string[];

/**
 * Returns a function, so each request gets a fresh response object holding just the fields listed
 * here.
 */
function dictionaryAnswer(body: string, status = 200) {
  return async () => ({ status, ok: status < 300, statusText: 'OK', headers: new Map(), text: async () => body });
}

beforeEach(() => {
  // The cache and the store each keep a loaded dictionary. If either survived, a later test could
  // start with its moods already known and the request count would be off.
  clearDictCache();
  useDictStore.setState({ byType: {}, _loading: {} });
  fetchCalls = [];
  answer = dictionaryAnswer(JSON.stringify({ code: 200, msg: 'ok', data: MOODS }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(((url: string) => {
    fetchCalls.push(String(url));
    return answer();
  }) as unknown as typeof fetch);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Six footsteps, two more than a card shows, and an evening time on a Tuesday. Tests override
 * single fields.
 */
const entry = (fields: Partial<DiaryCardEntry> = {}): DiaryCardEntry => ({
  id: 'd1',
  createDate: '2027-01-05 21:30:00',
  mood: '累了',
  content: '今天我们一起去公园散步，看到了很多小鸟。',
  nuboLine: '明天也要出门哦',
  stickyTitle: '公园',
  stickyList: ['散步', '喂鸟', '拍照', '回家', '洗澡', '睡觉'],
  lastEventTime: '2027-01-05 21:30:00',
  ...fields,
});

/**
 * Searches by picture source, as the mood icon has no test id. One icon can match at several
 * levels of the tree, so callers ask whether some node matches and don't count.
 */
const moodIcon = () =>
  screen.UNSAFE_root.findAll(
    (node) => node.props.source === DIARY_ASSETS.mood.tired || node.props.source === DIARY_ASSETS.mood.calm,
  );

test('a card shows date, weekday, the mood as sent, two lines, the remark and four footsteps', async () => {
  const onPress = jest.fn();
  const item = entry();
  renderWithProviders(<DiaryEntryCard entry={item} onPress={onPress} />);
  await act(async () => {});
  expect(screen.getByText('01.05')).toBeTruthy();
  expect(screen.getByText('周二')).toBeTruthy();
  expect(screen.getByText('累了')).toBeTruthy();
  expect(screen.getByText('明天也要出门哦')).toBeTruthy();
  expect(screen.getByText('公园 · 晚上')).toBeTruthy();
  expect(['散步', '喂鸟', '拍照', '回家'].every((line) => screen.queryByText(line))).toBe(true);
  expect(screen.queryByText('洗澡')).toBeNull();
  expect(screen.getByText(item.content).props.numberOfLines).toBe(2);
  fireEvent.press(screen.getByLabelText('查看日记详情'));
  expect(onPress).toHaveBeenCalledWith(item);
});

test('the calm look until the dictionary arrives, then the slot of its sort; one request for all cards', async () => {
  // Replaced by the real resolver only once fetch is called. The test therefore waits for the
  // request before it releases the answer; an earlier call would do nothing and leave the request
  // pending.
  let release: () => void = () => {};
  const body = JSON.stringify({ code: 200, msg: 'ok', data: MOODS });
  answer = () => new Promise((resolve) => (release = () => resolve(dictionaryAnswer(body)())));
  renderWithProviders(
    <>
      <DiaryEntryCard entry={entry()} />
      <DiaryEntryCard entry={entry({ id: 'd2', mood: '开心' })} />
    </>,
  );
  // The mood is tired, yet its icon must not appear before the dictionary has said so.
  expect(moodIcon().some((node) => node.props.source === DIARY_ASSETS.mood.tired)).toBe(false);
  expect(screen.getByText('累了')).toHaveStyle({ color: '#6D7600' });
  await waitFor(() => expect(fetchCalls).toHaveLength(1));
  await act(async () => release());
  await waitFor(() => expect(screen.getByText('累了')).toHaveStyle({ color: '#999999' }));
  expect(screen.getByText('开心')).toHaveStyle({ color: '#FFC13D' });
  expect(screen.getAllByTestId('diary-card-remark')[0]).toHaveStyle({ backgroundColor: 'rgba(222, 222, 222, 0.6)' });
  // Two cards are mounted together, and they must share a single request.
  expect(fetchCalls.filter((url) => url.endsWith('/app/dict/data/master_mood'))).toHaveLength(1);
});

test.each([
  [
    'no remark, no footsteps, unreadable date',
    { nuboLine: '', stickyList: undefined, createDate: '昨天', lastEventTime: '昨天' },
  ],
  ['remark missing, empty footsteps', { nuboLine: undefined, stickyList: [], createDate: '' }],
])('%s: the card keeps the rest', async (_name, fields) => {
  renderWithProviders(<DiaryEntryCard entry={entry(fields)} />);
  await act(async () => {});
  expect(screen.queryByTestId('diary-card-remark')).toBeNull();
  expect(screen.getByText('没有足迹呢')).toBeTruthy();
  expect(screen.queryByText(/^\d\d\.\d\d$/)).toBeNull();
  expect(screen.queryByText(/^周/)).toBeNull();
  expect(screen.getByText('累了')).toBeTruthy();
  // No press handler is passed here, so the card must not present itself as a button.
  expect(screen.queryByLabelText('查看日记详情')).toBeNull();
});

// 18:00 exactly already counts as evening. Unreadable and missing times both end in the small
// hours' word.
test.each([
  ['2027-01-05 03:10:00', '公园 · 深夜'],
  ['2027-01-05 09:10:00', '公园 · 上午'],
  ['2027-01-05 13:10:00', '公园 · 下午'],
  ['2027-01-05 18:00:00', '公园 · 晚上'],
  ['不是时间', '公园 · 深夜'],
  [undefined, '公园 · 深夜'],
])('sticky title for last event %p', (lastEventTime, title) => {
  expect(stickyNoteTitle(entry({ lastEventTime }))).toBe(title);
});
