// A memory the server sends again (the whole pull of a phone that had no server times yet, or a pull asking
// from earlier) must not take back the recalls this phone counted while their report never reached the
// server: on the real SQLite engine.
import { usePetStore } from '@/session/petStore';
import { applyPetMemoryVoListToRepository } from './memorySyncApply';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';

const SCOPE = { defaultCustomerId: 'cust-1', defaultPetId: 'pet-1' };
const CREATED = '2025-01-01T08:00:00';
const SERVER_ACTIVE = '2025-02-01T08:00:00';
const LATER_ACTIVE = '2030-01-01T08:00:00';

let repo: PetMemoryRepository;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  repo = await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

const serverCopy = (activationCount: number, lastActiveTime: string) => ({
  id: 'm1',
  contentText: '喜欢吃草莓',
  createTime: CREATED,
  lastActiveTime,
  activationCount,
});

it('keeps the recalls counted on this phone when the server sends its older copy again', async () => {
  await applyPetMemoryVoListToRepository(repo, [serverCopy(2, SERVER_ACTIVE)], SCOPE);
  // recalled three times while the activation reports were dropped
  for (let i = 0; i < 3; i += 1) await repo.touch('m1');
  const recalled = await repo.getById('m1');

  await applyPetMemoryVoListToRepository(repo, [serverCopy(2, SERVER_ACTIVE)], SCOPE);

  const after = await repo.getById('m1');
  expect(after?.activationCount).toBe(5);
  expect(after?.lastActiveTime).toBe(recalled?.lastActiveTime);
  expect(after?.content).toBe('喜欢吃草莓');
});

it('takes the server count and time when they are ahead of this phone', async () => {
  await applyPetMemoryVoListToRepository(repo, [serverCopy(2, SERVER_ACTIVE)], SCOPE);
  await applyPetMemoryVoListToRepository(repo, [serverCopy(9, LATER_ACTIVE)], SCOPE);

  const after = await repo.getById('m1');
  expect(after?.activationCount).toBe(9);
  expect(after?.lastActiveTime).toBe(LATER_ACTIVE);
});
