// The only reader and writer of pet_memories: records in and out, creation with its vector, patches,
// activations, scores, deletes, the developer listing and the lookups synchronisation needs. Every public
// operation is one task on the database's queue; inside a task only the inner forms are called, never a
// second task (it would wait for the first, which waits for it).
import type { SQLiteConnection } from '@/platform/database';
import type { SQLiteBindValue } from '@/platform/sqlite/contract';
import { float32ToBlob, isFiniteVector } from './embeddingVectors';
import { getEmbeddingModelId } from './embeddingMode';
import {
  ensureLocalEmbeddingForIdInner,
  findSimilarMemoriesForMergeInner,
  getEmbeddingVectorForIdInner,
  getEmbeddingWireForSyncInner,
  type EmbeddingWire,
  type SimilarMemory,
} from './petMemoryEmbeddingLookups';
import { applyHeatTierArchiveInner, type HeatArchiveResult } from './heatTierRanking';
import { PET_MEMORY_SEARCH_TOP_KEYWORD, PET_MEMORY_SEARCH_TOP_VECTOR, PET_MEMORY_TYPES } from './petMemoryConstants';
import {
  generatePetMemoryId,
  getMemoryScopeDefaults,
  getPetMemoryHeatHotLimit,
  getPetMemoryHeatMaxKeep,
  normalizeToPetMemoryStorageTime,
  nowPetMemoryStorageWire,
  parsePetMemoryStorageTimeToMs,
} from './petMemoryEnvironment';
import {
  nukePetMemoryLocalPersistenceAsync,
  PetMemoryDatabase,
  resetPetMemoryDatabaseSingletonForTests,
} from './petMemoryDatabase';
import {
  ACTIVITY_SCORE_COLUMNS,
  activityScoreOfRow,
  clampImportance,
  normalizeDomain,
  PET_MEMORY_RECORD_COLUMNS,
  rowToPetMemory,
  type ActivityScoreRow,
  type PetMemory,
  type PetMemoryInput,
  type PetMemoryPatch,
  type PetMemoryRow,
} from './petMemoryRecord';
import { buildMemoryEmbeddingText, hashContentForEmbedding, sanitizeName } from './petMemoryRules';
import {
  fuseSearchHitsInner,
  listAllVectorKeysWithEmbeddingsInner,
  loadMemoriesByVectorKeysInner,
  searchKeywordChannelInner,
  searchMemoriesKeywordsOnlyInner,
  searchMemoriesWithQueryVectorInner,
  searchVectorChannelBruteForceInner,
  searchVectorChannelWithVectorInner,
  type PetMemorySearchHit,
  type PetMemorySearchOptions,
  type StoredVector,
  type VectorChannelEntry,
} from './petMemorySearch';
import { embedForMemory, embedQueryForRecall } from './textEmbeddings';
import { yieldIfWorkSliceDue } from './workSlices';

export { float32ToBlob } from './embeddingVectors';
export type { PetMemory, PetMemoryInput, PetMemoryPatch } from './petMemoryRecord';
export type { HeatArchiveResult } from './heatTierRanking';
export type { PetMemorySearchHit, PetMemorySearchOptions, StoredVector, VectorChannelEntry } from './petMemorySearch';

const SEARCH_DEFAULTS = { topKeyword: PET_MEMORY_SEARCH_TOP_KEYWORD, topVector: PET_MEMORY_SEARCH_TOP_VECTOR };

export const REPOSITORY_INIT_CANCELLED_MESSAGE = 'pet-memory repository init cancelled (hot reload)';

type RecordRow = Omit<PetMemoryRow, 'embedding_blob'>;
/** What a `compareAndWrite` task may do, each step inside its transaction. */
/**
 * `keepLaterActivity`: the patch is a server copy, which may lack recalls this phone counted (their report is
 * sent once, and dropped while offline): the higher count and the later active time stay.
 */
export type PetMemoryUpdateOptions = { serverEmbedding?: Float32Array | null; keepLaterActivity?: boolean };

function laterStorageTime(offered: string | null | undefined, stored: string): string {
  if (offered === undefined || offered === null) return stored;
  const storedMs = parsePetMemoryStorageTimeToMs(stored);
  if (!Number.isFinite(storedMs)) return offered;
  return parsePetMemoryStorageTimeToMs(offered) > storedMs ? offered : stored;
}

