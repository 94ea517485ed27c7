/** @jest-environment node */
// The "最近待办" strip draws with the snooze length of the common configuration as the server last sent it,
// also when that answer carried entries that are no records.
import { render, screen } from '@testing-library/react-native';
import type { Peer } from '@/devserver/peer';
import { postJson, startTestPeer } from '@/devserver/testing';
import { todoOccurrenceFixture } from '../testing/todoOccurrenceFixture';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

type Modules = {
  config: typeof import('@/session/commonConfigStore');
  strip: typeof import('./NearestTodoStrip');
};

const CLOCK = Date.now();
const TODO = todoOccurrenceFixture(CLOCK + 3_600_000);

let peer: Peer;
let m: Modules;

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.EXPO_PUBLIC_API_BASE_URL = peer.url;
  m = { config: require('@/session/commonConfigStore'), strip: require('./NearestTodoStrip') };
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await peer.close();
});

/** The server's next common-configuration answer, as its text. */
async function nextAnswer(data: unknown[]): Promise<void> {
  await postJson(peer, '/__test/http-fault', {
    path: '/app/common/getCommonConfig',
    kind: 'body',
    body: JSON.stringify({ code: 200, msg: 'ok', data }),
    times: 1,
  });
}

it.each<[string, unknown[], string]>([
  ['a good answer', [{ configKey: 'snooze_minutes', configValue: '15' }], '+15分钟'],
  ['an answer with a null entry', [null, { configKey: 'snooze_minutes', configValue: '20' }], '+20分钟'],
  ['an answer with nothing but a null', [null], '+10分钟'],
])('draws after %s', async (_name, data, snooze) => {
  await nextAnswer(data);
  await m.config.refreshCommonConfig();
  render(<m.strip.NearestTodoStrip todayOccurrences={[TODO]} pageClock={CLOCK} reloadLists={async () => {}} />);
  expect(await screen.findByText(snooze)).toBeTruthy();
  expect(screen.getByText('喝水')).toBeTruthy();
  screen.unmount();
});
