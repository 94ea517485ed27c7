/** @jest-environment node */
import type { ChatMessage } from './chatMessage';
import { advance } from '@/test-support/timers';

/**
 * Loaded with `require` in `beforeEach`, not imported: the cache, the queue, the wait timer and
 * the time of the last write live in module variables and would leak from test to test.
 */
type Modules = {
  heights: typeof import('./chatHeightCache');
  actions: typeof import('./chatListActions');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
};

const PET = 'pet-1';
let m: Modules;
/**
 * One entry per write that succeeded, with its heights in queue order; a failed write leaves no
 * entry.
 */
let writes: { msgId: string; height: number }[][];
/**
 * How many of the coming writes fail; the mock counts it down by one per failure.
 */
let failWrites = 0;
/**
 * Runs inside a failing write, while the cache still counts that write as running and has already
 * emptied its queue.
 */
let duringFailedWrite: () => void = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  m = {
    heights: require('./chatHeightCache'),
    actions: require('./chatListActions'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
  };
  m.pets.usePetStore.setState({ pet: { id: PET } });
  writes = [];
  failWrites = 0;
  jest.spyOn(m.db, 'batchUpdateHeights').mockImplementation(async (_pet, updates) => {
    if (failWrites > 0) {
      failWrites -= 1;
      duringFailedWrite();
      throw new Error('database is locked');
    }
    writes.push([...updates]);
  });
  // Only "c" has a stored height. It isn't cached, so its first measurement is compared with the
  // stored 50, while "a" and "b" start from 0.
  const rows: ChatMessage[] = ['a', 'b', 'c'].map((msgId) => ({
    petId: PET,
    msgId,
    senderType: 'NUBO',
    status: 'done',
    itemsJson: '[]',
    createTime: 1,
    height: msgId === 'c' ? 50 : 0,
  }));
  m.store.useChatStore.setState({
    messagesById: Object.fromEntries(rows.map((r) => [r.msgId, r])),
    orderedIds: ['a', 'b', 'c'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The process's first history synchronisation has completed (heights wait for it). */
function syncCompleted(): void {
  m.actions.setChatMessageSyncState(false, true);
}

/** 2000 ms of quiet, the pending interactions, then 300 ms. */
const FULL_WAIT = 2000 + 300 + 50;

describe('reportMessageHeight', () => {
  // 100.5 is only 0.5 from the cached 100 and 50.9 only 0.9 from the stored 50, so both count as
  // the same measurement. 101 differs by exactly 1, which is no longer below the tolerance, and is
  // taken. The last line shows that a report leaves the row in the store as it was.
  it('caches at once and ignores changes below 1, empty ids, non-positive heights and unknown rows', () => {
    m.heights.reportMessageHeight('a', 100);
    m.heights.reportMessageHeight('a', 100.5);
    m.heights.reportMessageHeight(' ', 10);
    m.heights.reportMessageHeight('b', 0);
    m.heights.reportMessageHeight('zzz', 40);
    m.heights.reportMessageHeight('c', 50.9);
    expect([...m.heights.getQueuedChatMessageHeights()]).toEqual([['a', 100]]);
    m.heights.reportMessageHeight('a', 101);
    expect(m.heights.getQueuedChatMessageHeights().get('a')).toBe(101);
    expect(m.heights.getChatMessageLayoutHeight(' a ')).toBe(101);
    expect(m.heights.getChatMessageLayoutHeight('b')).toBe(0);
    expect(m.store.useChatStore.getState().messagesById.a!.height).toBe(0);
  });
});

describe('the batched write', () => {
  // A refused attempt schedules itself again, so heights reported too early are kept. Once the
  // synchronisation is complete, the next try is at most one 2300 ms round away, within
  // `FULL_WAIT`.
  it('never writes before the first history synchronisation of the process completed', async () => {
    m.heights.reportMessageHeight('a', 100);
    await advance(20_000);
    expect(writes).toEqual([]);
    syncCompleted();
    await advance(FULL_WAIT);
    expect(writes).toEqual([[{ msgId: 'a', height: 100 }]]);
  });

  // The report at 1500 ms restarts the wait, so nothing is written at 3000 ms. The attempt near
  // 3800 ms then finds a scroll less than 300 ms old and starts the whole wait again, as does the
  // one near 6100 ms. The last scroll is at 6800 ms, and the next attempt writes both heights in
  // one batch.
  it('waits 2000 ms after the last change, then for scroll quiet', async () => {
    syncCompleted();
    m.heights.reportMessageHeight('a', 100);
    await advance(1500);
    m.heights.reportMessageHeight('b', 30);
    await advance(1500);
    expect(writes).toEqual([]);
    // scrolling every 200 ms keeps postponing it
    for (let i = 0; i < 20; i++) {
      m.heights.notifyListScrollActivity();
      await advance(200);
    }
    expect(writes).toEqual([]);
    await advance(FULL_WAIT);
    expect(writes).toEqual([
      [
        { msgId: 'a', height: 100 },
        { msgId: 'b', height: 30 },
      ],
    ]);
  });

  // The first write ends near 2300 ms. The attempt for "b" comes near 4650 ms, too early, and
  // waits only for the rest of the gap, until about 7300 ms. The final advance reaches 7360 ms.
  it('writes at most once per 5000 ms', async () => {
    syncCompleted();
    m.heights.reportMessageHeight('a', 100);
    await advance(FULL_WAIT);
    expect(writes).toHaveLength(1);
    m.heights.reportMessageHeight('b', 30);
    await advance(FULL_WAIT);
    expect(writes).toHaveLength(1);
    await advance(5000 - FULL_WAIT + 10);
    expect(writes).toHaveLength(2);
  });

  it('waits while a load or the synchronisation runs', async () => {
    syncCompleted();
    m.store.useChatStore.setState({ isLoadingLatestWindow: true });
    m.heights.reportMessageHeight('a', 100);
    await advance(FULL_WAIT * 3);
    expect(writes).toEqual([]);
    m.store.useChatStore.setState({ isLoadingLatestWindow: false });
    m.actions.setChatMessageSyncState(true, false);
    await advance(FULL_WAIT * 3);
    expect(writes).toEqual([]);
    syncCompleted();
    await advance(FULL_WAIT);
    expect(writes).toHaveLength(1);
  });

  // The batch holds "a" 100 and "b" 30. While it fails, "b" is measured as 44 and enters the
  // emptied queue first. The failed heights are then put back only where no newer one waits, so
  // "a" follows "b" and the 30 is gone.
  it('keeps failed heights queued, a newer measurement winning, and tries again', async () => {
    syncCompleted();
    failWrites = 1;
    duringFailedWrite = () => m.heights.reportMessageHeight('b', 44);
    m.heights.reportMessageHeight('a', 100);
    m.heights.reportMessageHeight('b', 30);
    await advance(FULL_WAIT);
    expect(writes).toEqual([]);
    await advance(FULL_WAIT);
    expect(writes).toEqual([
      [
        { msgId: 'b', height: 44 },
        { msgId: 'a', height: 100 },
      ],
    ]);
  });
});

describe('dropping heights', () => {
  // The draft update drops one row from both cache and queue, since new text can change its
  // height. Emptying the list drops everything, including the 77 that was only seeded and not
  // queued.
  it('a voice draft update and emptying the list measure rows again', () => {
    m.heights.reportMessageHeight('a', 100);
    m.heights.reportMessageHeight('b', 30);
    m.store.updateVoiceDraftText('a', 'hello');
    expect(m.heights.getChatMessageLayoutHeight('a')).toBe(0);
    expect(m.heights.getQueuedChatMessageHeights().has('a')).toBe(false);
    m.heights.seedChatMessageHeights([{ ...m.store.useChatStore.getState().messagesById.c!, height: 77 }]);
    expect(m.heights.getChatMessageLayoutHeight('c')).toBe(77);
    m.store.resetChatListSession();
    expect(m.heights.getChatMessageLayoutHeight('b')).toBe(0);
    expect(m.heights.getChatMessageLayoutHeight('c')).toBe(0);
    expect(m.heights.getQueuedChatMessageHeights().size).toBe(0);
  });
});