export type PetMemoryCompareAndWrite = Pick<PetMemoryRepository, 'getById' | 'updateMemory' | 'deleteMemory'>;
type ListFilter = { includeArchived?: boolean; createdFrom?: string | null; createdTo?: string | null };

const SELECT_RECORD = `SELECT ${PET_MEMORY_RECORD_COLUMNS} FROM pet_memories`;
// The server's creation time of a memory goes with it: every removal of rows from pet_memories forgets theirs
// in the same transaction, and a new row forgets one an older build left behind for its id.
const DELETE_SERVER_CREATED = 'DELETE FROM pet_memory_server_created';

/** Forgets the server's creation time noted for an id, as its memory goes or the server sent none. */
export async function forgetServerCreatedInner(db: SQLiteConnection, id: string): Promise<void> {
  await db.runAsync(`${DELETE_SERVER_CREATED} WHERE id = ?`, id);
}

/**
 * Before a new row takes the id: forgets a time a store from an older build may still note for a memory
 * removed there, which would count the new row's time as the server's. A memory stored under the id keeps
 * its own: the insert fails on it, and must leave the pull's cursor as it was.
 */
export async function forgetLeftoverServerCreatedInner(db: SQLiteConnection, id: string): Promise<void> {
  await db.runAsync(`${DELETE_SERVER_CREATED} WHERE id = ? AND NOT EXISTS (SELECT 1 FROM pet_memories WHERE id = ?)`, [
    id,
    id,
  ]);
}

function flag(value: boolean | null | undefined): number {
  return value ? 1 : 0;
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
}

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type EmbeddingColumns = {
  blob: Uint8Array | null;
  model: string | null;
  dim: number | null;
  hash: string | null;
  error: string | null;
};

async function computeEmbedding(
  memoryId: string,
  fields: { name: string; tags: string[]; content: string },
  serverEmbedding: Float32Array | null | undefined,
): Promise<EmbeddingColumns> {
  const text = buildMemoryEmbeddingText(fields);
  // a given vector with NaN or Infinity is refused: the memory is embedded again
  const given = serverEmbedding && isFiniteVector(serverEmbedding) ? serverEmbedding : null;
  const vector = given ?? (await embedForMemory({ text, memoryId }));
  return {
    blob: float32ToBlob(vector),
    model: getEmbeddingModelId(),
    dim: vector.length,
    hash: hashContentForEmbedding(text),
    error: null,
  };
}

export class PetMemoryRepository {
  readonly db: SQLiteConnection;

  constructor(private readonly database: PetMemoryDatabase) {
    this.db = database.raw;
  }

  currentPetId(): string | null {
    return getMemoryScopeDefaults().defaultPetId;
  }

  dispose(): void {
    // nothing is held beyond the shared database
  }

  // ---- inner forms (inside a task) ----

  async getByIdInner(db: SQLiteConnection, id: string): Promise<PetMemory | null> {
    const row = await db.getFirstAsync<RecordRow>(`${SELECT_RECORD} WHERE id = ?`, id);
    return row ? rowToPetMemory(row) : null;
  }

  async getByVectorKeyInner(db: SQLiteConnection, vectorKey: number): Promise<PetMemory | null> {
    const row = await db.getFirstAsync<RecordRow>(`${SELECT_RECORD} WHERE vector_key = ?`, vectorKey);
    return row ? rowToPetMemory(row) : null;
  }

  async rescoreActivityScoreForIdInner(db: SQLiteConnection, id: string): Promise<void> {
    const row = await db.getFirstAsync<ActivityScoreRow>(
      `SELECT ${ACTIVITY_SCORE_COLUMNS} FROM pet_memories WHERE id = ?`,
      id,
    );
    if (!row) return;
    const score = activityScoreOfRow(row, Date.now());
    await db.runAsync('UPDATE pet_memories SET activity_score = ? WHERE id = ?', score, id);
  }

  async deleteMemoryInner(db: SQLiteConnection, id: string): Promise<boolean> {
    const existing = await db.getFirstAsync<{ vector_key: number }>(
      'SELECT vector_key FROM pet_memories WHERE id = ?',
      id,
    );
    if (!existing) return false;
    await db.runAsync('DELETE FROM pet_memories WHERE id = ?', id);
    await forgetServerCreatedInner(db, id);
    return true;
  }

