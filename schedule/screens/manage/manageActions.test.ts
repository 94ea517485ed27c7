/** @jest-environment node */
// The manage page's single and batch actions against the real schedule store (SQLite), with the phone's
// alarm module played by the in-memory one: what each dialog says, what was written, what reloaded.
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  NOW,
  onceAt,
  onPlatform,
  readStatus,
  seedSchedules,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { registerAppDialogHost } from '@/ui/appDialogQueue';
import type { AppDialogOptions } from '@/ui';
import { actionsOfRow, batchTargets, confirmManageAction, confirmManageBatch, runManageBatch } from './manageActions';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

type Shown = { title: string; message?: string };
let shown: Shown[];
/**
 * Gives the text of the button to press in a dialog. With undefined no button is meant, and the
 * dialog resolves without running a handler.
 */
let answer: (options: AppDialogOptions) => string | undefined;
let calls: string[];
const undos: (() => void)[] = [];

/**
 * All hooks write to one log, so tests can check their order across kinds. They look up calls when
 * they run, so a test may assign a fresh array halfway.
 */
const hooks = () => ({
  closeSwipe: () => calls.push('close'),
  setBusy: (busy: string | undefined) => calls.push(`busy:${busy ?? '-'}`),
  reload: () => calls.push('reload'),
  endBatch: () => calls.push('endBatch'),
});

