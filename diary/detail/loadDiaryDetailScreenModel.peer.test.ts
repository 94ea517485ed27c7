/** @jest-environment node */
// The detail loader against the local server peer over loopback, through the app's one socket client.
import { postJson } from '@/devserver/testing';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const suite = setupSignedInPeerClient(13700005000);
const received = (type: string) => suite.received(type);
/**
 * A type-only import loads nothing; the module itself is required in beforeAll, after the setup
 * call above has run.
 */
let loader: typeof import('./loadDiaryDetailScreenModel');

beforeAll(() => {
  loader = require('./loadDiaryDetailScreenModel');
});

const detail = {
  id: 'e42',
  createDate: '2026-03-05 21:00:00',
  footsteps: [],
  gains: [],
  moods: [{ labelValue: 2, labelName: '开心' }],
  achievements: [],
  deeds: [],
};

test('asks by id alone and maps the answer; each load asks again', async () => {
  await postJson(suite.peer, '/__test/diary-seed', { details: { e42: detail } });
  // The loader passes the blanks around the id on; the request function trims them, as the frames
  // below show.
  const first = await loader.loadDiaryDetailScreenModel(' e42 ');
  const second = await loader.loadDiaryDetailScreenModel('e42');
  expect(first.moods).toEqual([{ labelValue: '2', labelName: '开心' }]);
  expect(second).not.toBe(first);
  // Two equal frames show that the second load asked the peer again.
  expect(await received('DIARY_MY_DETAIL')).toEqual([{ id: 'e42' }, { id: 'e42' }]);
});

test.each([
  ['null data', 'null'],
  ['an answer without deeds', 'deeds'],
])('%s fails the load', async (_case, reply) => {
  await postJson(suite.peer, '/__test/diary-seed', { details: { e42: detail } });
  // Without deeds, requiredList throws, and the async loader turns that into a rejection.
  await postJson(suite.peer, '/__test/switch', { name: 'diary.detailReply', value: reply });
  await expect(loader.loadDiaryDetailScreenModel('e42')).rejects.toThrow();
});

test('a blank id fails before anything is sent', async () => {
  await expect(loader.loadDiaryDetailScreenModel('  ')).rejects.toThrow('Diary detail requires id or date');
  // Gives a frame sent by mistake time to reach the peer; checked at once, an empty record would
  // prove little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await received('DIARY_MY_DETAIL')).toEqual([]);
});
