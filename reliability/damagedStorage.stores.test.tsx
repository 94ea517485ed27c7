// Damaged storage, the keys the stores of the start read back besides the session's (configuration, music,
// marquee, pending schedule pushes): each filled in turn with garbage or hostile values, the app still
// starts to the home tab, with defaults where a value was unusable.
import { ALL_KEYS, describeDamagedStorage, SLICES } from './testing/damagedStorageSuite';

test('the slices of the damaged-storage files hold every persisted key once', () => {
  const sliced = Object.values(SLICES).flat();
  expect([...sliced].sort()).toEqual([...ALL_KEYS].sort());
});

describeDamagedStorage('stores');
