// The memory database's own entry point: what the rest of the app may call of it (the queue's own
// operations stay with close and wipe).
export {
  closePetMemoryDatabaseAsync,
  ensurePetMemoryWalCheckpointOnAppBackground,
  getPetMemoryDatabase,
  isPetMemoryDatabaseClosing,
  isPetMemorySqliteCorruptError,
  logPetMemorySqliteCorruptError,
  migratePetMemoryDatabase,
  nukePetMemoryLocalPersistenceAsync,
  PetMemoryDatabase,
  PetMemoryDatabaseCorruptError,
  releasePetMemoryDatabaseForReloadSync,
  resetPetMemoryDatabaseSingletonForTests,
  withPetMemoryDatabase,
} from './petMemoryDatabase';
