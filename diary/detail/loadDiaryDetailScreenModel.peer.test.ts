/** @jest-environment node */
// The detail loader against the local server peer over loopback, through the app's one socket client.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson } from '@/devserver/testing';
import { type PeerRuntime, signInClient, startPeerRuntime } from '@/test-support/peerRuntime';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  loader: typeof import('./loadDiaryDetailScreenModel');
  pets: typeof import('@/session/petStore');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let mobile = 13700005000;

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    loader: require('./loadDiaryDetailScreenModel'),
    pets: require('@/session/petStore'),
  };
});

afterAll(async () => {
  m.client.nettyClient.disconnect();
  await runtime.close();
});

beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  m.client.nettyClient.disconnect();
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  mobile += 1;
  await signInClient(peer, m.client.nettyClient, String(mobile));
});

async function received(type: string): Promise<unknown[]> {
  const frames = (await getJson(peer, `/__test/received?type=${type}`)).json?.data as { text: string }[];
  return frames.map((f) => JSON.parse(f.text).data);
}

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
  await postJson(peer, '/__test/diary-seed', { details: { e42: detail } });
  const first = await m.loader.loadDiaryDetailScreenModel(' e42 ');
  const second = await m.loader.loadDiaryDetailScreenModel('e42');
  expect(first.moods).toEqual([{ labelValue: '2', labelName: '开心' }]);
  expect(second).not.toBe(first);
  expect(await received('DIARY_MY_DETAIL')).toEqual([{ id: 'e42' }, { id: 'e42' }]);
});

test.each([
  ['null data', 'null'],
  ['an answer without deeds', 'deeds'],
])('%s fails the load', async (_case, reply) => {
  await postJson(peer, '/__test/diary-seed', { details: { e42: detail } });
  await postJson(peer, '/__test/switch', { name: 'diary.detailReply', value: reply });
  await expect(m.loader.loadDiaryDetailScreenModel('e42')).rejects.toThrow();
});

test('a blank id fails before anything is sent', async () => {
  await expect(m.loader.loadDiaryDetailScreenModel('  ')).rejects.toThrow('Diary detail requires id or date');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await received('DIARY_MY_DETAIL')).toEqual([]);
});
