// The peer's data: one embedded SQLite file (or memory in tests). Areas add their own tables through
// `schema` strings run once at start; the base tables below are shared by sign-in and the socket.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';

export type PeerStore = Database.Database;

const BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, issued_at);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  refresh_token TEXT,
  mobile TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
`;

export function openPeerStore(file: string, schemas: string[] = []): PeerStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(BASE_SCHEMA);
  for (const schema of schemas) db.exec(schema);
  return db;
}

export type SessionRow = {
  token: string;
  mobile: string;
  customer_id: string;
  expires_at: number;
  revoked: number;
};

/** The live session a token belongs to, or null (unknown, revoked or expired). */
export function findSession(store: PeerStore, token: string, now = Date.now()): SessionRow | null {
  const row = store
    .prepare('SELECT token, mobile, customer_id, expires_at, revoked FROM sessions WHERE token = ?')
    .get(token) as SessionRow | undefined;
  if (!row || row.revoked || row.expires_at <= now) return null;
  return row;
}

export type IssuedSession = {
  token: string;
  refreshToken: string;
  customerId: string;
  expiresAt: number;
};

/** The customer who first signed in with this mobile number, or null when none has. */
export function customerOfMobile(store: PeerStore, mobile: unknown): string | null {
  if (typeof mobile !== 'string' || mobile === '') return null;
  const row = store
    .prepare('SELECT customer_id FROM sessions WHERE mobile = ? ORDER BY created_at LIMIT 1')
    .get(mobile) as { customer_id: string } | undefined;
  return row?.customer_id ?? null;
}

/** Stores a new session for the mobile number; the customer keeps one id across sessions. */
export function issueSession(
  store: PeerStore,
  options: { mobile: string; ttlMs: number; now: number; customerId?: string },
): IssuedSession {
  const known = store
    .prepare('SELECT customer_id FROM sessions WHERE mobile = ? ORDER BY created_at LIMIT 1')
    .get(options.mobile) as { customer_id: string } | undefined;
  const customerId = options.customerId ?? known?.customer_id ?? randomUUID().replace(/-/g, '');
  const token = randomBytes(24).toString('hex');
  const refreshToken = randomBytes(24).toString('hex');
  const expiresAt = options.now + options.ttlMs;
  store
    .prepare(
      'INSERT INTO sessions (token, refresh_token, mobile, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(token, refreshToken, options.mobile, customerId, options.now, expiresAt);
  return { token, refreshToken, customerId, expiresAt };
}
