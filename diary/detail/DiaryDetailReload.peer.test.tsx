// The detail screen against the local server peer over loopback: after the user writes an addition, the
// screen asks the server for the entry again and shows it as the server now has it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { postJson } from '@/devserver/testing';
import { renderWithProviders } from '@/test-support/render';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';

jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => ({ id: 'e1' }),
  usePathname: () => '/diary/e1',
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('../dictStore', () => ({ useDictMap: () => new Map() }));

const suite = setupSignedInPeerClient(13700006000);
let DiaryDetailScreen: typeof import('../screens/DiaryDetailScreen').DiaryDetailScreen;

beforeAll(() => {
  DiaryDetailScreen = require('../screens/DiaryDetailScreen').DiaryDetailScreen;
});

const E1 = {
  id: 'e1',
  createDate: '2026-03-05 21:30:00',
  title: '下雨的一天',
  footsteps: [],
  gains: [],
  moods: [],
  achievements: [],
  deeds: [],
};

const { id: _id, ...E1_WITHOUT_ID } = E1;

// The server may leave the id out of its answer: the addition still goes to the entry the screen opened.
test.each([
  ['an answer that carries its id', E1],
  ['an answer without its id', E1_WITHOUT_ID],
])('confirming the drawer sends the addition, then loads the entry again and shows it: %s', async (_case, seeded) => {
  await postJson(suite.peer, '/__test/diary-seed', { details: { e1: seeded } });
  renderWithProviders(<DiaryDetailScreen />);
  await waitFor(() => expect(screen.getAllByLabelText('写日记')).toHaveLength(3), { timeout: 10_000 });
  expect(await suite.received('DIARY_MY_DETAIL')).toEqual([{ id: 'e1' }]);

  fireEvent.press(screen.getAllByLabelText('写日记')[0]!);
  fireEvent.changeText(screen.getByPlaceholderText('我想补充的·只有自己能看见'), '今天很开心');
  fireEvent.press(screen.getByText('确定'));

  await waitFor(async () => expect(await suite.received('DIARY_MY_DETAIL')).toHaveLength(2), { timeout: 10_000 });
  expect(await suite.received('DIARY_MY_WRITE')).toEqual([{ content: '今天很开心', photos: [], diaryId: 'e1' }]);
  // the book again, built anew with the addition the server now holds
  await waitFor(() => expect(screen.getByText('今天很开心')).toBeTruthy(), { timeout: 10_000 });
  expect(screen.queryByText('加载中…')).toBeNull();
});
