// The server's copy of every pet's schedules. SCHEDULE_SYNC {petId, lastSyncTime} is answered with one
// SCHEDULE_SYNC_SC {insertList, updateList, deleteIds} holding the pet's records changed after
// `lastSyncTime` (every record when it is null); SCHEDULE_SYNC_CS {insertList, updateList, deleteIds}
// stores the phone's records and answers nothing. A connection only reads and writes the schedules of its
// own customer. Records are kept as they came, so their date-times come back with a T or a blank.
//
// Tests: `seedPeerSchedules` stores records as if the pet had made them, `pushScheduleSyncSc` sends an
// envelope unasked, `echoPeerSchedule` sends a stored record back (optionally with another status), and the
// control channel's `silent` with the type SCHEDULE_SYNC withholds the answer.
import type { PeerContext } from '../context';
import type { PeerStore } from '../store';
import type { SocketHandlers } from './types';

export const SCHEDULE_SYNC_SCHEMA = `
CREATE TABLE IF NOT EXISTS peer_schedules (
  customer_id TEXT NOT NULL,
  pet_id TEXT NOT NULL,
  schedule_id TEXT NOT NULL,
  record TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (customer_id, pet_id, schedule_id)
);
CREATE TABLE IF NOT EXISTS peer_schedule_deletions (
  customer_id TEXT NOT NULL,
  pet_id TEXT NOT NULL,
  schedule_id TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, pet_id, schedule_id)
);
`;

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/;

export type PeerScheduleRecord = Record<string, unknown> & { scheduleId: string };
export type ScheduleSyncEnvelope = {
  insertList: PeerScheduleRecord[];
  updateList: PeerScheduleRecord[];
  deleteIds: string[];
};

const preparedStores = new WeakSet<PeerStore>();

function ensureTables(store: PeerStore): void {
  if (preparedStores.has(store)) return;
  store.exec(SCHEDULE_SYNC_SCHEMA);
  preparedStores.add(store);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** "YYYY-MM-DDTHH:mm:ss" of a date-time with either separator, for comparing; null when it is none. */
export function comparableTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const parts = DATE_TIME.exec(value.trim());
  return parts ? `${parts[1]}T${parts[2]}` : null;
}

