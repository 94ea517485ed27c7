// Server memories may come without a vector, or with one of another length than the app's mode uses. Once
// they are stored, each gets a local vector, and the vectors the phone had to provide are reported back in
// one MEMORY_SYNC_CS, so the server holds a vector for every memory.
import { getNettyClient } from '@/network/nettyClient';
import { parseEmbeddingFromWire } from './embeddingVectors';
import { getExpectedEmbeddingDimension } from './embeddingMode';
import { isApplyingMemorySyncScFromServer } from './memorySyncApplyGuard';
import type { PetMemoryRepository } from './petMemoryRepository';
import { voIdOf, type MemorySyncDto, type PetMemoryVo } from './petMemoryWire';

type EmbeddingRepository = Pick<
  PetMemoryRepository,
  'getEmbeddingVectorForId' | 'ensureLocalEmbeddingForId' | 'getEmbeddingWireForSync'
>;

export type EmbeddingUploadItem = { id: string; embedding: string; embeddingDimension: number };

/** The server's vector of the record, when it parses and has the length the current mode expects. */
export function compatibleServerEmbedding(vo: PetMemoryVo): Float32Array | null {
  const dimension = typeof vo.embeddingDimension === 'number' ? vo.embeddingDimension : null;
  const vector = parseEmbeddingFromWire(typeof vo.embedding === 'string' ? vo.embedding : null, dimension);
  return vector && vector.length === getExpectedEmbeddingDimension() ? vector : null;
}

export function voHasCompatibleServerEmbedding(vo: PetMemoryVo): boolean {
  return compatibleServerEmbedding(vo) !== null;
}

/** `updateList` then `insertList`, blank ids dropped, the first record of each id kept. */
export function collectInboundUpsertVos(payload: Pick<MemorySyncDto, 'updateList' | 'insertList'>): PetMemoryVo[] {
  const seen = new Set<string>();
  const out: PetMemoryVo[] = [];
  for (const vo of [...(payload.updateList ?? []), ...(payload.insertList ?? [])]) {
    const id = voIdOf(vo);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(vo);
  }
  return out;
}

async function resolveLocalEmbeddingForId(repo: EmbeddingRepository, id: string): Promise<boolean> {
  const stored = await repo.getEmbeddingVectorForId(id);
  if (stored && stored.length > 0) return true;
  return repo.ensureLocalEmbeddingForId(id);
}

export async function ensureLocalEmbeddingsForInboundMemories(
  repo: EmbeddingRepository,
  input: readonly PetMemoryVo[] | Pick<MemorySyncDto, 'updateList' | 'insertList'>,
): Promise<void> {
  const records = Array.isArray(input) ? input : collectInboundUpsertVos(input as MemorySyncDto);
  for (const vo of records) {
    const id = voIdOf(vo);
    if (id === '' || voHasCompatibleServerEmbedding(vo)) continue;
    await resolveLocalEmbeddingForId(repo, id);
  }
}

export async function syncInboundEmbeddingsToServer(
  repo: EmbeddingRepository,
  payload: Pick<MemorySyncDto, 'updateList' | 'insertList'>,
): Promise<void> {
  if (isApplyingMemorySyncScFromServer()) return;
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') return;
  const items: EmbeddingUploadItem[] = [];
  for (const vo of collectInboundUpsertVos(payload)) {
    if (voHasCompatibleServerEmbedding(vo)) continue;
    const id = voIdOf(vo);
    // The wire form is read first: a stored vector is then sent without a second read of it.
    let wire = await repo.getEmbeddingWireForSync(id);
    if (!wire.embedding) {
      if (!(await repo.ensureLocalEmbeddingForId(id))) continue;
      wire = await repo.getEmbeddingWireForSync(id);
    }
    if (wire.embedding && wire.embeddingDimension) {
      items.push({ id, embedding: wire.embedding, embeddingDimension: wire.embeddingDimension });
    }
  }
  if (items.length > 0) await client.sendMemorySyncCs({ updateList: items });
}
