import type { IncomingHttpHeaders } from 'node:http';
import type { Envelope } from './envelope';
import type { PeerContext } from '../context';

export type HttpRequestInfo = {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  /** The raw body (file uploads). */
  bytes: Buffer;
};

/** A handler answers an envelope (sent as HTTP 200) or a full reply with its own status. */
export type HttpReply =
  | Envelope
  | { status: number; body: unknown; raw?: false }
  | { status: number; raw: true; text: string | Uint8Array; contentType?: string; headers?: Record<string, string> };

export type HttpRoute = {
  method: 'GET' | 'POST' | 'PUT' | 'HEAD';
  /** Literal segments and ":name" parameters, e.g. "/app/sms/LOGIN/:mobile". */
  path: string;
  handle: (request: HttpRequestInfo, peer: PeerContext) => HttpReply | Promise<HttpReply>;
};
