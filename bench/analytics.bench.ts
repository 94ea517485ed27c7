// The analytics queue's append with its overflow rule on a full queue, against a plain push-and-shift, and the
// storage writes a burst of enqueues costs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { enqueueEvent } from '@/services/analyticsQueue';
import { QUEUE_LIMIT, trimQueueIfNeeded } from '@/services/analyticsRules';
import { setConfigPackage } from '@/session/configStore';
import { compare, figure } from './harness';

const EVENTS_PER_RUN = 10_000;
const BURST = 1_000;
const QUEUE_KEY = 'pettuvi:analytics-queue';

type Ev = { eventType: string; n: number };
const incoming: Ev[] = Array.from({ length: EVENTS_PER_RUN }, (_, n) => ({
  eventType: n % 10 === 0 ? 'error' : 'page_session',
  n,
}));
const full = (): Ev[] =>
  Array.from({ length: QUEUE_LIMIT }, (_, n) => ({ eventType: n % 10 === 0 ? 'error' : 'page_session', n }));
let sink = 0;

// Errors are never the first to go, so over the run they pile up at the front and each append looks further
// for the oldest non-error: the honest cost of the rule.
compare('10k enqueues into a full 500-event queue (10% errors) vs push-and-shift', {
  baseline: () => {
    const queue = full();
    for (const event of incoming) {
      queue.push(event);
      queue.shift();
    }
    sink = queue.length;
  },
  subject: () => {
    const queue = full();
    for (const event of incoming) {
      queue.push(event);
      trimQueueIfNeeded(queue);
    }
    sink = queue.length;
  },
  maxRatio: 30,
  teardown: () => {
    if (sink !== QUEUE_LIMIT) throw new Error('the queue left its limit');
  },
});

figure('storage writes of a burst of 1000 enqueues within 300 ms', async () => {
  // Batches larger than the burst: no upload starts, only the stored copy is written.
  setConfigPackage({ analyticsConfig: { enabled: true, maxBatchSize: 5_000 } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  try {
    for (let i = 0; i < BURST; i++) await enqueueEvent('page_session', { i });
    await jest.advanceTimersByTimeAsync(300);
    const writes = setItem.mock.calls.filter(([key]) => key === QUEUE_KEY).length;
    return { value: writes, limit: 1, unit: 'writes', detail: `${BURST} enqueues` };
  } finally {
    setItem.mockRestore();
    jest.useRealTimers();
  }
});
