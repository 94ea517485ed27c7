// The user's one pet: created (unnamed) on the first authentication of a customer, sent as PET_LOAD_DATA
// after every authentication, and named by INIT_NAME. Names that are empty or equal are refused with
// INCOMPLETE_GUIDANCE, as the server refuses an unfinished onboarding. The opening story's answers
// (OPENING_QUESTION) get a batch id, kept on the pet, and the pet is sent again. PET_RENAME, MEMBER_RENAME and
// MEMBER_CHANGE_PICTURE change the stored pet without an answer.
import { randomBytes } from 'node:crypto';
import type { PeerContext } from '../context';
import type { PeerConnection } from './connection';
import type { SocketHandlers } from './types';

export const PET_SCHEMA = `
CREATE TABLE IF NOT EXISTS peer_pets (
  customer_id TEXT PRIMARY KEY,
  id TEXT NOT NULL,
  pet_name TEXT NOT NULL DEFAULT '',
  master_name TEXT NOT NULL DEFAULT '',
  master_pic TEXT NOT NULL DEFAULT '',
  death_flag INTEGER NOT NULL DEFAULT 0,
  opening_question_date_id TEXT,
  course_import_limit INTEGER NOT NULL DEFAULT 3,
  course_import_remaining_count INTEGER NOT NULL DEFAULT 3
);
`;

/** Test switch: every INIT_NAME is answered INCOMPLETE_GUIDANCE, as a server that lost the guide would. */
export const INIT_NAME_INCOMPLETE_SWITCH = 'initName.incomplete';

/**
 * Test switch: pet loads leave out the owner's members (`customerId`, `masterName`, `masterPic`), as a
 * server that sends only the pet's own record would.
 */
export const PET_LOAD_WITHOUT_OWNER_SWITCH = 'petLoad.withoutOwner';

/** Longest name the peer keeps, as the app cuts them. */
const MAX_NAME_LENGTH = 20;

export type PeerPetRecord = {
  id: string;
  petName: string;
  customerId: string;
  masterName: string;
  masterPic: string;
  deathFlag: number;
  openingQuestionDateId: string | null;
  courseImportLimit: number;
  courseImportRemainingCount: number;
};

type PetRow = {
  customer_id: string;
  id: string;
  pet_name: string;
  master_name: string;
  master_pic: string;
  death_flag: number;
  opening_question_date_id: string | null;
  course_import_limit: number;
  course_import_remaining_count: number;
};

function toRecord(row: PetRow): PeerPetRecord {
  return {
    id: row.id,
    petName: row.pet_name,
    customerId: row.customer_id,
    masterName: row.master_name,
    masterPic: row.master_pic,
    deathFlag: row.death_flag,
    openingQuestionDateId: row.opening_question_date_id,
    courseImportLimit: row.course_import_limit,
    courseImportRemainingCount: row.course_import_remaining_count,
  };
}

/** The customer's pet, created unnamed when the customer has none yet. */
export function petOf(peer: PeerContext, customerId: string): PeerPetRecord {
  const select = peer.store.prepare('SELECT * FROM peer_pets WHERE customer_id = ?');
  let row = select.get(customerId) as PetRow | undefined;
  if (!row) {
    peer.store
      .prepare('INSERT INTO peer_pets (customer_id, id) VALUES (?, ?)')
      .run(customerId, randomBytes(16).toString('hex'));
    row = select.get(customerId) as PetRow;
  }
  return toRecord(row);
}

export function sendPetLoad(conn: PeerConnection, peer: PeerContext): void {
  if (!conn.customerId) return;
  const pet: Partial<PeerPetRecord> = petOf(peer, conn.customerId);
  if (peer.control.switchValue(PET_LOAD_WITHOUT_OWNER_SWITCH)) {
    delete pet.customerId;
    delete pet.masterName;
    delete pet.masterPic;
  }
  conn.send('PET_LOAD_DATA', pet);
}

function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s/g, '').slice(0, MAX_NAME_LENGTH) : '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function filledText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The {questionId, answerId} pairs of an OPENING_QUESTION payload, or null when any is malformed or none is given. */
export function readOpeningAnswers(data: unknown): { questionId: string; answerId: string }[] | null {
  const list = record(data).list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const pairs: { questionId: string; answerId: string }[] = [];
  for (const item of list) {
    const pair = record(item);
    if (!filledText(pair.questionId) || !filledText(pair.answerId)) return null;
    pairs.push({ questionId: String(pair.questionId), answerId: String(pair.answerId) });
  }
  return pairs;
}

/** One column of the customer's pet from a one-way rename or picture change; nothing is answered. */
function updatePetField(
  peer: PeerContext,
  customerId: string,
  column: 'pet_name' | 'master_name' | 'master_pic',
  value: string,
): void {
  if (value === '') return;
  petOf(peer, customerId);
  peer.store.prepare(`UPDATE peer_pets SET ${column} = ? WHERE customer_id = ?`).run(value, customerId);
}

export const handlers: SocketHandlers = {
  PET_RENAME: ({ conn, data }, peer) => {
    if (conn.customerId) updatePetField(peer, conn.customerId, 'pet_name', cleanName(data));
  },
  MEMBER_RENAME: ({ conn, data }, peer) => {
    if (conn.customerId) updatePetField(peer, conn.customerId, 'master_name', cleanName(data));
  },
  MEMBER_CHANGE_PICTURE: ({ conn, data }, peer) => {
    if (conn.customerId)
      updatePetField(peer, conn.customerId, 'master_pic', typeof data === 'string' ? data.trim() : '');
  },
  INIT_NAME: ({ conn, data }, peer) => {
    if (!conn.customerId) return;
    const body = record(data);
    const petName = cleanName(body.peetName);
    const masterName = cleanName(body.nickName);
    const refused = Boolean(peer.control.switchValue(INIT_NAME_INCOMPLETE_SWITCH));
    if (refused || !petName || !masterName || petName.toLowerCase() === masterName.toLowerCase()) {
      conn.send('INCOMPLETE_GUIDANCE');
      return;
    }
    petOf(peer, conn.customerId);
    const dateId = typeof body.dateId === 'string' && body.dateId.trim() ? body.dateId.trim() : null;
    peer.store
      .prepare(
        'UPDATE peer_pets SET pet_name = ?, master_name = ?, opening_question_date_id = COALESCE(?, opening_question_date_id) WHERE customer_id = ?',
      )
      .run(petName, masterName, dateId, conn.customerId);
    sendPetLoad(conn, peer);
  },
  OPENING_QUESTION: ({ conn, data }, peer) => {
    if (!conn.customerId) return;
    // A malformed answer list is not answered: the app's loading page offers its retry.
    if (!readOpeningAnswers(data)) return;
    petOf(peer, conn.customerId);
    const batchId = randomBytes(8).toString('hex');
    peer.store
      .prepare('UPDATE peer_pets SET opening_question_date_id = ? WHERE customer_id = ?')
      .run(batchId, conn.customerId);
    conn.send('OPENING_QUESTION_RESP', batchId);
    sendPetLoad(conn, peer);
  },
};
