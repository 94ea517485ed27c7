/*
 * Drives the synchronisation store through its own actions and checks the fields they leave, then
 * checks the progress selector on states built the same way. The store is one object for the whole
 * module, so it is reset before each test. State is read afresh through `store()` after each
 * action, because a zustand snapshot taken earlier keeps its old fields.
 */
import { selectStartupSyncProgress, STARTUP_SYNC_STAGES, useStartupSyncStore } from './startupSyncStore';

const store = () => useStartupSyncStore.getState();

beforeEach(() => store().reset());

test('begin shows the run with every stage syncing; finish hides it; reset puts everything back', () => {
  store().begin(STARTUP_SYNC_STAGES);
  store().markStageDone('memory');
  store().reportChatSyncProgress({ total: 10, addSynced: 3 });
  // The second begin must wipe the finished memory stage and the 3 of 10 chat rows. `stageStatus`
  // still holds all four stages although only two are in the run.
  store().begin(['chat', 'holiday']);
  expect(store()).toMatchObject({
    phase: 'syncing',
    visible: true,
    stages: ['chat', 'holiday'],
    stageStatus: { chat: 'syncing', memory: 'syncing', schedule: 'syncing', holiday: 'syncing' },
    chatTotal: null,
    chatSynced: 0,
  });
  store().finish();
  expect(store()).toMatchObject({ phase: 'done', visible: false });
  store().reset();
  expect(store()).toMatchObject({ phase: 'idle', visible: false, stages: [], chatTotal: null, chatSynced: 0 });
});

test('chat progress counts only while syncing, and the first announced total wins', () => {
  store().reportChatSyncProgress({ total: 50, addSynced: 5 });
  expect(store()).toMatchObject({ chatTotal: null, chatSynced: 0 });
  store().begin(STARTUP_SYNC_STAGES);
  store().reportChatSyncProgress({ total: 200, addSynced: 60 });
  // The total 999 is ignored, but the rows of the same report count: 60 + 40 = 100.
  store().reportChatSyncProgress({ total: 999, addSynced: 40 });
  store().reportChatSyncProgress({ addSynced: 0 });
  expect(store()).toMatchObject({ chatTotal: 200, chatSynced: 100 });
  store().finish();
  store().reportChatSyncProgress({ addSynced: 10 });
  expect(store().chatSynced).toBe(100);
});

test('marking a stage done twice changes nothing the second time', () => {
  store().begin(STARTUP_SYNC_STAGES);
  store().markStageDone('chat');
  const after = store().stageStatus;
  store().markStageDone('chat');
  // `toBe` compares identity: the early return must keep the same object, so that subscribers to
  // it see no change.
  expect(store().stageStatus).toBe(after);
});

describe('selectStartupSyncProgress', () => {
  it('is 0 without stages', () => {
    expect(selectStartupSyncProgress(store())).toBe(0);
  });

  it('counts half of the chat stage for 100 of 200 rows: 13 % of four stages when rounded', () => {
    store().begin(STARTUP_SYNC_STAGES);
    store().reportChatSyncProgress({ total: 200, addSynced: 100 });
    const progress = selectStartupSyncProgress(store());
    // Chat gives 100 / 200 = 0.5, the other three give 0, and 0.5 / 4 = 0.125.
    expect(progress).toBeCloseTo(0.125);
    expect(Math.round(progress * 100)).toBe(13);
  });

  // The third case adds 0.5 for chat and 1 for each of two done stages: 2.5 / 4 = 0.625.
  it.each([
    ['more rows than announced stay at one stage', { total: 10, addSynced: 30 }, [] as const, 0.25],
    ['a total of 0 counts nothing', { total: 0, addSynced: 5 }, [] as const, 0],
    ['done stages count whole', { total: 200, addSynced: 100 }, ['memory', 'holiday'] as const, 0.625],
    ['a done chat counts whole whatever its rows', { total: 200, addSynced: 1 }, ['chat'] as const, 0.25],
  ])('%s', (_name, report, done, expected) => {
    store().begin(STARTUP_SYNC_STAGES);
    store().reportChatSyncProgress(report);
    for (const stage of done) store().markStageDone(stage);
    expect(selectStartupSyncProgress(store())).toBeCloseTo(expected);
  });
});
