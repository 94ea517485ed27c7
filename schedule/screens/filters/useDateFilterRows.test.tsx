// The date step against the real schedule store (SQLite): a first date shows nothing until its rows are
// built, a date seen before shows its rows at once, a new date keeps the rows held until its own are ready,
// and a new load builds again.
import { renderHook, waitFor } from '@testing-library/react-native';
import { toManageVMs, type ManageVM } from '@/schedule/manageViewModels';
import {
  clearScheduleTables,
  onPlatform,
  seedSchedules,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady, type SchedulePo } from '@/schedule/scheduleRepository';
import * as manageViewModels from '@/schedule/manageViewModels';
import { useDateFilterRows } from './useDateFilterRows';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

const ids = (rows: ManageVM[]) => rows.map((row) => row.scheduleId);

let raw: SchedulePo[];
let rows: ManageVM[];

beforeEach(async () => {
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
  await seedSchedules([
    { scheduleId: 'daily', scheduleType: 'DAILY', startTime: '2030-03-01T07:00:00' },
    { scheduleId: 'once-12', startTime: '2030-03-12T09:00:00' },
    { scheduleId: 'once-13', startTime: '2030-03-13T09:00:00' },
  ]);
  raw = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
  rows = await toManageVMs(raw, Date.now());
});
afterEach(() => {
  jest.restoreAllMocks();
  undoFixtures();
});

type Props = { raw: SchedulePo[]; date?: string };

it('builds once per date and load, and keeps the rows held until a new date is ready', async () => {
  const build = jest.spyOn(manageViewModels, 'buildManageDateFilterRows');
  const view = renderHook(({ raw: list, date }: Props) => useDateFilterRows(rows, list, date), {
    initialProps: { raw, date: undefined } as Props,
  });
  expect(ids(view.result.current)).toEqual(ids(rows));

  view.rerender({ raw, date: '2030-03-12' });
  expect(view.result.current).toEqual([]);
  await waitFor(() => expect(ids(view.result.current).sort()).toEqual(['daily', 'once-12']));

  view.rerender({ raw, date: '2030-03-13' });
  // the 12th's rows stay until the 13th's are ready
  expect(ids(view.result.current).sort()).toEqual(['daily', 'once-12']);
  await waitFor(() => expect(ids(view.result.current).sort()).toEqual(['daily', 'once-13']));

  view.rerender({ raw, date: '2030-03-12' });
  expect(ids(view.result.current).sort()).toEqual(['daily', 'once-12']);
  expect(build).toHaveBeenCalledTimes(2);

  // a new load empties the cache
  view.rerender({ raw: [...raw], date: '2030-03-12' });
  await waitFor(() => expect(build).toHaveBeenCalledTimes(3));
  view.rerender({ raw, date: undefined });
  expect(ids(view.result.current)).toEqual(ids(rows));
});

it('a failed build gives no rows for that date and reports the failure', async () => {
  jest.spyOn(manageViewModels, 'buildManageDateFilterRows').mockRejectedValueOnce(new Error('broken'));
  const failures: unknown[] = [];
  const view = renderHook(() => useDateFilterRows(rows, raw, '2030-03-12', (error) => failures.push(error)));
  await waitFor(() => expect(failures).toHaveLength(1));
  expect(view.result.current).toEqual([]);
});
