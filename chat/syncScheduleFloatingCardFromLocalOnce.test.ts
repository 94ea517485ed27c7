/*
 * Checks that the sync of the floating schedule card swaps the chat's copy for what the repository
 * holds, and leaves the pending card alone where it must. A test stores schedules, stages a
 * pending card from turn data, runs the sync and reads the pending state back. That state outlives
 * a single test, so it is emptied before each one. Nothing here removes stored schedules, so the
 * tests keep to ids of their own.
 */
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import {
  clearPendingScheduleCardMsg,
  getPendingScheduleCardState,
  setPendingScheduleCardForUpdate,
  stashScheduleCardMsgFromRespData,
  stashScheduleFinalIntentFromData,
} from './pendingScheduleCard';
import { syncScheduleFloatingCardFromLocalOnce } from './syncScheduleFloatingCardFromLocalOnce';

const PET = 'pet-float';

async function store(scheduleId: string, title: string) {
  const repository = await ensureScheduleRepositoryReady();
  await repository.upsertSchedules(
    [{ scheduleId, title, status: 'CONFIRMED', scheduleType: 'ONCE', startTime: '2026-03-09 08:00:00' }],
    { petId: PET },
  );
}

function pendingFromTurn(cards: object[], intentType: string) {
  stashScheduleCardMsgFromRespData({ msgId: 'turn-1', msg: JSON.stringify({ scheduleList: cards }) });
  stashScheduleFinalIntentFromData({ intentType });
}

beforeEach(() => clearPendingScheduleCardMsg());

it('puts the stored schedule in place of the chat copy of a floating card', async () => {
  await store('f-1', '数据库里的');
  pendingFromTurn([{ scheduleId: ' f-1 ', title: '聊天里的' }], 'SCHEDULE_CREATE');
  await syncScheduleFloatingCardFromLocalOnce();
  expect(getPendingScheduleCardState()?.cards[0]).toMatchObject({ scheduleId: 'f-1', title: '数据库里的' });
});

it.each([
  ['a query', [{ scheduleId: 'f-2', title: '聊天里的' }], 'SCHEDULE_QUERY'],
  [
    'two created cards',
    [
      { scheduleId: 'f-2', title: '聊天里的' },
      { scheduleId: 'f-3', title: '另一张' },
    ],
    'SCHEDULE_CREATE',
  ],
])('leaves %s alone', async (_name, cards, intent) => {
  // With f-2 stored under another title, an unchanged chat title shows that the sync returned
  // before reading. Without the stored row the card would stay as it is anyway.
  await store('f-2', '数据库里的');
  pendingFromTurn(cards, intent);
  await syncScheduleFloatingCardFromLocalOnce();
  expect(getPendingScheduleCardState()?.cards[0]).toMatchObject({ title: '聊天里的' });
});

it('keeps a card picked while the read ran, and the chat copy of a schedule the database lacks', async () => {
  await store('f-4', '旧的读');
  pendingFromTurn([{ scheduleId: 'f-4', title: '聊天里的' }], 'SCHEDULE_CREATE');
  // Not awaited: the call runs as far as its first await, so it already holds the stamp and cards
  // of f-4 when the next line puts f-5 in their place. The late result then comes back under an
  // outdated stamp.
  const sync = syncScheduleFloatingCardFromLocalOnce();
  setPendingScheduleCardForUpdate({ scheduleId: 'f-5', title: '后来选的' });
  await sync;
  expect(getPendingScheduleCardState()?.cards).toEqual([{ scheduleId: 'f-5', title: '后来选的' }]);

  pendingFromTurn([{ scheduleId: 'not-stored', title: '只在聊天里' }], 'SCHEDULE_CREATE');
  await syncScheduleFloatingCardFromLocalOnce();
  expect(getPendingScheduleCardState()?.cards[0]).toMatchObject({ title: '只在聊天里' });
});

it('logs a failed read and keeps the card as it was', async () => {
  const warnings: unknown[][] = [];
  setLoggerEnabled(true);
  const undo = setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args);
  });
  const repository = await ensureScheduleRepositoryReady();
  // Takes effect only if the sync is handed this same repository object. One rejection is enough,
  // as one id is pending.
  const spy = jest.spyOn(repository, 'getScheduleById').mockRejectedValueOnce(new Error('disk gone'));
  pendingFromTurn([{ scheduleId: 'f-6', title: '聊天里的' }], 'SCHEDULE_UPDATE');
  await expect(syncScheduleFloatingCardFromLocalOnce()).resolves.toBeUndefined();
  expect(getPendingScheduleCardState()?.cards[0]).toMatchObject({ title: '聊天里的' });
  expect(warnings.some((line) => line[0] === '[chat] 同步悬浮日程卡片失败:')).toBe(true);
  spy.mockRestore();
  undo();
  setLoggerEnabled(false);
});
