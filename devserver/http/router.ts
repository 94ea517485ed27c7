// Matches a request to its route, applies a test fault when one is armed, records it, and writes the
// answer. Malformed bodies get an error envelope; a failing handler gets a 500 envelope.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PeerContext } from '../context';
import type { HttpFault } from '../control/testControl';
import { readBody } from './body';
import { fail } from './envelope';
import type { HttpReply, HttpRoute } from './types';

type Match = { route: HttpRoute; params: Record<string, string> };

/**
 * Tries the routes in array order and returns the first that fits, so an earlier pattern wins over
 * a later one. Segment counts must be equal: "/ota/assets/:name" splits into four parts, counting
 * the empty one before the first slash, so it takes "/ota/assets/a.png" but not "/ota/assets/a/b".
 */
export function matchRoute(routes: HttpRoute[], method: string, path: string): Match | null {
  const parts = path.split('/');
  for (const route of routes) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < pattern.length; i++) {
      const want = pattern[i]!;
      const got = parts[i]!;
      if (want.startsWith(':')) {
        // An empty segment does not fill a parameter: "/app/sms/LOGIN/" matches no ":mobile"
        // route.
        if (!got) {
          matched = false;
          break;
        }
        try {
          // Decoding after the split keeps an encoded slash (%2F) inside one parameter. A
          // malformed escape such as "%zz" throws here and counts as no match, so it ends in a 404
          // and not in a 500.
          params[want.slice(1)] = decodeURIComponent(got);
        } catch {
          matched = false;
          break;
        }
      } else if (want !== got) {
        matched = false;
        break;
      }
    }
    if (matched) return { route, params };
  }
  return null;
}

function writeJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function writeReply(res: ServerResponse, reply: HttpReply): void {
  // The raw test comes first because a raw reply has a status too. A bare envelope falls through
  // to the last line and goes out with HTTP 200, even when its own code is 500.
  if ('raw' in reply && reply.raw) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', ...reply.headers });
    res.end(reply.text);
    return;
  }
  if ('status' in reply) {
    writeJson(res, reply.status, reply.body);
    return;
  }
  writeJson(res, 200, reply);
}

const HTML_ERROR_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Answers a test fault in place of the normal answer (true), or waits out a delay fault and leaves the
 * answer to the caller (false). Used for the API and for the web build's files alike.
 */
export async function answerFault(res: ServerResponse, fault: HttpFault | null): Promise<boolean> {
  if (fault?.kind === 'empty') {
    res.writeHead(fault.status ?? 502);
    res.end();
    return true;
  }
  if (fault?.kind === 'html') {
    res.writeHead(fault.status ?? 502, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(HTML_ERROR_PAGE);
    return true;
  }
  if (fault?.kind === 'body') {
    res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(fault.body ?? '');
    return true;
  }
  if (fault?.kind === 'status') {
    // One number serves as both the HTTP status and the envelope's code.
    const status = fault.status ?? 500;
    writeJson(
      res,
      status,
      fail(status, status === 401 || status === 403 ? '认证失败，无法访问系统资源' : 'injected failure'),
    );
    return true;
  }
  if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 11_000));
  return false;
}

export async function handleApi(
  routes: HttpRoute[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  peer: PeerContext,
  options: { record: boolean },
): Promise<void> {
  const method = req.method ?? 'GET';
  // The body is read before recording so the record can carry it; a call whose body could not be
  // read is still recorded, with an undefined body.
  const read = await readBody(req);
  if (options.record) {
    peer.control.recordRequest({
      method,
      path: url.pathname,
      headers: req.headers,
      body: read.ok ? read.body : undefined,
    });
  }
  if (!read.ok) {
    writeJson(res, read.status, fail(read.status, read.msg));
    return;
  }
  // Unrecorded calls leave armed faults alone, and so does a call already answered for a bad body.
  // Faults come before route matching, so they also work on a path that has no route.
  const fault = options.record ? peer.control.takeFault(url.pathname) : null;
  if (await answerFault(res, fault)) return;
  // The client may have hung up during a delay fault; the handler is then not run and changes no
  // state.
  if (res.destroyed) return;

  const match = matchRoute(routes, method, url.pathname);
  if (!match) {
    writeJson(res, 404, fail(404, 'not found'));
    return;
  }
  try {
    const reply = await match.route.handle(
      {
        method,
        path: url.pathname,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        body: read.body,
        bytes: read.bytes,
      },
      peer,
    );
    // A handler can take seconds, as the hanging update asset does, and the connection may be gone
    // by the time it replies.
    if (!res.destroyed) writeReply(res, reply);
  } catch (error) {
    peer.log('[peer:http] handler failed:', url.pathname, error instanceof Error ? error.message : error);
    // Once headers are out a second writeHead would throw, so such a failure is only logged.
    if (!res.headersSent) writeJson(res, 500, fail(500, 'internal error'));
  }
}
