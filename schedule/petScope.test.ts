/*
 * Sets the pet store directly and checks what the scope functions make of it: trimmed ids, filled
 * record fields and callbacks on a change of pet. The store is shared by the whole module, so it
 * is put back to no pet after each test.
 */
import { usePetStore } from '@/session/petStore';
import { enrichVoScope, getCurrentPetId, getPetScopeDefaults, subscribeCurrentPetId } from './petScope';

afterEach(() => usePetStore.setState({ pet: null, hasLoaded: false }));

describe('pet scope', () => {
  it('reads the current pet trimmed, blanks as none', () => {
    expect(getPetScopeDefaults()).toEqual({ defaultCustomerId: null, defaultPetId: null });
    usePetStore.setState({ pet: { id: ' p1 ', customerId: '  ' } });
    expect(getPetScopeDefaults()).toEqual({ defaultCustomerId: null, defaultPetId: 'p1' });
    expect(getCurrentPetId()).toBe('p1');
  });

  it('fills only blank or absent scope fields of a record', () => {
    usePetStore.setState({ pet: { id: 'p1', customerId: 'c1' } });
    // The two ways a field can lack a value: `petId` is only spaces and `customerId` is absent.
    const blank: { customerId?: unknown; petId?: unknown } = { petId: '   ' };
    enrichVoScope(blank);
    expect(blank).toEqual({ customerId: 'c1', petId: 'p1' });
    const own = { customerId: 'c9', petId: 'p9' };
    enrichVoScope(own);
    expect(own).toEqual({ customerId: 'c9', petId: 'p9' });
  });

  it('leaves a record as it is without a pet', () => {
    const record = { petId: '' };
    enrichVoScope(record);
    expect(record).toEqual({ petId: '' });
  });

  it('calls back only when the trimmed pet id changes', () => {
    const calls: [string | null, string | null][] = [];
    const unsubscribe = subscribeCurrentPetId((id, old) => calls.push([id, old]));
    usePetStore.setState({ pet: { id: 'p1', petName: 'A' } });
    // Spaces and the name do not count: " p1 " trims to "p1", equal to the id before, so this
    // gives no call. The `hasLoaded` change below gives none either.
    usePetStore.setState({ pet: { id: ' p1 ', petName: 'B' } });
    usePetStore.setState({ hasLoaded: true });
    usePetStore.setState({ pet: { id: 'p2' } });
    usePetStore.setState({ pet: null });
    unsubscribe();
    // Comes after the unsubscribe, so "p3" must not appear in the expected calls.
    usePetStore.setState({ pet: { id: 'p3' } });
    expect(calls).toEqual([
      ['p1', null],
      ['p2', 'p1'],
      [null, 'p2'],
    ]);
  });
});
