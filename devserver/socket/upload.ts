// Uploads to the peer's stand-in object storage: FILE_UPLOAD_TOKEN hands out a one-object presigned PUT
// address on the peer's own HTTP port (see ../http/oss.ts), FILE_UPLOAD_CONFIRM answers the object's public
// address once its bytes have arrived.
import { randomBytes } from 'node:crypto';
import type { PeerContext } from '../context';
import type { SocketHandlers } from './types';

/**
 * A row is made when the token is handed out, with `content_type` and `bytes` null until a PUT
 * fills them; null bytes is how a confirm knows that nothing has arrived. IF NOT EXISTS lets the
 * script run again on a database file that already has the table.
 */
export const OSS_SCHEMA = `
CREATE TABLE IF NOT EXISTS peer_oss_objects (
  oss_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL,
  object_key TEXT NOT NULL UNIQUE,
  signature TEXT NOT NULL,
  content_type TEXT,
  bytes BLOB,
  created_at INTEGER NOT NULL
);
`;

/**
 * One dot and 1 to 10 ASCII letters or digits: `.webp` passes, `webp` and `.tar.gz` do not.
 */
const SUFFIX_PATTERN = /^\.[A-Za-z0-9]{1,10}$/;
/** Path segments of letters, digits, "_" and "-"; no ".." can slip into a key. */
const UPLOAD_PATH_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export type PeerOssObject = {
  ossId: number;
  customerId: string;
  objectKey: string;
  signature: string;
  contentType: string | null;
  bytes: Buffer | null;
};

type OssRow = {
  oss_id: number;
  customer_id: string;
  object_key: string;
  signature: string;
  content_type: string | null;
  bytes: Buffer | null;
};

/**
 * Turns the driver's undefined for "no match" into null, so callers have one empty value to test.
 */
function toObject(row: OssRow | undefined): PeerOssObject | null {
  if (!row) return null;
  return {
    ossId: row.oss_id,
    customerId: row.customer_id,
    objectKey: row.object_key,
    signature: row.signature,
    contentType: row.content_type,
    bytes: row.bytes,
  };
}

export function findOssObjectByKey(peer: PeerContext, objectKey: string): PeerOssObject | null {
  return toObject(
    peer.store.prepare('SELECT * FROM peer_oss_objects WHERE object_key = ?').get(objectKey) as OssRow | undefined,
  );
}

/**
 * A second PUT replaces the earlier bytes and type; an id without a row changes nothing and raises
 * no error.
 */
export function storeOssBytes(peer: PeerContext, ossId: number, contentType: string | null, bytes: Buffer): void {
  peer.store
    .prepare('UPDATE peer_oss_objects SET content_type = ?, bytes = ? WHERE oss_id = ?')
    .run(contentType, bytes, ossId);
}

/**
 * The key is encoded whole, so its slashes become %2F and it stays one path segment: `a/b.png`
 * gives `a%2Fb.png`.
 */
export function ossPutUrl(peer: PeerContext, object: Pick<PeerOssObject, 'objectKey' | 'signature'>): string {
  return `${peer.baseUrl}/oss/put/${encodeURIComponent(object.objectKey)}?signature=${object.signature}`;
}

export function ossObjectUrl(peer: PeerContext, objectKey: string): string {
  return `${peer.baseUrl}/oss/object/${encodeURIComponent(objectKey)}`;
}

/**
 * Null, arrays and primitives become an empty record, so the handlers can read fields off any
 * payload without throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const handlers: SocketHandlers = {
  FILE_UPLOAD_TOKEN: ({ conn, data }, peer) => {
    // Without a customer there is no owner for the row, so the request gets no answer at all.
    if (!conn.customerId) return;
    const body = record(data);
    const suffix = text(body.fileSuffix);
    // Outer slashes go before the check: `/feedback/shots/` becomes `feedback/shots`.
    const uploadPath = text(body.uploadPath).replace(/^\/+|\/+$/g, '');
    // Either field is enough, and each is checked only when given.
    if (
      (!suffix && !uploadPath) ||
      (suffix && !SUFFIX_PATTERN.test(suffix)) ||
      (uploadPath && !UPLOAD_PATH_PATTERN.test(uploadPath))
    ) {
      conn.send('ERROR', 'FILE_UPLOAD_TOKEN: uploadPath 或 fileSuffix 无效');
      return;
    }
    const folder = uploadPath || `uploads/${conn.customerId}`;
    // Twelve random bytes give 24 hex digits, which keep keys apart under the UNIQUE constraint. A
    // suffix `.PNG` ends the key as `.png`.
    const objectKey = `${folder}/${randomBytes(12).toString('hex')}${suffix.toLowerCase()}`;
    const signature = randomBytes(16).toString('hex');
    const result = peer.store
      .prepare('INSERT INTO peer_oss_objects (customer_id, object_key, signature, created_at) VALUES (?, ?, ?, ?)')
      .run(conn.customerId, objectKey, signature, peer.now());
    // better-sqlite3 may give the row id as a bigint, which JSON cannot carry, hence the
    // conversion.
    conn.send('FILE_UPLOAD_TOKEN_RESP', {
      ossId: Number(result.lastInsertRowid),
      presignedUrl: ossPutUrl(peer, { objectKey, signature }),
      objectKey,
    });
  },
  FILE_UPLOAD_CONFIRM: ({ conn, data }, peer) => {
    if (!conn.customerId) return;
    const rawId = record(data).ossId;
    // The text `12` gives 12; `abc` gives NaN, which the integer test keeps away from the query.
    const ossId = typeof rawId === 'number' ? rawId : Number(text(rawId));
    // The customer is part of the lookup, so another user's id finds no row, just like an unknown
    // one.
    const row = Number.isInteger(ossId)
      ? toObject(
          peer.store
            .prepare('SELECT * FROM peer_oss_objects WHERE oss_id = ? AND customer_id = ?')
            .get(ossId, conn.customerId) as OssRow | undefined,
        )
      : null;
    if (!row) {
      // An id the peer never handed out to this user: no address to give, so the app's request times out.
      conn.send('FILE_UPLOAD_CONFIRM_RESP', { ossId: rawId ?? null, success: false });
      return;
    }
    conn.send('FILE_UPLOAD_CONFIRM_RESP', {
      ossId: String(row.ossId),
      url: ossObjectUrl(peer, row.objectKey),
      success: row.bytes !== null,
    });
  },
};
