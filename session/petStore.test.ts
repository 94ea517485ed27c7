/*
 * Exercises the pet store, the judgement that a pet is gone, the wait for the first load, and the
 * helpers that read a pet record. The stores live at module level and outlast a single case, so
 * the pet, onboarding and user state are emptied before each one. The wait cases run on fake
 * timers. The profile cases feed in one record and then read the user store, and in some cases the
 * onboarding store too, because one call writes to both.
 */
import { useOnboardingStore } from './onboardingStore';
import { advance } from '@/test-support/timers';
import {
  isPetGone,
  readOpeningQuestionBatchIdFromPet,
  resolveOpeningQuestionDateId,
  resolvePetLoadDataFromMessage,
  syncMasterProfileFromPetLoad,
  usePetStore,
  waitForPetLoad,
  type PetRecord,
} from './petStore';
import { useUserStore } from './userStore';

// `clearPet` also puts `hasLoaded` back to false. Left true by an earlier case, it would make
// `waitForPetLoad` answer at once, and neither the subscription nor the timeout would be reached.
beforeEach(() => {
  usePetStore.getState().clearPet();
  useOnboardingStore.getState().reset();
  useUserStore.setState({ user: null });
});

describe('the store', () => {
  // `hasLoaded` is what tells "no answer yet" from "answered without a pet": `pet` is null in
  // both, so readers need the flag as well.
  test('setPet marks it loaded with or without a pet; clearPet empties it', () => {
    usePetStore.getState().setPet(null);
    expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: true });
    usePetStore.getState().setPet({ id: 'p1' });
    expect(usePetStore.getState()).toMatchObject({ pet: { id: 'p1' }, hasLoaded: true });
    usePetStore.getState().clearPet();
    expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: false });
  });
});

describe('isPetGone', () => {
  const alive = { id: 'p1', petName: 'Tuvi' };
  // the naming redirect's rule as it stood: nothing before the first load, then a missing or dead pet
  const formerRule = (state: { pet: PetRecord | null; hasLoaded: boolean }) =>
    state.hasLoaded && !(state.pet !== null && !state.pet.deathFlag);
  // The load flag is checked first, so a dead pet with `hasLoaded` false is not gone. After a load
  // the truthiness of `deathFlag` decides: 0, false and '' leave the pet alive, while the text "1"
  // counts because it is a non-empty string.
  it.each<[string, PetRecord | null, boolean, boolean]>([
    ['no pet loaded yet (start, or after a sign-out or a sign-in)', null, false, false],
    ['a stale dead pet before the next load', { ...alive, deathFlag: 1 }, false, false],
    ['a loaded pet', alive, true, false],
    ['a loaded pet flagged 0', { ...alive, deathFlag: 0 }, true, false],
    ['a loaded pet flagged false', { ...alive, deathFlag: false }, true, false],
    ['a loaded pet flagged blank', { ...alive, deathFlag: '' }, true, false],
    ['a load without a pet, or a reset', null, true, true],
    ['a pet flagged 1', { ...alive, deathFlag: 1 }, true, true],
    ['a pet flagged true', { ...alive, deathFlag: true }, true, true],
    ['a pet flagged "1"', { ...alive, deathFlag: '1' }, true, true],
  ])('%s: gone %s, as the naming redirect judged it', (_state, pet, hasLoaded, gone) => {
    expect(isPetGone({ pet, hasLoaded })).toBe(gone);
    expect(formerRule({ pet, hasLoaded })).toBe(gone);
    // Written with `setState` because `setPet` forces `hasLoaded` to true and could not produce
    // the rows that are not loaded.
    usePetStore.setState({ pet, hasLoaded });
    // Without an argument the default parameter reads the store at the time of the call, so this
    // covers the path that the explicit state above bypasses.
    expect(isPetGone()).toBe(gone);
  });
});