/** An instant of the peer's clock as China time, in the server's form with a blank. */
function chinaTimeText(atMs: number): string {
  return new Date(atMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function storeRecord(peer: PeerContext, customerId: string, raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  const scheduleId = typeof raw.scheduleId === 'string' ? raw.scheduleId.trim() : '';
  const petId = text(raw.petId);
  if (scheduleId === '' || !petId) return false;
  const now = chinaTimeText(peer.now());
  const record: PeerScheduleRecord = { ...raw, scheduleId, petId };
  // the server stamps a change that carries no readable update time
  if (!comparableTime(record.updateTime)) record.updateTime = now;
  const updateTime = comparableTime(record.updateTime)!;
  const createTime = comparableTime(record.createTime) ?? updateTime;
  peer.store
    .prepare(
      `INSERT INTO peer_schedules (customer_id, pet_id, schedule_id, record, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, pet_id, schedule_id) DO UPDATE SET
         record = excluded.record, update_time = excluded.update_time`,
    )
    .run(customerId, petId, scheduleId, JSON.stringify(record), createTime, updateTime);
  peer.store
    .prepare('DELETE FROM peer_schedule_deletions WHERE customer_id = ? AND pet_id = ? AND schedule_id = ?')
    .run(customerId, petId, scheduleId);
  return true;
}

function deleteForCustomer(
  peer: PeerContext,
  customerId: string,
  scheduleIds: readonly string[],
  petId?: string,
  atMs: number = peer.now(),
): void {
  const at = comparableTime(chinaTimeText(atMs))!;
  const find = peer.store.prepare(
    `SELECT pet_id AS petId FROM peer_schedules WHERE customer_id = ? AND schedule_id = ?${petId ? ' AND pet_id = ?' : ''}`,
  );
  const remove = peer.store.prepare(
    'DELETE FROM peer_schedules WHERE customer_id = ? AND pet_id = ? AND schedule_id = ?',
  );
  const mark = peer.store.prepare(
    `INSERT INTO peer_schedule_deletions (customer_id, pet_id, schedule_id, deleted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, pet_id, schedule_id) DO UPDATE SET deleted_at = excluded.deleted_at`,
  );
  for (const scheduleId of scheduleIds) {
    const pets = (petId ? find.all(customerId, scheduleId, petId) : find.all(customerId, scheduleId)) as {
      petId: string;
    }[];
    const targets = pets.length > 0 ? pets.map((row) => row.petId) : petId ? [petId] : [];
    for (const target of targets) {
      remove.run(customerId, target, scheduleId);
      mark.run(customerId, target, scheduleId, at);
    }
  }
}

/** The pet's changes after `lastSyncTime` (all records when null): new ones to insert, the others to update. */
export function scheduleChangesSince(
  peer: PeerContext,
  customerId: string,
  petId: string,
  lastSyncTime: string | null,
): ScheduleSyncEnvelope {
  ensureTables(peer.store);
  const since = comparableTime(lastSyncTime);
  const rows = peer.store
    .prepare(
      `SELECT record, create_time AS createTime, update_time AS updateTime FROM peer_schedules
       WHERE customer_id = ? AND pet_id = ? ORDER BY update_time, schedule_id`,
    )
    .all(customerId, petId) as { record: string; createTime: string; updateTime: string }[];
  const envelope: ScheduleSyncEnvelope = { insertList: [], updateList: [], deleteIds: [] };
  for (const row of rows) {
    if (since !== null && row.updateTime <= since) continue;
    const record = JSON.parse(row.record) as PeerScheduleRecord;
    if (since === null || row.createTime > since) envelope.insertList.push(record);
    else envelope.updateList.push(record);
  }
  if (since !== null) {
    const deletions = peer.store
      .prepare(
        `SELECT schedule_id AS scheduleId FROM peer_schedule_deletions
         WHERE customer_id = ? AND pet_id = ? AND deleted_at >= ? ORDER BY deleted_at, schedule_id`,
      )
      .all(customerId, petId, since) as { scheduleId: string }[];
    envelope.deleteIds = deletions.map((row) => row.scheduleId);
  }
  return envelope;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// ---- test hooks -----------------------------------------------------------------------------------

/** Stores records as the server's own (made by the pet in the chat, or on another phone). */
export function seedPeerSchedules(
  peer: PeerContext,
  customerId: string,
  records: readonly Record<string, unknown>[],
): number {
  ensureTables(peer.store);
  let stored = 0;
  peer.store.transaction(() => {
    for (const record of records) if (storeRecord(peer, customerId, record)) stored += 1;
  })();
  return stored;
}

/** The stored records, of one customer and pet when given, by update time. */
export function listPeerSchedules(
  peer: PeerContext,
  filter: { customerId?: string; petId?: string } = {},
): PeerScheduleRecord[] {
  ensureTables(peer.store);
  const rows = peer.store
    .prepare(
      `SELECT record FROM peer_schedules
       WHERE (? IS NULL OR customer_id = ?) AND (? IS NULL OR pet_id = ?) ORDER BY update_time, schedule_id`,
    )
    .all(filter.customerId ?? null, filter.customerId ?? null, filter.petId ?? null, filter.petId ?? null) as {
    record: string;
  }[];
  return rows.map((row) => JSON.parse(row.record) as PeerScheduleRecord);
}

/**
 * Deletes records on the server's side, dated now or at `atMs` of the peer's clock (a deletion another
 * device made while the phone was away); the next SCHEDULE_SYNC from before that time lists their ids.
 */
export function deletePeerSchedules(
  peer: PeerContext,
  customerId: string,
  petId: string,
  scheduleIds: readonly string[],
  atMs?: number,
): void {
  ensureTables(peer.store);
  peer.store.transaction(() => deleteForCustomer(peer, customerId, scheduleIds, petId, atMs))();
}

export function clearPeerSchedules(peer: PeerContext): void {
  ensureTables(peer.store);
  peer.store.exec('DELETE FROM peer_schedules; DELETE FROM peer_schedule_deletions;');
}

/** Sends SCHEDULE_SYNC_SC unasked to one or every authenticated connection; how many got it. */
export function pushScheduleSyncSc(
  peer: PeerContext,
  envelope: Partial<ScheduleSyncEnvelope>,
  connId?: number,
): number {
  const data = {
    insertList: envelope.insertList ?? [],
    updateList: envelope.updateList ?? [],
    deleteIds: envelope.deleteIds ?? [],
  };
  return peer.hub.push({ type: 'SCHEDULE_SYNC_SC', data }, connId);
}

/** Sends the stored record of a schedule back in `updateList`, as the server echoes a push; 0 when unknown. */
export function echoPeerSchedule(
  peer: PeerContext,
  scheduleId: string,
  overrides: Record<string, unknown> = {},
  connId?: number,
): number {
  const record = listPeerSchedules(peer).find((candidate) => candidate.scheduleId === scheduleId);
  if (!record) return 0;
  return pushScheduleSyncSc(peer, { updateList: [{ ...record, ...overrides, scheduleId }] }, connId);
}

// ---- handlers -------------------------------------------------------------------------------------

export const handlers: SocketHandlers = {
  SCHEDULE_SYNC: ({ conn, data }, peer) => {
    if (!conn.customerId) return;
    const body = isRecord(data) ? data : {};
    const petId = text(body.petId);
    if (!petId) {
      peer.log('[peer:schedule-sync] dropped a SCHEDULE_SYNC without petId:', JSON.stringify(data));
      return;
    }
    const lastSyncTime = typeof body.lastSyncTime === 'string' ? body.lastSyncTime : null;
    conn.send('SCHEDULE_SYNC_SC', scheduleChangesSince(peer, conn.customerId, petId, lastSyncTime));
  },
  SCHEDULE_SYNC_CS: ({ conn, data }, peer) => {
    const customerId = conn.customerId;
    if (!customerId) return;
    if (!isRecord(data)) {
      peer.log('[peer:schedule-sync] dropped a malformed SCHEDULE_SYNC_CS:', JSON.stringify(data));
      return;
    }
    ensureTables(peer.store);
    peer.store.transaction(() => {
      for (const record of [...listOf(data.insertList), ...listOf(data.updateList)]) {
        if (!storeRecord(peer, customerId, record)) {
          peer.log('[peer:schedule-sync] dropped a record without scheduleId or petId:', JSON.stringify(record));
        }
      }
      const ids = listOf(data.deleteIds)
        .map(text)
        .filter((id): id is string => id !== null);
      if (ids.length > 0) deleteForCustomer(peer, customerId, ids);
    })();
  },
};
