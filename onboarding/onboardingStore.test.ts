import AsyncStorage from '@react-native-async-storage/async-storage';
import { repairOnboardingStage, useOnboardingStore } from './onboardingStore';

const KEY = 'pettuvi:onboarding-storage';

async function readBack(stored: unknown): Promise<void> {
  await AsyncStorage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify({ state: stored, version: 0 }));
  await useOnboardingStore.persist.rehydrate();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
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

test('setActAnswer keeps the other acts\' entries and replaces the same act\'s', () => {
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
  await readBack({ stage, answers: { a1: 'o1' }, naming: { peetName: 'X' }, openingQuestionDateId: 'b9', updatedAt: 5 });
  expect(useOnboardingStore.getState()).toMatchObject({
    stage: repaired,
    answers: { a1: 'o1' },
    openingQuestionDateId: 'b9',
    updatedAt: 5,
  });
  expect(repairOnboardingStage(stage)).toBe(repaired);
});

test('a stored naming replaces the whole naming record', async () => {
  useOnboardingStore.getState().setNickName('小明');
  useOnboardingStore.getState().setMeetAt(99);
  await readBack({ stage: 'naming-user', naming: { peetName: 'X' } });
  expect(useOnboardingStore.getState().naming).toEqual({ peetName: 'X' });
});

test('an unreadable record keeps the initial values', async () => {
  await readBack('{not json');
  expect(useOnboardingStore.getState()).toMatchObject({ stage: 'naming-pet', answers: {}, openingQuestionDateId: null });
});