/** Lets every queued dialog and its handler run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  setPet('pet-1');
  onPlatform('android');
  installAndroidAlarms();
  await clearScheduleTables();
  await seedSchedules([onceAt('a', NOW + HOUR), onceAt('b', NOW + 2 * HOUR), onceAt('c', NOW + 3 * HOUR)]);
  shown = [];
  calls = [];
  answer = () => undefined;
  // Plays the user: it records each dialog, presses the chosen button and resolves the dialog only
  // once that button's handler has finished. The returned undo is kept for afterEach.
  undos.push(
    registerAppDialogHost((options, resolve) => {
      shown.push({ title: options.title, message: typeof options.message === 'string' ? options.message : undefined });
      const action = options.actions?.find((item) => item.text === answer(options));
      void Promise.resolve(action?.onPress?.({ close: () => {} })).then(resolve);
    }),
  );
});

afterEach(() => {
  // Popping undoes the newest registration first and leaves the list empty for the next test.
  while (undos.length > 0) undos.pop()!();
  undoFixtures();
});

// The done flag matters beside the status: a PENDING row already done loses finish and cancel. A
// row without a status can be finished but not cancelled.
it.each([
  [{ manageStatus: 'PENDING', done: false }, ['finish', 'cancel', 'delete']],
  [{ manageStatus: 'PENDING', done: true }, ['delete']],
  [{ manageStatus: 'DRAFT', done: false }, ['delete']],
  [{ manageStatus: 'FINISHED', done: true }, ['delete']],
  [{ manageStatus: 'CANCELLED', done: false }, ['delete']],
  [{ manageStatus: undefined, done: false }, ['finish', 'delete']],
] as const)('a row %j offers %j', (row, expected) => {
  expect(actionsOfRow(row)).toEqual(expected);
});

it.each([
  ['finish', '完成日程', '完成', 'FINISHED'],
  ['cancel', '取消日程', '取消日程', 'CANCELLED'],
  ['delete', '删除日程', '删除', 'DELETED'],
] as const)('%s asks "%s", runs on "%s" and reloads', async (action, title, okText, status) => {
  // Only the dialog with the expected title gets an answer. Any other would stay unanswered and
  // show up in the list of titles below.
  answer = (options) => (options.title === title ? okText : undefined);
  confirmManageAction(action, 'a', hooks());
  await settle();
  expect(shown.map((item) => item.title)).toEqual([title]);
  expect((await readStatus('a'))?.status).toBe(status);
  // The row's id marks it busy, and busy is cleared only after the reload has been asked for.
  expect(calls).toEqual(['close', 'busy:a', 'close', 'reload', 'busy:-']);
});

it('a schedule gone meanwhile says so and reloads; a thrown error shows its message without a reload', async () => {
  answer = (options) => (options.title === '完成日程' ? '完成' : undefined);
  // Emptying the store stands for a schedule that disappeared after its row was drawn.
  await clearScheduleTables();
  confirmManageAction('finish', 'a', hooks());
  await settle();
  expect(shown.at(-1)).toEqual({ title: '操作失败', message: '这条日程可能已不存在' });
  expect(calls).toContain('reload');

  // The first half logged a reload, which would break the check below that none follows a thrown
  // error.
  calls = [];
  // require returns the same module object the actions use, so a spy set on it reaches their
  // calls. The tables are still empty here; the rejection comes from the spy, not from the missing
  // schedule.
  const mutations = require('@/schedule/scheduleMutations');
  const spy = jest
    .spyOn(mutations, 'deleteSchedule')
    .mockRejectedValueOnce(new Error('App 闹钟未取消，本次操作未完成'));
  answer = (options) => (options.title === '删除日程' ? '删除' : undefined);
  confirmManageAction('delete', 'a', hooks());
  await settle();
  expect(shown.at(-1)).toEqual({ title: '操作失败', message: 'App 闹钟未取消，本次操作未完成' });
  expect(calls).not.toContain('reload');
  // Put back by hand, because afterEach here does not restore spies.
  spy.mockRestore();
});

describe('batches', () => {
  // The order a, b, d, c differs from each selection below, so a result shows whether it follows
  // the list or the selection. Row d exists only here and is not in the store.
  const visible = [
    { scheduleId: 'a', manageStatus: 'PENDING' as const, done: false },
    { scheduleId: 'b', manageStatus: 'FINISHED' as const, done: true },
    { scheduleId: 'd', manageStatus: 'DRAFT' as const, done: false },
    { scheduleId: 'c', manageStatus: 'PENDING' as const, done: false },
  ];

  it('deletes in selection order; finishes visible rows in list order that can be finished, drafts too', () => {
    expect(batchTargets('delete', ['c', 'b', 'a'], visible)).toEqual(['c', 'b', 'a']);
    // b drops out because it is finished. d stays although a single DRAFT row offers only delete,
    // so the batch rule is wider than the row's own buttons.
    expect(batchTargets('finish', ['c', 'b', 'd', 'a'], visible)).toEqual(['a', 'd', 'c']);
  });

  it('asks with the number selected, counts the rows gone meanwhile, then ends the batch', async () => {
    answer = (options) => (options.title === '批量删除' ? '删除' : undefined);
    // The id gone is in neither the list nor the store. It still counts in the question, 3
    // selected, and then becomes the 1 in the failure message, while a and c are deleted.
    confirmManageBatch('delete', ['a', 'gone', 'c'], visible, hooks());
    await settle();
    expect(shown[0]).toEqual({ title: '批量删除', message: '确认删除选中的 3 条日程？删除后将从页面隐藏。' });
    expect(shown[1]).toEqual({ title: '部分操作失败', message: '1 条日程可能已不存在' });
    expect((await readStatus('a'))?.status).toBe('DELETED');
    expect((await readStatus('c'))?.status).toBe('DELETED');
    expect((await readStatus('b'))?.status).not.toBe('DELETED');
    // A partly failed batch still ends and reloads; the fixed key __batch__ takes the place of a
    // row id as the busy mark.
    expect(calls).toEqual(['close', 'busy:__batch__', 'endBatch', 'close', 'reload', 'busy:-']);
  });

  it('nothing to finish says so and stays in batch mode; nothing selected asks to choose', async () => {
    // Called directly, so no confirmation comes first. b is visible but already finished, which
    // leaves no targets.
    await runManageBatch('finish', ['b'], visible, hooks());
    await settle();
    expect(shown.at(-1)).toEqual({ title: '无法完成', message: '选中的日程不能完成' });
    confirmManageBatch('finish', [], visible, hooks());
    await settle();
    expect(shown.at(-1)).toEqual({ title: '请选择日程', message: undefined });
    expect(calls).not.toContain('endBatch');
  });

  it('an error stops the batch at that schedule; those before it stay done, the batch stays', async () => {
    const mutations = require('@/schedule/scheduleMutations');
    // Kept before spying so that a still goes through the real finish and only c fails.
    const real = mutations.finishSchedule;
    const spy = jest
      .spyOn(mutations, 'finishSchedule')
      .mockImplementation((id: unknown) => (id === 'c' ? Promise.reject(new Error('磁盘已满')) : real(id)));
    answer = (options) => (options.title === '批量完成' ? '完成' : undefined);
    confirmManageBatch('finish', ['a', 'c'], visible, hooks());
    await settle();
    expect(shown.at(-1)).toEqual({ title: '操作失败', message: '磁盘已满' });
    // The batch runs in list order, so a is written before c fails, and it is not rolled back. c
    // keeps CONFIRMED, its stored status from before the batch.
    expect((await readStatus('a'))?.status).toBe('FINISHED');
    expect((await readStatus('c'))?.status).toBe('CONFIRMED');
    expect(calls).not.toContain('endBatch');
    expect(calls).not.toContain('reload');
    spy.mockRestore();
  });
});
