// SCHEDULE_ACTION {petId, scheduleId, action}: the user snoozed or completed one occurrence of a
// schedule. The server answers nothing; the peer keeps each accepted action in arrival order for tests to
// read back (as do the recorded frames of /__test/received?type=SCHEDULE_ACTION). A test can make the
// peer refuse the next sends by closing the socket, as a server that dropped the connection would.
import type { PeerContext } from '../context';
import type { PeerStore } from '../store';
import type { SocketHandlers } from './types';

export const SCHEDULE_ACTIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS schedule_actions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  conn_id INTEGER NOT NULL,
  customer_id TEXT,
  pet_id TEXT NOT NULL,
  schedule_id TEXT NOT NULL,
  action TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

const ACTIONS = new Set(['snooze', 'complete_occurrence']);

export type ReceivedScheduleAction = {
  connId: number;
  customerId: string | null;
  petId: string;
  scheduleId: string;
  action: string;
  receivedAt: number;
};

const preparedStores = new WeakSet<PeerStore>();
const refusals = new WeakMap<PeerContext, number>();

function ensureTable(store: PeerStore): void {
  if (preparedStores.has(store)) return;
  store.exec(SCHEDULE_ACTIONS_SCHEMA);
  preparedStores.add(store);
}

function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The payload when it names a pet, a schedule and one of the two actions; null otherwise. */
export function readScheduleAction(data: unknown): { petId: string; scheduleId: string; action: string } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const petId = text(record.petId);
  const scheduleId = text(record.scheduleId);
  const action = text(record.action);
  if (!petId || !scheduleId || !action || !ACTIONS.has(action)) return null;
  return { petId, scheduleId, action };
}

/** The next `count` SCHEDULE_ACTION frames are refused: the peer closes the connection that sent each. */
export function refuseNextScheduleActions(peer: PeerContext, count = 1): void {
  refusals.set(peer, Math.max(0, (refusals.get(peer) ?? 0) + count));
}

/** The accepted actions, in arrival order. */
export function listScheduleActions(peer: PeerContext): ReceivedScheduleAction[] {
  ensureTable(peer.store);
  return peer.store
    .prepare(
      `SELECT conn_id AS connId, customer_id AS customerId, pet_id AS petId, schedule_id AS scheduleId, action,
              received_at AS receivedAt
       FROM schedule_actions ORDER BY seq`,
    )
    .all() as ReceivedScheduleAction[];
}

/** Forgets the accepted actions and any refusal still pending. */
export function clearScheduleActions(peer: PeerContext): void {
  ensureTable(peer.store);
  peer.store.prepare('DELETE FROM schedule_actions').run();
  refusals.delete(peer);
}

export const handlers: SocketHandlers = {
  SCHEDULE_ACTION: ({ conn, data }, peer) => {
    const refusalsLeft = refusals.get(peer) ?? 0;
    if (refusalsLeft > 0) {
      refusals.set(peer, refusalsLeft - 1);
      conn.terminate();
      return;
    }
    const action = readScheduleAction(data);
    if (!action) {
      peer.log('[peer:schedule-action] dropped a malformed SCHEDULE_ACTION:', JSON.stringify(data));
      return;
    }
    ensureTable(peer.store);
    peer.store
      .prepare(
        `INSERT INTO schedule_actions (conn_id, customer_id, pet_id, schedule_id, action, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(conn.id, conn.customerId, action.petId, action.scheduleId, action.action, peer.now());
  },
};
