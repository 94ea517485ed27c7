/*
 * Gathers a request's body in memory and hands it back parsed or raw, reporting an oversized or
 * malformed one as a status and message.
 */
import type { IncomingMessage } from 'node:http';

const MAX_BODY_BYTES = 8 * 1024 * 1024;

export type ReadBody = { ok: true; body: unknown; bytes: Buffer } | { ok: false; status: number; msg: string };

/** Reads a request body; JSON when it looks like JSON or says so, raw bytes kept for uploads. */
export async function readBody(req: IncomingMessage): Promise<ReadBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept; exactly 8 MiB still passes.
    if (size > MAX_BODY_BYTES) return { ok: false, status: 413, msg: 'request body too large' };
    chunks.push(buffer);
  }
  const bytes = Buffer.concat(chunks);
  if (bytes.length === 0) return { ok: true, body: undefined, bytes };
  const type = String(req.headers['content-type'] ?? '');
  const text = bytes.toString('utf8');
  // A body opening with a brace, bracket or quote is parsed whatever its content type; a bare 12
  // needs a JSON type.
  const looksJson = type.includes('json') || /^\s*[[{"]/.test(text);
  if (!looksJson) return { ok: true, body: undefined, bytes };
  try {
    return { ok: true, body: JSON.parse(text), bytes };
  } catch {
    return { ok: false, status: 400, msg: 'invalid JSON body' };
  }
}
