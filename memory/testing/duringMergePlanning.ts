// A change made while a push plans its merges: once the planning pass has read the stored peer's vector, so
// the pair is still judged on the copy that was listed, and before the plan's target is written.
import type { PetMemoryRepository } from '../petMemoryRepository';

export function runOnceTargetIsPlanned(repo: PetMemoryRepository, targetId: string, during: () => Promise<unknown>) {
  const vectorOf = repo.getEmbeddingVectorForId.bind(repo);
  let pending = true;
  return jest.spyOn(repo, 'getEmbeddingVectorForId').mockImplementation(async (id) => {
    const vector = await vectorOf(id);
    if (id === targetId && pending) {
      pending = false;
      await during();
    }
    return vector;
  });
}
