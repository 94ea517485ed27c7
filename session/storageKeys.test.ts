import { STORAGE_KEYS } from './storageKeys';

it('holds 20 distinct keys, each under "pettuvi:"', () => {
  const keys = Object.values(STORAGE_KEYS);
  expect(keys).toHaveLength(20);
  expect(new Set(keys).size).toBe(20);
  for (const key of keys) expect(key.startsWith('pettuvi:')).toBe(true);
  expect(STORAGE_KEYS.USER_SESSION).toBe('pettuvi:user-storage');
  expect(STORAGE_KEYS.COMMON_CONFIG).toBe('pettuvi:common-config');
});
