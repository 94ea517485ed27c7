// The server's copy of every pet's memories (`PetMemoryVo` records, kept as they came). MEMORY_SYNC
// {lastSyncTime} is answered with one MEMORY_SYNC_SC {insertList, updateList, deleteIds} holding the pet's
// memories created after `lastSyncTime` (all of them when it is null); MEMORY_SYNC_CS is laid over that
// list (updates merged field by field, inserts added, `deleteIds` and the sources of `mergeList` removed)
// and answers nothing. SESSION_END is answered with SESSION_END_RESP carrying the list the switch
// `memory.sessionEndList` holds ([] without it). A connection only reads and writes its own pet's memories.
//
// Tests: `POST /__test/memories {mobile, memories}` seeds the current pet of that user, `GET /__test/memories?
// mobile=` reads it back; unasked pushes go through `/__test/push`.
import type { PeerContext } from '../context';
import type { PeerStore } from '../store';
import { petOf } from './pet';
import type { SocketHandlers } from './types';

export const MEMORY_SYNC_SCHEMA = `
CREATE TABLE IF NOT EXISTS peer_memories (
  customer_id TEXT NOT NULL,
  pet_id TEXT NOT NULL,
  memory_id TEXT NOT NULL,
  record TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (customer_id, pet_id, memory_id)
);
`;

export const SESSION_END_LIST_SWITCH = 'memory.sessionEndList';
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/;

export type PeerMemoryRecord = Record<string, unknown> & { id: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "YYYY-MM-DDTHH:mm:ss" of a time text (a blank or a T between date and time), or null. */
function timeKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  return match ? `${match[1]}T${match[2]}` : null;
}

type Scope = { customerId: string; petId: string };

function scopeOf(peer: PeerContext, customerId: string): Scope {
  return { customerId, petId: petOf(peer, customerId).id };
}

export function listPeerMemories(peer: PeerContext, scope: Scope): PeerMemoryRecord[] {
  const rows = peer.store
    .prepare('SELECT record FROM peer_memories WHERE customer_id = ? AND pet_id = ? ORDER BY seq')
    .all(scope.customerId, scope.petId) as { record: string }[];
  return rows.map((row) => JSON.parse(row.record) as PeerMemoryRecord);
}

function nextSeq(store: PeerStore): number {
  const row = store.prepare('SELECT MAX(seq) AS top FROM peer_memories').get() as { top: number | null };
  return (row.top ?? 0) + 1;
}

function putRecord(peer: PeerContext, scope: Scope, record: PeerMemoryRecord): void {
  const existing = peer.store
    .prepare('SELECT seq FROM peer_memories WHERE customer_id = ? AND pet_id = ? AND memory_id = ?')
    .get(scope.customerId, scope.petId, record.id) as { seq: number } | undefined;
  peer.store
    .prepare(
      'INSERT OR REPLACE INTO peer_memories (customer_id, pet_id, memory_id, record, seq) VALUES (?, ?, ?, ?, ?)',
    )
    .run(scope.customerId, scope.petId, record.id, JSON.stringify(record), existing?.seq ?? nextSeq(peer.store));
}

function getRecord(peer: PeerContext, scope: Scope, id: string): PeerMemoryRecord | null {
  const row = peer.store
    .prepare('SELECT record FROM peer_memories WHERE customer_id = ? AND pet_id = ? AND memory_id = ?')
    .get(scope.customerId, scope.petId, id) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as PeerMemoryRecord) : null;
}

function deleteRecord(peer: PeerContext, scope: Scope, id: string): void {
  peer.store
    .prepare('DELETE FROM peer_memories WHERE customer_id = ? AND pet_id = ? AND memory_id = ?')
    .run(scope.customerId, scope.petId, id);
}

/** Stores the records as the pet's own (a record without an id is passed over); returns how many were stored. */
export function seedPeerMemories(peer: PeerContext, customerId: string, records: readonly unknown[]): number {
  const scope = scopeOf(peer, customerId);
  let stored = 0;
  for (const raw of records) {
    if (!isRecord(raw) || idOf(raw.id) === '') continue;
    putRecord(peer, scope, { customerId, petId: scope.petId, ...raw, id: idOf(raw.id) });
    stored++;
  }
  return stored;
}

export function resetMemoryPeerState(peer: PeerContext): void {
  peer.store.exec('DELETE FROM peer_memories');
}

function applyMemorySyncCs(peer: PeerContext, scope: Scope, data: Record<string, unknown>): void {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  for (const raw of list(data.deleteIds)) {
    const id = idOf(raw);
    if (id !== '') deleteRecord(peer, scope, id);
  }
  for (const raw of list(data.mergeList)) {
    const id = isRecord(raw) ? idOf(raw.id) : '';
    if (id !== '') deleteRecord(peer, scope, id);
  }
  for (const raw of [...list(data.updateList), ...list(data.insertList)]) {
    if (!isRecord(raw)) continue;
    const id = idOf(raw.id);
    if (id === '') continue;
    const stored = getRecord(peer, scope, id);
    putRecord(peer, scope, { ...(stored ?? { customerId: scope.customerId, petId: scope.petId }), ...raw, id });
  }
}

export const handlers: SocketHandlers = {
  MEMORY_SYNC: ({ conn, data }, peer) => {
    const since = isRecord(data) ? timeKey(data.lastSyncTime) : null;
    const records = conn.customerId ? listPeerMemories(peer, scopeOf(peer, conn.customerId)) : [];
    const insertList =
      since === null
        ? records
        : records.filter((record) => {
            const created = timeKey(record.createTime);
            return created === null || created > since;
          });
    conn.send('MEMORY_SYNC_SC', { insertList, updateList: [], deleteIds: [] });
  },
  MEMORY_SYNC_CS: ({ conn, data }, peer) => {
    if (!conn.customerId || !isRecord(data)) return;
    applyMemorySyncCs(peer, scopeOf(peer, conn.customerId), data);
  },
  SESSION_END: ({ conn }, peer) => {
    const list = peer.control.switchValue(SESSION_END_LIST_SWITCH);
    conn.send('SESSION_END_RESP', Array.isArray(list) ? list : []);
  },
};
