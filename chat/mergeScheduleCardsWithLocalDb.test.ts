/** @jest-environment node */
import type { ChatScheduleCard } from './scheduleCards';

type Modules = {
  merge: typeof import('./mergeScheduleCardsWithLocalDb');
  repo: typeof import('@/schedule/scheduleRepository');
};

/**
 * Holds the modules as loaded for the current test; each test gets newly loaded ones.
 */
let m: Modules;
beforeEach(() => {
  // Both modules are required after the same reset, so the repository the test writes to is the
  // very instance the merge reads from.
  jest.resetModules();
  m = { merge: require('./mergeScheduleCardsWithLocalDb'), repo: require('@/schedule/scheduleRepository') };
});

const card = (scheduleId: string, status?: string): ChatScheduleCard => ({
  scheduleId,
  title: scheduleId,
  ...(status ? { status } : {}),
});

it('puts in the stored status and drops a repeated schedule', async () => {
  const repo = await m.repo.ensureScheduleRepositoryReady();
  await repo.upsertSchedules([{ scheduleId: 'a', startTime: '2025-01-15T09:00:00', status: 'DONE' }], { petId: 'p1' });
  // Stored DONE replaces CONFIRMED for "a", and the third card, again "a", is dropped. " b " is
  // looked up as "b", has no record and so keeps its own status and untrimmed id. The card with an
  // empty id is copied through without any lookup.
  const merged = await m.merge.mergeScheduleCardsWithLocalDb([
    card('a', 'CONFIRMED'),
    card(' b ', 'CONFIRMED'),
    card('a'),
    card(''),
  ]);
  expect(merged).toEqual([card('a', 'DONE'), card(' b ', 'CONFIRMED'), card('')]);
});

it('gives the list itself when no card names a schedule', async () => {
  // Both ids trim to nothing, so the function returns before it asks for the repository.
  const cards = [card(''), { scheduleId: '  ', id: 'x' }];
  expect(await m.merge.mergeScheduleCardsWithLocalDb(cards)).toBe(cards);
});

it('passes a failure of the repository on', async () => {
  jest.resetModules();
  // doMock is not hoisted and acts only on later requires, hence the reset before it and the
  // require after it.
  jest.doMock('@/schedule/scheduleRepository', () => ({
    ensureScheduleRepositoryReady: () => Promise.reject(new Error('no db')),
  }));
  const { mergeScheduleCardsWithLocalDb } = require('./mergeScheduleCardsWithLocalDb') as Modules['merge'];
  await expect(mergeScheduleCardsWithLocalDb([card('a')])).rejects.toThrow('no db');
  jest.dontMock('@/schedule/scheduleRepository');
});
