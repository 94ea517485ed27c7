// The ranking run of the heat archive, inside the transaction the repository opens: every row of the pet
// gets a position by activity score, the first positions are hot, the rest up to the keep limit cold, and
// the ones beyond the keep limit go unless pinned or protected.
import type { SQLiteConnection } from '@/platform/database';
import type { PetMemoryHeatTier } from './petMemoryConstants';
import { ACTIVITY_SCORE_COLUMNS, activityScoreOfRow, type ActivityScoreRow } from './petMemoryRecord';

export type HeatArchiveResult = { total: number; hot: number; cold: number; deleted: number };

export type HeatArchiveLimits = { hotLimit: number; maxKeep: number };

type ScoreRow = ActivityScoreRow & { id: string };

export const EMPTY_HEAT_ARCHIVE_RESULT: HeatArchiveResult = { total: 0, hot: 0, cold: 0, deleted: 0 };

/** The tier of 1-based position `position`, or "delete" for an unpinned, unprotected row beyond the keep limit. */
export function heatTierForPosition(
  position: number,
  limits: HeatArchiveLimits,
  kept: boolean,
): PetMemoryHeatTier | 'delete' {
  if (position > limits.maxKeep && !kept) return 'delete';
  return position <= limits.hotLimit ? 'hot' : 'cold';
}

export async function applyHeatTierArchiveInner(
  db: SQLiteConnection,
  petId: string | null,
  limits: HeatArchiveLimits,
  deleteInner: (db: SQLiteConnection, id: string) => Promise<boolean>,
): Promise<HeatArchiveResult> {
  if (petId === null) return { ...EMPTY_HEAT_ARCHIVE_RESULT };
  const now = Date.now();
  const rows = await db.getAllAsync<ScoreRow>(
    `SELECT id, ${ACTIVITY_SCORE_COLUMNS} FROM pet_memories WHERE pet_id = ?`,
    petId,
  );
  const scored = rows.map((row) => ({
    id: row.id,
    kept: row.pinned !== 0 || row.protected !== 0,
    score: activityScoreOfRow(row, now),
  }));
  // a stable sort: rows of equal score keep the order the table gave them
  scored.sort((a, b) => b.score - a.score);
  const result: HeatArchiveResult = { total: rows.length, hot: 0, cold: 0, deleted: 0 };
  for (const [index, row] of scored.entries()) {
    const tier = heatTierForPosition(index + 1, limits, row.kept);
    if (tier === 'delete') {
      await deleteInner(db, row.id);
      result.deleted += 1;
      continue;
    }
    await db.runAsync(
      'UPDATE pet_memories SET activity_score = ?, heat_tier = ? WHERE id = ?',
      row.score,
      tier,
      row.id,
    );
    result[tier] += 1;
  }
  return result;
}