  async createMemoryInner(db: SQLiteConnection, input: PetMemoryInput): Promise<PetMemory> {
    if (!(PET_MEMORY_TYPES as readonly string[]).includes(input.type))
      throw new Error(`Invalid memory type: ${input.type}`);
    const inRange = (v: number) => v >= -1 && v <= 1;
    if (!inRange(input.valence) || !inRange(input.arousal)) throw new Error('valence and arousal must be in [-1, 1]');
    const id = trimmedOrNull(input.id) ?? generatePetMemoryId();
    const name = sanitizeName(input.name ?? '') || id;
    const domain = normalizeDomain(input.type, input.domain);
    const tags = input.tags ? [...input.tags] : [];
    const now = nowPetMemoryStorageWire();
    const created = input.created ?? now;
    const lastActiveTime = input.lastActiveTime ?? now;
    const activationCount = input.activationCount ?? 1;
    const importance = clampImportance(input.importance, !!input.pinned, !!input.protected);
    const embedding = await computeEmbedding(id, { name, tags, content: input.content }, input.serverEmbedding);
    await forgetLeftoverServerCreatedInner(db, id);
    const inserted = await db.runAsync(
      `INSERT INTO pet_memories (id, customer_id, pet_id, name, tags_space, domain_json, tags_json, valence, arousal,
        model_valence, importance, type, created, last_active_time, activation_count, resolved, digested, pinned, protected,
        content, embedding_blob, embedding_model, embedding_dim, content_hash, embedding_error)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        trimmedOrNull(input.customerId),
        trimmedOrNull(input.petId),
        name,
        tags.join(' '),
        JSON.stringify(domain.map(String)),
        JSON.stringify(tags.map(String)),
        input.valence,
        input.arousal,
        input.modelValence ?? null,
        importance,
        input.type,
        created,
        lastActiveTime,
        activationCount,
        flag(input.resolved),
        flag(input.digested),
        flag(input.pinned),
        flag(input.protected),
        input.content,
        embedding.blob,
        embedding.model,
        embedding.dim,
        embedding.hash,
        embedding.error,
      ],
    );
    await this.rescoreActivityScoreForIdInner(db, id);
    const stored = await this.getByVectorKeyInner(db, inserted.lastInsertRowId);
    if (!stored) throw new Error('Failed to read inserted memory');
    return stored;
  }

  async updateMemoryInner(
    db: SQLiteConnection,
    id: string,
    patch: PetMemoryPatch,
    options: PetMemoryUpdateOptions = {},
  ): Promise<PetMemory | null> {
    const stored = await this.getByIdInner(db, id);
    if (!stored) return null;
    const has = (key: keyof PetMemoryPatch) => Object.prototype.hasOwnProperty.call(patch, key);
    const type = patch.type ?? stored.type;
    const name = hasValue(patch.name) ? sanitizeName(patch.name) || stored.id : stored.name;
    const domain = has('domain') ? normalizeDomain(type, patch.domain) : stored.domain;
    const tags = hasValue(patch.tags) ? [...patch.tags] : stored.tags;
    const content = hasValue(patch.content) ? patch.content : stored.content;
    const pinned = patch.pinned ?? stored.pinned;
    const isProtected = patch.protected ?? stored.protected;
    const importance = clampImportance(patch.importance ?? stored.importance, pinned, isProtected);
    const nullable = <T>(key: keyof PetMemoryPatch, value: T | null | undefined, keep: T | null): T | null =>
      has(key) ? (value ?? null) : keep;
    const values: SQLiteBindValue[] = [
      nullable('customerId', patch.customerId, stored.customerId),
      nullable('petId', patch.petId, stored.petId),
      name,
      tags.join(' '),
      JSON.stringify(domain.map(String)),
      JSON.stringify(tags.map(String)),
      patch.valence ?? stored.valence,
      patch.arousal ?? stored.arousal,
      nullable('modelValence', patch.modelValence, stored.modelValence),
      importance,
      type,
      nullable('created', patch.created, stored.created),
      options.keepLaterActivity
        ? laterStorageTime(patch.lastActiveTime, stored.lastActiveTime)
        : (patch.lastActiveTime ?? stored.lastActiveTime),
      options.keepLaterActivity
        ? Math.max(patch.activationCount ?? 0, stored.activationCount)
        : (patch.activationCount ?? stored.activationCount),
      flag(patch.resolved ?? stored.resolved),
      flag(patch.digested ?? stored.digested),
      flag(pinned),
      flag(isProtected),
      content,
    ];
    const reembed = hasValue(patch.content) || hasValue(patch.name) || hasValue(patch.tags);
    let sql = `UPDATE pet_memories SET customer_id = ?, pet_id = ?, name = ?, tags_space = ?, domain_json = ?, tags_json = ?,
      valence = ?, arousal = ?, model_valence = ?, importance = ?, type = ?, created = ?, last_active_time = ?,
      activation_count = ?, resolved = ?, digested = ?, pinned = ?, protected = ?, content = ?`;
    if (reembed) {
      let embedding: EmbeddingColumns;
      try {
        embedding = await computeEmbedding(stored.id, { name, tags, content }, options.serverEmbedding);
      } catch (error) {
        // the edit is kept; the missing vector is made again later
        embedding = { blob: null, model: null, dim: null, hash: null, error: messageOf(error) };
      }
      sql += ', embedding_blob = ?, embedding_model = ?, embedding_dim = ?, content_hash = ?, embedding_error = ?';
      values.push(embedding.blob, embedding.model, embedding.dim, embedding.hash, embedding.error);
    }
    values.push(stored.id);
    await db.runAsync(`${sql} WHERE id = ?`, values);
    await this.rescoreActivityScoreForIdInner(db, stored.id);
    return this.getByIdInner(db, stored.id);
  }

  async touchInner(
    db: SQLiteConnection,
    rawId: string,
  ): Promise<{ activationCount: number; lastActiveTime: string } | null> {
    const id = (rawId ?? '').trim();
    if (id === '') return null;
    const now = nowPetMemoryStorageWire();
    await db.runAsync(
      'UPDATE pet_memories SET last_active_time = ?, activation_count = activation_count + 1 WHERE id = ?',
      now,
      id,
    );
    const row = await db.getFirstAsync<{ activation_count: unknown; last_active_time: unknown }>(
      'SELECT activation_count, last_active_time FROM pet_memories WHERE id = ?',
      id,
    );
    if (!row || typeof row.activation_count !== 'number' || !Number.isFinite(row.activation_count)) return null;
    await this.rescoreActivityScoreForIdInner(db, id);
    const stored = typeof row.last_active_time === 'string' ? row.last_active_time.trim() : '';
    return { activationCount: row.activation_count, lastActiveTime: stored === '' ? now : stored };
  }

  async migrateStorageTimesInner(db: SQLiteConnection): Promise<void> {
    const rows = await db.getAllAsync<{ id: string; created: string; last_active_time: string }>(
      "SELECT id, created, last_active_time FROM pet_memories WHERE substr(created, -1) = 'Z' OR substr(last_active_time, -1) = 'Z'",
    );
    for (const row of rows) {
      await db.runAsync(
        'UPDATE pet_memories SET created = ?, last_active_time = ? WHERE id = ?',
        normalizeToPetMemoryStorageTime(row.created),
        normalizeToPetMemoryStorageTime(row.last_active_time),
        row.id,
      );
    }
  }

  // ---- public operations (one task each) ----

  getById(id: string): Promise<PetMemory | null> {
    return this.database.run((db) => this.getByIdInner(db, id));
  }

  getByVectorKey(vectorKey: number): Promise<PetMemory | null> {
    return this.database.run((db) => this.getByVectorKeyInner(db, vectorKey));
  }

  createMemory(input: PetMemoryInput): Promise<PetMemory> {
    return this.database.run((db) => this.createMemoryInner(db, input));
  }

  updateMemory(id: string, patch: PetMemoryPatch, options?: PetMemoryUpdateOptions): Promise<PetMemory | null> {
    return this.database.run((db) => this.updateMemoryInner(db, id, patch, options));
  }

  /**
   * A developer edit: `changes` is written over the row as it is now, and every other field keeps its
   * stored value. The stored text goes into the patch too, so the vector is made again as with a full save,
   * and a changed type without a domain normalises the stored domain for the new type.
   */
  updateMemoryEditedFields(id: string, changes: PetMemoryPatch): Promise<PetMemory | null> {
    return this.database.run(async (db) => {
      const stored = await this.getByIdInner(db, id);
      if (!stored) return null;
      const patch: PetMemoryPatch = { name: stored.name, tags: stored.tags, content: stored.content };
      if (hasValue(changes.type)) patch.domain = stored.domain;
      return this.updateMemoryInner(db, id, { ...patch, ...changes });
    });
  }

  deleteMemory(id: string): Promise<boolean> {
    return this.database.transaction((db) => this.deleteMemoryInner(db, id));
  }

  /**
   * Reads and writes in one transaction on the queue: no write of another task comes between what the task
   * compared and what it wrote, and a failure anywhere in it rolls all of its writes back.
   */
  compareAndWrite<T>(task: (store: PetMemoryCompareAndWrite) => Promise<T>): Promise<T> {
    return this.database.transaction((db) =>
      task({
        getById: (id) => this.getByIdInner(db, id),
        updateMemory: (id, patch, options) => this.updateMemoryInner(db, id, patch, options),
        deleteMemory: (id) => this.deleteMemoryInner(db, id),
      }),
    );
  }

  clearAllMemories(): Promise<number> {
    return this.database.transaction(async (db) => {
      const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM pet_memories');
      await db.runAsync('DELETE FROM pet_memories');
      await db.runAsync(DELETE_SERVER_CREATED);
      return Number(row?.n ?? 0);
    });
  }

  deleteOrphanMemories(): Promise<number> {
    return this.database.transaction(async (db) => {
      await db.runAsync(`${DELETE_SERVER_CREATED} WHERE id IN (SELECT id FROM pet_memories WHERE pet_id IS NULL)`);
      const result = await db.runAsync('DELETE FROM pet_memories WHERE pet_id IS NULL');
      return result?.changes ?? 0;
    });
  }

  touch(id: string): Promise<{ activationCount: number; lastActiveTime: string } | null> {
    return this.database.run((db) => this.touchInner(db, id));
  }

  rescoreActivityScoresForIds(ids: readonly string[]): Promise<void> {
    const unique = [...new Set(ids.map((id) => (typeof id === 'string' ? id.trim() : '')).filter((id) => id !== ''))];
    if (unique.length === 0) return Promise.resolve();
    // One transaction: a list of a whole server push is written in one go, not one commit per memory.
    return this.database.transaction(async (db) => {
      for (const id of unique) {
        await this.rescoreActivityScoreForIdInner(db, id);
        // the task keeps the queue meanwhile; a long list must not keep the thread as well
        await yieldIfWorkSliceDue();
      }
    });
  }

  listMemoriesForAdmin(filter: ListFilter = {}): Promise<PetMemory[]> {
    const petId = this.currentPetId();
    if (petId === null) return Promise.resolve([]);
    const where = ['pet_id = ?'];
    const params: string[] = [petId];
    if (filter.includeArchived === false) where.push("type != 'archived'");
    const from = filter.createdFrom?.trim() ?? '';
    if (from !== '') {
      where.push('created >= ?');
      params.push(from);
    }
    const to = filter.createdTo?.trim() ?? '';
    if (to !== '') {
      where.push('created <= ?');
      params.push(to);
    }
    return this.database.run(async (db) => {
      const rows = await db.getAllAsync<RecordRow>(
        `${SELECT_RECORD} WHERE ${where.join(' AND ')} ORDER BY activity_score DESC, last_active_time DESC, created DESC`,
        params,
      );
      return rows.map(rowToPetMemory);
    });
  }

  /** The heat archive's ranking run for the current pet, in one transaction; the limits are read as it starts. */
  applyHeatTierArchive(): Promise<HeatArchiveResult> {
    return this.database.transaction((db) =>
      applyHeatTierArchiveInner(
        db,
        this.currentPetId(),
        { hotLimit: getPetMemoryHeatHotLimit(), maxKeep: getPetMemoryHeatMaxKeep() },
        (inner, id) => this.deleteMemoryInner(inner, id),
      ),
    );
  }

  getMaxCreatedIso(): Promise<string | null> {
    const petId = this.currentPetId();
    if (petId === null) return Promise.resolve(null);
    return this.database.run(async (db) => {
      const row = await db.getFirstAsync<{ newest: unknown }>(
        'SELECT MAX(created) AS newest FROM pet_memories WHERE pet_id = ?',
        petId,
      );
      const newest = typeof row?.newest === 'string' ? row.newest.trim() : '';
      return newest === '' ? null : normalizeToPetMemoryStorageTime(newest);
    });
  }

  /**
   * The newest `created` of the current pet's memories whose creation time is still the one the server sent
   * (`recordServerCreatedTimes`), or none. Times this phone stamped (a server memory without a time, an
   * imported line, an edit, a merge) are left out: a phone clock hours ahead would make the pull skip what
   * the server creates meanwhile. Leaving one out only asks from earlier, and a memory sent twice is merged
   * by its id.
   */
  getNewestServerCreatedIso(): Promise<string | null> {
    const petId = this.currentPetId();
    if (petId === null) return Promise.resolve(null);
    return this.database.run(async (db) => {
      const row = await db.getFirstAsync<{ newest: unknown }>(
        `SELECT MAX(m.created) AS newest FROM pet_memories m
         JOIN pet_memory_server_created s ON s.id = m.id AND s.created = m.created WHERE m.pet_id = ?`,
        petId,
      );
      const newest = typeof row?.newest === 'string' ? row.newest.trim() : '';
      return newest === '' ? null : normalizeToPetMemoryStorageTime(newest);
    });
  }

  /**
   * Notes, per id, the creation time the server sent for it, or that it sent none (null), in one transaction.
   * An id no longer stored (removed since its memory was written) gets no note.
   */
  recordServerCreatedTimes(entries: readonly { id: string; created: string | null }[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return this.database.transaction(async (db) => {
      for (const { id, created } of entries) {
        if (created === null) await forgetServerCreatedInner(db, id);
        else
          await db.runAsync(
            'INSERT OR REPLACE INTO pet_memory_server_created (id, created) SELECT id, ? FROM pet_memories WHERE id = ?',
            created,
            id,
          );
      }
    });
  }

  migrateStorageTimesToChinaWireIfNeeded(): Promise<void> {
    return this.database.run((db) => this.migrateStorageTimesInner(db));
  }

  /** Queues the storage-time rewrite as this instance's first task; its outcome is not reported. */
  initializeIndexes(): Promise<void> {
    return this.migrateStorageTimesToChinaWireIfNeeded().catch(() => undefined);
  }

  // ---- search (one task each, except the inner channel calls, which run inside a task already) ----

  /** The hybrid search with a query vector made beforehand, so that no embedding holds the queue. */
  searchMemoriesWithQueryVector(
    queryText: string,
    queryVector: ArrayLike<number>,
    options: PetMemorySearchOptions = {},
  ): Promise<PetMemorySearchHit[]> {
    return this.database.run((db) =>
      searchMemoriesWithQueryVectorInner(db, this.currentPetId(), queryText, queryVector, options, SEARCH_DEFAULTS),
    );
  }

  /** Embeds the text and searches, the embedding inside the same queue task. */
  searchMemories(queryText: string, options: PetMemorySearchOptions = {}): Promise<PetMemorySearchHit[]> {
    const text = typeof queryText === 'string' ? queryText.trim() : '';
    if (text === '') return Promise.resolve([]);
    return this.database.run(async (db) => {
      const vector = await embedQueryForRecall(text);
      return searchMemoriesWithQueryVectorInner(db, this.currentPetId(), text, vector, options, SEARCH_DEFAULTS);
    });
  }

  searchMemoriesKeywordsOnly(
    queryText: string,
    options: { topKeyword?: number; includeArchived?: boolean } = {},
  ): Promise<PetMemorySearchHit[]> {
    return this.database.run((db) =>
      searchMemoriesKeywordsOnlyInner(
        db,
        this.currentPetId(),
        queryText,
        options.topKeyword ?? PET_MEMORY_SEARCH_TOP_KEYWORD,
        options.includeArchived ?? false,
      ),
    );
  }

  /** Embeds the text and runs the vector channel over all memories, on the connection directly. */
  async searchVectorChannel(
    queryText: string,
    top: number = PET_MEMORY_SEARCH_TOP_VECTOR,
    includeArchived = false,
  ): Promise<VectorChannelEntry[]> {
    const vector = await embedQueryForRecall(queryText);
    return searchVectorChannelWithVectorInner(this.db, this.currentPetId(), vector, top, includeArchived, false);
  }

  searchVectorChannelWithVector(
    queryVector: ArrayLike<number>,
    top: number,
    includeArchived: boolean,
    hotOnly: boolean,
  ): Promise<VectorChannelEntry[]> {
    return searchVectorChannelWithVectorInner(this.db, this.currentPetId(), queryVector, top, includeArchived, hotOnly);
  }

  searchKeywordChannel(text: string, top: number, includeArchived: boolean, hotOnly: boolean): Promise<number[]> {
    return searchKeywordChannelInner(this.db, this.currentPetId(), text, top, includeArchived, hotOnly);
  }

  searchVectorChannelBruteForce(
    queryVector: ArrayLike<number>,
    limit: number,
    includeArchived: boolean,
    hotOnly: boolean,
  ): Promise<VectorChannelEntry[]> {
    return searchVectorChannelBruteForceInner(
      this.db,
      this.currentPetId(),
      queryVector,
      limit,
      includeArchived,
      hotOnly,
    );
  }

  fuseSearchHits(
    keywordKeys: readonly number[],
    vectorEntries: readonly VectorChannelEntry[],
    includeArchived: boolean,
  ): Promise<PetMemorySearchHit[]> {
    return fuseSearchHitsInner(this.db, keywordKeys, vectorEntries, includeArchived);
  }

  loadMemoriesByVectorKeys(keys: readonly number[]): Promise<PetMemory[]> {
    return loadMemoriesByVectorKeysInner(this.db, keys);
  }

  listAllVectorKeysWithEmbeddings(): Promise<StoredVector[]> {
    return this.database.run((db) => listAllVectorKeysWithEmbeddingsInner(db, this.currentPetId()));
  }

  // ---- embedding lookups ----

  getEmbeddingVectorForId(id: string): Promise<Float32Array | null> {
    return this.database.run((db) => getEmbeddingVectorForIdInner(db, id));
  }

  getEmbeddingWireForSync(id: string): Promise<EmbeddingWire> {
    return this.database.run((db) => getEmbeddingWireForSyncInner(db, id));
  }

  ensureLocalEmbeddingForId(id: string): Promise<boolean> {
    return this.database.run((db) =>
      ensureLocalEmbeddingForIdInner(db, id, (inner, memoryId) => this.getByIdInner(inner, memoryId)),
    );
  }

  findSimilarMemoriesForMerge(
    id: string,
    options: { topK?: number; minCosine?: number } = {},
  ): Promise<SimilarMemory[]> {
    return this.database.run((db) =>
      findSimilarMemoriesForMergeInner(db, id, this.currentPetId(), options, {
        getById: (memoryId) => this.getByIdInner(db, memoryId),
        getByVectorKey: (key) => this.getByVectorKeyInner(db, key),
      }),
    );
  }
}

// ---- the shared instance ----------------------------------------------------------------------------

let sharedRepository: PetMemoryRepository | null = null;
let pendingCreation: Promise<PetMemoryRepository> | null = null;
let repositoryGeneration = 0;

export function ensurePetMemoryRepositoryReady(): Promise<PetMemoryRepository> {
  if (sharedRepository) return Promise.resolve(sharedRepository);
  if (!pendingCreation) {
    const generation = repositoryGeneration;
    const creation = (async () => {
      const database = await PetMemoryDatabase.open();
      if (generation !== repositoryGeneration) throw new Error(REPOSITORY_INIT_CANCELLED_MESSAGE);
      const repository = new PetMemoryRepository(database);
      if (generation !== repositoryGeneration) {
        repository.dispose();
        throw new Error(REPOSITORY_INIT_CANCELLED_MESSAGE);
      }
      sharedRepository = repository;
      void repository.initializeIndexes();
      return repository;
    })();
    pendingCreation = creation;
    creation.catch(() => {
      if (generation === repositoryGeneration && pendingCreation === creation) pendingCreation = null;
    });
  }
  return pendingCreation;
}

export function getPetMemoryRepositoryIfReady(): PetMemoryRepository | null {
  return sharedRepository;
}

function dropShared(): void {
  repositoryGeneration += 1;
  sharedRepository?.dispose();
  sharedRepository = null;
  pendingCreation = null;
}

/** Drops the repository and wipes the local store; the next use opens a new, empty database. */
export async function clearPetMemoryLocalDatabase(): Promise<void> {
  dropShared();
  await nukePetMemoryLocalPersistenceAsync();
}

export async function resetPetMemoryRepositoryForTests(): Promise<void> {
  dropShared();
  resetPetMemoryDatabaseSingletonForTests();
}

export function resetPetMemoryRepositoryForDevHotReload(): void {
  // the shared instance survives a reload of the code
}