describe('waitForPetLoad', () => {
  // The fake clock must be in place before `waitForPetLoad` runs, since its `setTimeout` is
  // created during that call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a loaded store without a pet completes with true at once', async () => {
    usePetStore.getState().setPet(null);
    await expect(waitForPetLoad()).resolves.toBe(true);
  });

  test('completes with true on the first load, with its listener gone', async () => {
    const waiting = waitForPetLoad();
    // This store change reaches the waiting listener with `hasLoaded` still false. The listener
    // has to ignore it and stay subscribed, or the load on the next line would go unnoticed.
    usePetStore.getState().clearPet();
    usePetStore.getState().setPet({ id: 'p1' });
    await expect(waiting).resolves.toBe(true);
  });

  test('with nothing arriving it completes with false after 15000 ms and removes its listener', async () => {
    const removed = jest.fn();
    // The real `subscribe` is kept before the spy replaces it; calling it through the store inside
    // the mock would call the mock again without end.
    const subscribe = usePetStore.subscribe;
    const spy = jest.spyOn(usePetStore, 'subscribe').mockImplementation((listener) => {
      const remove = subscribe(listener);
      return () => {
        removed();
        remove();
      };
    });
    let outcome: boolean | undefined;
    void waitForPetLoad().then((loaded) => (outcome = loaded));
    // Can be restored this early because a promise's executor runs synchronously: the subscription
    // was already made through the spy, and its wrapped remover is held by the wait.
    spy.mockRestore();
    // One millisecond short of the default `PET_LOAD_WAIT_MS`: 14,999 leaves the wait open, and
    // the 1 added below reaches 15,000.
    await advance(14_999);
    expect(outcome).toBeUndefined();
    expect(removed).not.toHaveBeenCalled();
    await advance(1);
    expect(outcome).toBe(false);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('resolvePetLoadDataFromMessage', () => {
  // A number such as 12 fails like a blank id, because only texts are trimmed and anything else
  // reads as ''.
  test.each([
    [undefined, null],
    [null, null],
    ['p1', null],
    [{}, null],
    [{ id: '   ' }, null],
    [{ id: 12 }, null],
  ])('%j → no pet', (data, pet) => {
    expect(resolvePetLoadDataFromMessage(data)).toBe(pet);
  });

  test('a usable record comes back unchanged, its id untrimmed', () => {
    const data = { id: ' p1 ', petName: '团团', more: { kept: true } };
    // `toBe` checks identity: with no member to drop, the very object passed in is returned, not a
    // copy.
    expect(resolvePetLoadDataFromMessage(data)).toBe(data);
  });

  test.each([
    ['petName', 5],
    ['customerId', null],
    ['masterName', { name: '小明' }],
    ['masterPic', ['https://p/1.png']],
  ])('a %s that is no text is left out of the record; the rest stays', (member, value) => {
    // The computed member comes last, so it overwrites the good text of the same name and the key
    // count stays at six.
    const data = {
      id: 'p1',
      petName: '团团',
      customerId: 'c1',
      masterName: '小明',
      masterPic: 'https://p/1.png',
      extra: 1,
      [member]: value,
    };
    const pet = resolvePetLoadDataFromMessage(data);
    expect(pet).not.toHaveProperty(member);
    expect(pet).toMatchObject({ id: 'p1', extra: 1 });
    // Six keys go in and five come out: only the misfit is removed, and a member outside the
    // checked texts, like `extra`, survives even as a number.
    expect(Object.keys(pet!)).toHaveLength(Object.keys(data).length - 1);
  });
});

describe('syncMasterProfileFromPetLoad', () => {
  test('the trimmed owner name goes into the profile and the onboarding nickname; the picture into the avatar', () => {
    useUserStore.setState({ user: { userId: 'u0', nickname: 'old', createdAt: 7 } });
    syncMasterProfileFromPetLoad({ id: 'p', customerId: 'c9', masterName: '  小明  ', masterPic: ' https://p/1.png ' });
    // The customer id replaces 'u0', while `createdAt` 7 is carried over from the old profile
    // because the pet record supplies none.
    expect(useUserStore.getState().user).toEqual({
      userId: 'c9',
      nickname: '小明',
      avatar: 'https://p/1.png',
      createdAt: 7,
    });
    expect(useOnboardingStore.getState().naming.nickName).toBe('小明');
  });

  test('blank values keep what the profile holds; a profile without a user id then gets ""', () => {
    useUserStore.setState({ user: { userId: '', nickname: '旧名', avatar: 'https://p/old.png' } });
    // Seeded so that a blank owner name can be seen to leave the onboarding nickname alone.
    useOnboardingStore.getState().setNickName('旧名');
    syncMasterProfileFromPetLoad({ id: 'p', masterName: ' ', masterPic: '' });
    expect(useUserStore.getState().user).toEqual({
      userId: '',
      nickname: '旧名',
      avatar: 'https://p/old.png',
      createdAt: undefined,
    });
    expect(useOnboardingStore.getState().naming.nickName).toBe('旧名');
  });

  // `trim` also strips the ideographic space, tabs and line feeds, so each of these values counts
  // as blank and the profile's own value is used.
  test.each([
    ['a customer id of spaces', { customerId: '   ' }, { userId: 'u0' }],
    ['a customer id of an ideographic space and a tab', { customerId: '\u3000\t' }, { userId: 'u0' }],
    ['an owner name of spaces', { masterName: '  ' }, { nickname: '旧名' }],
    ['a picture of a line feed', { masterPic: '\n' }, { avatar: 'https://p/old.png' }],
  ])('%s never erases what the profile holds', (_case, blank, kept) => {
    useUserStore.setState({ user: { userId: 'u0', nickname: '旧名', avatar: 'https://p/old.png' } });
    // `blank` is spread last and spoils one member per row; the others keep usable values, so only
    // the member under test falls back.
    syncMasterProfileFromPetLoad({
      id: 'p',
      customerId: 'c9',
      masterName: '小明',
      masterPic: 'https://p/1.png',
      ...blank,
    });
    expect(useUserStore.getState().user).toMatchObject(kept);
  });

  test('without any profile the blanks become empty texts and no avatar', () => {
    syncMasterProfileFromPetLoad({ id: 'p' });
    expect(useUserStore.getState().user).toEqual({ userId: '', nickname: '', avatar: undefined, createdAt: undefined });
  });
});

describe('the opening-question batch id', () => {
  // The camel-case member is read first, but only a text that is not blank wins: 5 reads as blank,
  // so ' b3 ' from the other member is used and trimmed to 'b3'.
  test.each([
    [null, null],
    [{ openingQuestionDateId: ' b1 ' }, 'b1'],
    [{ opening_question_date_id: 'b2' }, 'b2'],
    [{ openingQuestionDateId: 5, opening_question_date_id: ' b3 ' }, 'b3'],
    [{ openingQuestionDateId: '  ', opening_question_date_id: '' }, null],
  ])('read from %j → %p', (pet, id) => {
    expect(readOpeningQuestionBatchIdFromPet(pet)).toBe(id);
  });

  test("the given id wins when not blank; else the pet record's", () => {
    expect(resolveOpeningQuestionDateId(' own ', { openingQuestionDateId: 'pet' })).toBe('own');
    expect(resolveOpeningQuestionDateId('  ', { openingQuestionDateId: 'pet' })).toBe('pet');
    expect(resolveOpeningQuestionDateId(null, null)).toBeNull();
  });
});
