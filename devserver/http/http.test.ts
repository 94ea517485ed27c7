/*
 * Exercises the peer's HTTP side end to end: serving a built web app, the API's envelope and
 * errors, injected faults, and the test channel's absence from a plain peer. A throwaway build
 * folder is filled while the module loads, before the shared peer starts on it. Most file checks
 * use a raw GET so that headers and compressed bytes can be seen untouched, and a reset before
 * each test clears faults and records left by the one before.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Peer } from '../peer';
import { getJson, postJson, startTestPeer } from '../testing';
import { startPeer } from '../peer';

let peer: Peer;
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<html><body>app</body></html>');
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
fs.writeFileSync(path.join(os.tmpdir(), 'tuvi-secret.txt'), 'secret');
const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * Each line is 27 bytes in UTF-8, as the two Chinese characters take three each, so the file has
 * 10,800 bytes. It is repetitive enough to shrink to less than a tenth.
 */
const bundleText = 'const greeting = "你好";\n'.repeat(400);
fs.writeFileSync(path.join(dist, 'assets', BUNDLE), bundleText);
// 4096 equal bytes would compress very well, so sending them unchanged shows that the file's type
// decides, not its size.
fs.writeFileSync(path.join(dist, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(4096, 7));

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and decode the body). */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's client does not decompress, so `body` holds the bytes as sent. The promise settles
    // only at the end of the response, which makes the length checks valid.
    http
      .get(peer.url + urlPath, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  peer = await startTestPeer({ distDir: dist });
});
afterAll(() => peer.close());
// Without this, a fault such as the open-ended delay below would carry over into later tests.
beforeEach(() => postJson(peer, '/__test/reset'));

describe('web app files', () => {
  it.each([
    ['/', 'text/html', 'app'],
    ['/assets/a.js', 'text/javascript', 'console.log(1)'],
    ['/chat/NUBO/123', 'text/html', 'app'], // deep link falls back to the app
    ['/..%2f..%2ftuvi-secret.txt', 'text/html', 'app'], // never leaves the build folder
    ['/assets/../../tuvi-secret.txt', 'text/html', 'app'],
  ])('GET %s', async (urlPath, type, body) => {
    const response = await fetch(peer.url + urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(body);
  });
});

it('fails the next requests for a file of the build as a test fault asks, then serves it again', async () => {
  // The trailing * makes the path a prefix. Two uses are allowed: the first two requests take the
  // count from 2 to 0 and get 502, the fault is then removed, and the third request reaches the
  // file.
  await postJson(peer, '/__test/http-fault', { path: '/assets/entry-*', kind: 'empty', status: 502, times: 2 });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await rawGet(`/assets/${BUNDLE}`)).status);
  expect(statuses).toEqual([502, 502, 200]);
  // other files are not touched
  expect((await rawGet('/assets/a.js')).status).toBe(200);
});

