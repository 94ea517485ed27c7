import { STORAGE_KEYS } from './storageKeys';

it('gives each owner a key of its own under "pettuvi:", with the texts stored data is kept under', () => {
  const keys = Object.values(STORAGE_KEYS);
  // two owners on one key would read each other's records back
  expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  for (const key of keys) expect(key.startsWith('pettuvi:')).toBe(true);
  // a renamed key would lose what phones already hold under it
  expect(STORAGE_KEYS.USER_SESSION).toBe('pettuvi:user-storage');
  expect(STORAGE_KEYS.COMMON_CONFIG).toBe('pettuvi:common-config');
});
