// TEXT_EMBEDDING_CS is answered with one TEXT_EMBEDDING_RESP per request: a hashed n-gram vector of each
// text, as long as the `chatConfig.vector.dimension` of the package this peer serves (1024 without one).
// Switches: `embedding.fail` (its value is the errorMsg of a refusal), `embedding.snakeCase` (request_id
// and error_msg), `embedding.badDimension` (a `dimension` one above the values sent).
import { embedHashedNgrams } from '../../platform/embedding/hashedNgrams';
import type { PeerContext } from '../context';
import { currentPeerConfigPackage } from './configPackage';
import type { SocketHandlers } from './types';

export const EMBEDDING_FAIL_SWITCH = 'embedding.fail';
export const EMBEDDING_SNAKE_CASE_SWITCH = 'embedding.snakeCase';
export const EMBEDDING_BAD_DIMENSION_SWITCH = 'embedding.badDimension';
const DEFAULT_DIMENSION = 1024;

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The vector length the peer's served package names. */
export function servedEmbeddingDimension(peer: PeerContext): number {
  const dimension = record(record(record(currentPeerConfigPackage(peer)).chatConfig).vector).dimension;
  return typeof dimension === 'number' && Number.isFinite(dimension) && Math.floor(dimension) > 0
    ? Math.floor(dimension)
    : DEFAULT_DIMENSION;
}

export const handlers: SocketHandlers = {
  TEXT_EMBEDDING_CS: ({ conn, data }, peer) => {
    const request = record(data);
    const requestId = typeof request.requestId === 'string' ? request.requestId : '';
    const texts = Array.isArray(request.texts) ? request.texts.map(String) : [];
    const snake = Boolean(peer.control.switchValue(EMBEDDING_SNAKE_CASE_SWITCH));
    const failure = peer.control.switchValue(EMBEDDING_FAIL_SWITCH);
    const idField = snake ? { request_id: requestId } : { requestId };
    if (failure !== undefined) {
      const errorMsg = typeof failure === 'string' ? failure : '';
      conn.send('TEXT_EMBEDDING_RESP', {
        ...idField,
        success: false,
        ...(snake ? { error_msg: errorMsg } : { errorMsg }),
      });
      return;
    }
    const dimension = servedEmbeddingDimension(peer);
    const bad = Boolean(peer.control.switchValue(EMBEDDING_BAD_DIMENSION_SWITCH));
    const embeddings = texts.map((input) => ({
      input,
      embedding: Array.from(embedHashedNgrams(input, dimension)),
      dimension: bad ? dimension + 1 : dimension,
    }));
    conn.send('TEXT_EMBEDDING_RESP', { ...idField, success: true, embeddings });
  },
};
