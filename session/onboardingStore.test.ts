/*
 * Checks the onboarding store from both sides: what its actions write to AsyncStorage, and what it
 * makes of a stored record when it is read back. readBack plants a record and rehydrates the
 * store, which sends it through the repair in the store's merge. The store is one module-wide
 * instance, so it is reset before each test, under a fixed clock that makes updatedAt predictable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getOnboardingRecord, repairOnboardingStage, useOnboardingStore } from './onboardingStore';

const KEY = 'pettuvi:onboarding-storage';

/**
 * A string is stored untouched, which allows a record that is not JSON; anything else is wrapped
 * in the state and version envelope that zustand's persist expects.
 */
async function readBack(stored: unknown): Promise<void> {
  await AsyncStorage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify({ state: stored, version: 0 }));
  await useOnboardingStore.persist.rehydrate();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Runs after the clock is fixed, so updatedAt starts at 1_700_000_000_000, and before the clear,
  // because the reset itself writes a record.
  useOnboardingStore.getState().reset();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

test('the five fields are persisted under "pettuvi:onboarding-storage", without the actions', async () => {
  useOnboardingStore.getState().advance('naming-user');
  useOnboardingStore.getState().setPeetName('团团');
  const stored = JSON.parse((await AsyncStorage.getItem(KEY))!);
  expect(stored.state).toEqual({
    stage: 'naming-user',
    answers: {},
    naming: { peetName: '团团', nickName: null, meetAt: null },
    openingQuestionDateId: null,
    updatedAt: 1_700_000_000_000,
  });
});

test('every action stamps updatedAt; reset sets it to now, not 0', () => {
  jest.setSystemTime(1_700_000_000_500);
  useOnboardingStore.getState().setOpeningQuestionDateId('b1');
  expect(useOnboardingStore.getState().updatedAt).toBe(1_700_000_000_500);
  jest.setSystemTime(1_700_000_009_000);
  useOnboardingStore.getState().reset();
  expect(useOnboardingStore.getState()).toMatchObject({
    stage: 'naming-pet',
    answers: {},
    naming: { peetName: null, nickName: null, meetAt: null },
    openingQuestionDateId: null,
    updatedAt: 1_700_000_009_000,
  });
});

test("setActAnswer keeps the other acts' entries and replaces the same act's", () => {
  // This snapshot goes stale after the first action, yet its actions stay usable: they update from
  // the store's current state, not from the snapshot.
  const store = useOnboardingStore.getState();
  store.setActAnswer('a1', 'o1');
  store.setActAnswer('a2', 'o5');
  store.setActAnswer('a1', 'o2');
  expect(useOnboardingStore.getState().answers).toEqual({ a1: 'o2', a2: 'o5' });
});

test('each naming setter replaces one field and leaves the other two', () => {
  const store = useOnboardingStore.getState();
  store.setPeetName('团团');
  store.setMeetAt(123);
  store.setNickName('小明');
  expect(useOnboardingStore.getState().naming).toEqual({ peetName: '团团', nickName: '小明', meetAt: 123 });
});

test('advance takes any text without checking it', () => {
  useOnboardingStore.getState().advance('made-up');
  expect(useOnboardingStore.getState().stage).toBe('made-up');
});

// A bare "scene-" passes because just the prefix is tested. Unknown text and values that are not
// text fall back to "naming-pet", while the sound fields beside them are still taken.
test.each([
  ['scene-act-7', 'scene-act-7'],
  ['scene-', 'scene-'],
  ['ending-3', 'ending-3'],
  ['pending', 'pending'],
  ['first-message', 'first-message'],
  ['somewhere', 'naming-pet'],
  [7, 'naming-pet'],
  [undefined, 'naming-pet'],
])('a stored stage %p reads back as %p', async (stage, repaired) => {
  await readBack({
    stage,
    answers: { a1: 'o1' },
    naming: { peetName: 'X' },
    openingQuestionDateId: 'b9',
    updatedAt: 5,
  });
  expect(useOnboardingStore.getState()).toMatchObject({
    stage: repaired,
    answers: { a1: 'o1' },
    openingQuestionDateId: 'b9',
    updatedAt: 5,
  });
  expect(repairOnboardingStage(stage)).toBe(repaired);
});

// The names are not merged one by one: the stored record lacks nickName and meetAt, so both read
// as null, and the earlier "小明" and 99 are lost.
test('a stored naming replaces the whole naming record', async () => {
  useOnboardingStore.getState().setNickName('小明');
  useOnboardingStore.getState().setMeetAt(99);
  await readBack({ stage: 'naming-user', naming: { peetName: 'X' } });
  expect(useOnboardingStore.getState().naming).toEqual({ peetName: 'X', nickName: null, meetAt: null });
});

// Each field is judged alone: the answer 7 is dropped while "o1" stays, and "soon" is no finite
// number, so updatedAt keeps its current value. The stored "advance" and "reset" are ignored
// because the repair returns the five record fields and nothing else.
test('a damaged record keeps the initial value of every field of the wrong kind, and never an action', async () => {
  await readBack({
    stage: 'naming-user',
    answers: { a1: 'o1', a2: 7 },
    naming: null,
    openingQuestionDateId: { id: 'b1' },
    updatedAt: 'soon',
    advance: 'x',
    reset: 5,
  });
  expect(getOnboardingRecord()).toEqual({
    stage: 'naming-user',
    answers: { a1: 'o1' },
    naming: { peetName: null, nickName: null, meetAt: null },
    openingQuestionDateId: null,
    updatedAt: 1_700_000_000_000, // the value held before the read-back (the reset of beforeEach)
  });
  // the actions still work, and readers of the names find text or null
  useOnboardingStore.getState().advance('naming-pet');
  useOnboardingStore.getState().reset();
  expect(useOnboardingStore.getState().naming.nickName).toBeNull();
});

// Inside a naming object each field is checked separately, so the text "12" becomes null while
// "小明" survives. An array or a plain text is no naming object, so the current naming, all null
// after the reset, stays.
test.each([
  [
    { peetName: 5, nickName: '小明', meetAt: '12' },
    { peetName: null, nickName: '小明', meetAt: null },
  ],
  [[1, 2], { peetName: null, nickName: null, meetAt: null }],
  ['团团', { peetName: null, nickName: null, meetAt: null }],
])('a stored naming %p reads back as %p', async (naming, expected) => {
  await readBack({ stage: 'naming-user', naming });
  expect(useOnboardingStore.getState().naming).toEqual(expected);
});

// Parsing fails before the merge is reached, so the state is left as it was and the error goes to
// the rehydrate callback, which logs it.
test('an unreadable record keeps the initial values', async () => {
  await readBack('{not json');
  expect(useOnboardingStore.getState()).toMatchObject({
    stage: 'naming-pet',
    answers: {},
    openingQuestionDateId: null,
  });
});
