// The server's pet reset, through the client's own frame registrations: the chat is forgotten at once, the
// pet's old chat partition is removed, and only then is the memory database deleted and its binding
// forgotten. The memory database's wipe itself is the memory store's own (tested on SQLite there).
import '@/network/testing/mockRequestOwners';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useChatStore } from '@/chat/chatStore';
import { clearPetMemoryLocalDatabase } from '@/memory/petMemoryRepository';
import { authedOnFakeSocket } from '@/network/testing/fakeWebSocket';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { NettyClient } from '@/shell/testing/wiredNettyClient';
import { flushPromises } from '@/test-support/timers';
import { usePetStore } from './petStore';
import { STORAGE_KEYS } from './storageKeys';

jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: jest.fn(async () => {}) }));
jest.mock('@/memory/petMemoryRepository', () => ({ clearPetMemoryLocalDatabase: jest.fn(async () => {}) }));

const PARTITION = 'pettuvi:chat-msgs:v1:c1:p1';
const OTHER_PARTITION = 'pettuvi:chat-msgs:v1:c2:p9';
const wipe = clearPetMemoryLocalDatabase as jest.Mock;
// The storage stand-in's own removal, kept to be wrapped and put back.
const removeItem = AsyncStorage.removeItem as jest.Mock;
const storedRemoveItem = removeItem.getMockImplementation()!;
let steps: string[];
let lines: unknown[][];
let undoLog = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    [PARTITION, '[]'],
    [OTHER_PARTITION, '[]'],
    [STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID, 'p1'],
  ]);
  steps = [];
  // Each step is noted when it has taken effect in storage, the wipe when it starts.
  removeItem.mockImplementation(async (key: string) => {
    await storedRemoveItem(key);
    steps.push(`removed ${key}`);
  });
  wipe.mockReset().mockImplementation(async () => void steps.push('memory wipe'));
  useChatStore.getState().reset();
  lines = [];
  setLoggerEnabled(true);
  undoLog = setLogSink((level, args) => {
    if (level === 'warn' || level === 'error') lines.push(args);
  });
});

afterEach(() => {
  undoLog();
  setLoggerEnabled(false);
  removeItem.mockImplementation(storedRemoveItem);
});

test.each([
  [
    'with its owner known',
    { id: 'p1', customerId: 'c1' },
    [`removed ${PARTITION}`, 'memory wipe', `removed ${STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID}`],
  ],
  [
    'without a customer id (no partition to name)',
    { id: 'p1' },
    ['memory wipe', `removed ${STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID}`],
  ],
])(
  'PET_RESET %s: the chat is forgotten at once, then the partition goes, then the memory',
  async (_name, pet, expected) => {
    const { client, socket } = authedOnFakeSocket((options) => new NettyClient(options));
    usePetStore.getState().setPet(pet);
    useChatStore.setState({ thinking: true });

    socket.receive({ type: 'PET_RESET' });
    expect(useChatStore.getState().thinking).toBe(false);
    expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: true });
    await flushPromises();

    expect(steps).toEqual(expected);
    expect(await AsyncStorage.getItem(OTHER_PARTITION)).toBe('[]');
    expect(lines).toEqual([]);
    client.disconnect();
  },
);

test('a failed memory wipe is logged under the clean-up and ends it: the binding stays', async () => {
  const { client, socket } = authedOnFakeSocket((options) => new NettyClient(options));
  usePetStore.getState().setPet({ id: 'p1', customerId: 'c1' });
  wipe.mockRejectedValueOnce(new Error('database busy'));

  socket.receive({ type: 'PET_RESET' });
  await flushPromises();

  expect(steps).toEqual([`removed ${PARTITION}`]);
  expect(await AsyncStorage.getItem(STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID)).toBe('p1');
  expect(lines).toEqual([['[pet] clearPetScopedPersistedCacheOnReset failed:', expect.any(Error)]]);
  client.disconnect();
});