describe('web app files: compression and caching', () => {
  // The third row ranks br at q=0, which in HTTP means "not acceptable", so gzip must be chosen
  // although br is named.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1.0, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" is answered with %s', async (accept, encoding, decode) => {
    // An empty `accept` sends no Accept-Encoding header at all, covering a client that does not
    // state one.
    const answer = await rawGet(`/assets/${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: a shared cache must keep the variants apart whichever
    // one it stores first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // Content-Length has to count the compressed bytes, not the size of the file on disk.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(bundleText);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(bundleText) / 10);
  });

  it('sends pictures as they are, and small files uncompressed', async () => {
    const picture = await rawGet('/assets/logo.0123456789abcdef0123456789abcdef.png', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
    const small = await rawGet('/assets/a.js', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1)');
  });

  // 31,536,000 seconds is 365 days, allowed only where the name carries a content hash. Pages get
  // no-cache, which still lets a browser store them but makes it ask again each time.
  it.each([
    [`/assets/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/assets/a.js', 'public, max-age=300'], // no content hash in the name: it may change under the same name
    ['/', 'no-cache'],
    ['/chat/NUBO/123', 'no-cache'],
  ])('%s is cached with "%s"', async (urlPath, cacheControl) => {
    expect((await rawGet(urlPath)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([['br'], ['identity']])(
    'answers a repeated request (%s) by its ETag or date with 304 and no body',
    async (accept) => {
      const first = await rawGet(`/assets/${BUNDLE}`, { 'Accept-Encoding': accept });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      // The pattern wants a quoted strong tag; a weak one starting with W/ would fail.
      expect(etag).toMatch(/^".+"$/);
      // Repeats the first request's Accept-Encoding, so the tag is compared with the same variant
      // it was issued for.
      const byTag = await rawGet(`/assets/${BUNDLE}`, { 'Accept-Encoding': accept, 'If-None-Match': etag });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      expect(byTag.headers.etag).toBe(etag);
      expect((await rawGet(`/assets/${BUNDLE}`, { 'If-Modified-Since': lastModified })).status).toBe(304);
      // a tag of another version, or a date before the file's, gets the whole file again
      expect((await rawGet(`/assets/${BUNDLE}`, { 'Accept-Encoding': accept, 'If-None-Match': '"0-0"' })).status).toBe(
        200,
      );
      // HTTP dates have whole seconds, so a full minute's distance leaves no doubt that the date
      // is older than the file.
      const before = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      expect((await rawGet(`/assets/${BUNDLE}`, { 'If-Modified-Since': before })).status).toBe(200);
    },
  );

  it('revalidates index.html: a rebuilt page gets a new tag and is sent again', async () => {
    const page = path.join(dist, 'index.html');
    const first = await rawGet('/');
    expect((await rawGet('/', { 'If-None-Match': String(first.headers.etag) })).status).toBe(304);
    fs.writeFileSync(page, '<html><body>app, rebuilt</body></html>');
    // Moves the file's time ahead so that it differs from the first write's even if both fall in
    // the same second.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(page, later, later);
    const again = await rawGet('/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toContain('rebuilt');
  });
});

describe('API', () => {
  it('answers routes not built yet with 501 in the envelope, unknown ones with 404', async () => {
    expect((await postJson(peer, '/app/dict/data/mood', {})).json).toEqual({ code: 501, msg: 'not implemented' });
    expect((await postJson(peer, '/app/no/such/route', {})).json?.code).toBe(404);
  });

  it('answers a malformed JSON body with an error envelope and keeps serving', async () => {
    const response = await fetch(peer.url + '/app/dict/data/mood', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"broken": ',
    });
    // The body fails in JSON.parse, and here the HTTP status is 400 as well as the envelope's
    // code.
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, msg: 'invalid JSON body' });
    // The HTTP status is 200 even though this route's envelope says 501; an unfinished route is
    // reported only inside the body.
    expect((await postJson(peer, '/app/dict/data/mood', {})).status).toBe(200);
  });

  it('records requests with their headers for tests', async () => {
    await postJson(peer, '/app/logout', { a: 1 }, { clientid: 'c-1', Authorization: 'Bearer t' });
    // The path filter keeps the test channel's own requests out of the count. Node lower-cases
    // header names, hence `authorization` in the expectation.
    const { json } = await getJson(peer, '/__test/requests?path=/app/logout');
    expect(json?.data).toHaveLength(1);
    expect(json?.data[0]).toMatchObject({
      method: 'POST',
      body: { a: 1 },
      headers: { clientid: 'c-1', authorization: 'Bearer t' },
    });
  });

  it.each([
    [{ kind: 'empty', status: 502 }, 502, ''],
    [{ kind: 'html', status: 500 }, 500, '<html>'],
    [{ kind: 'status', status: 401 }, 401, '"code":401'],
  ])('injects the fault %j once', async (fault, status, bodyPart) => {
    await postJson(peer, '/__test/http-fault', { path: '/app/login', times: 1, ...fault });
    const first = await postJson(peer, '/app/login', {});
    expect(first.status).toBe(status);
    expect(first.text).toContain(bodyPart);
    // The single use is spent, so this request reaches the real route; only its HTTP status is
    // checked, as the empty body carries no credentials.
    expect((await postJson(peer, '/app/login', {})).status).toBe(200);
  });

  it('delays a reply when asked', async () => {
    await postJson(peer, '/__test/http-fault', { path: '/app/*', kind: 'delay', delayMs: 150 });
    // The clock starts after the fault is in place. The limit is 140 and not 150 to allow for
    // timer rounding.
    const started = Date.now();
    await postJson(peer, '/app/logout', {});
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('test-control channel', () => {
  it('does not exist without the test switch', async () => {
    // Starts a second peer directly, with its own in-memory database and without the test switch.
    // The `finally` closes it even when an expectation fails, so it does not keep running.
    const plain = await startPeer({ dbFile: ':memory:' });
    try {
      expect((await fetch(plain.url + '/__test/health')).status).toBe(404);
      expect((await postJson(plain, '/__test/session', {})).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
