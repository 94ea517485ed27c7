// Moments around the write of a merge, seen on the store's own connection: the merge's read of its target
// right before the write, the target's row write itself, and the removal of a record merged into it. A change queued at the read lands between the
// read and the write unless the two are one task.
import { PET_MEMORY_RECORD_COLUMNS } from '../petMemoryRecord';
import type { PetMemoryRepository } from '../petMemoryRepository';

const READ_BY_ID = `SELECT ${PET_MEMORY_RECORD_COLUMNS} FROM pet_memories WHERE id = ?`;
const ROW_WRITE = 'UPDATE pet_memories SET customer_id = ?';
const ROW_DELETE = 'DELETE FROM pet_memories WHERE id = ?';

function flatParams(params: unknown[]): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
}

/**
 * Queues `action` (without waiting: the read runs inside a queue task) when the target's row is first read
 * by id; the returned promise is the action's outcome, once it has been queued.
 */
export function queueAtFirstReadOf(repo: PetMemoryRepository, targetId: string, action: () => Promise<unknown>) {
  const read = repo.db.getFirstAsync.bind(repo.db) as (sql: string, ...params: unknown[]) => Promise<unknown>;
  let queued: Promise<unknown> | null = null;
  jest.spyOn(repo.db, 'getFirstAsync').mockImplementation((async (sql: string, ...params: unknown[]) => {
    const row = await read(sql, ...params);
    if (!queued && sql === READ_BY_ID && flatParams(params)[0] === targetId) queued = action();
    return row;
  }) as never);
  return {
    outcome: async () => {
      expect(queued).not.toBeNull();
      return queued;
    },
  };
}

/** The next write of the target's row fails as a full disk would make it fail; `failed` tells when it has. */
export function failNextRowWriteOf(repo: PetMemoryRepository, targetId: string): { failed: () => boolean } {
  const run = repo.db.runAsync.bind(repo.db) as (sql: string, ...params: unknown[]) => Promise<unknown>;
  let failed = false;
  jest.spyOn(repo.db, 'runAsync').mockImplementation((async (sql: string, ...params: unknown[]) => {
    if (!failed && sql.trimStart().startsWith(ROW_WRITE) && flatParams(params).at(-1) === targetId) {
      failed = true;
      throw new Error('database or disk is full');
    }
    return run(sql, ...params);
  }) as never);
  return { failed: () => failed };
}

/** The next removal of the row fails as a full disk would make it fail; `failed` tells when it has. */
export function failNextDeleteOf(repo: PetMemoryRepository, id: string): { failed: () => boolean } {
  const run = repo.db.runAsync.bind(repo.db) as (sql: string, ...params: unknown[]) => Promise<unknown>;
  let failed = false;
  jest.spyOn(repo.db, 'runAsync').mockImplementation((async (sql: string, ...params: unknown[]) => {
    if (!failed && sql.trim() === ROW_DELETE && flatParams(params)[0] === id) {
      failed = true;
      throw new Error('database or disk is full');
    }
    return run(sql, ...params);
  }) as never);
  return { failed: () => failed };
}
