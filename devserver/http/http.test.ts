import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Peer } from '../peer';
import { getJson, postJson, startTestPeer } from '../testing';
import { startPeer } from '../peer';

let peer: Peer;
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<html><body>app</body></html>');
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
fs.writeFileSync(path.join(os.tmpdir(), 'tuvi-secret.txt'), 'secret');

beforeAll(async () => {
  peer = await startTestPeer({ distDir: dist });
});
afterAll(() => peer.close());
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

describe('API', () => {
  it('answers routes not built yet with 501 in the envelope, unknown ones with 404', async () => {
    expect((await postJson(peer, '/app/feedback/submit', {})).json).toEqual({ code: 501, msg: 'not implemented' });
    expect((await postJson(peer, '/app/dict/data/mood', {})).json?.code).toBe(501);
    expect((await postJson(peer, '/app/no/such/route', {})).json?.code).toBe(404);
  });

  it('answers a malformed JSON body with an error envelope and keeps serving', async () => {
    const response = await fetch(peer.url + '/app/feedback/submit', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"broken": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, msg: 'invalid JSON body' });
    expect((await postJson(peer, '/app/feedback/submit', {})).status).toBe(200);
  });

  it('records requests with their headers for tests', async () => {
    await postJson(peer, '/app/logout', { a: 1 }, { clientid: 'c-1', Authorization: 'Bearer t' });
    const { json } = await getJson(peer, '/__test/requests?path=/app/logout');
    expect(json?.data).toHaveLength(1);
    expect(json?.data[0]).toMatchObject({ method: 'POST', body: { a: 1 }, headers: { clientid: 'c-1', authorization: 'Bearer t' } });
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
    expect((await postJson(peer, '/app/login', {})).status).toBe(200);
  });

  it('delays a reply when asked', async () => {
    await postJson(peer, '/__test/http-fault', { path: '/app/*', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    await postJson(peer, '/app/logout', {});
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('test-control channel', () => {
  it('does not exist without the test switch', async () => {
    const plain = await startPeer({ dbFile: ':memory:' });
    try {
      expect((await fetch(plain.url + '/__test/health')).status).toBe(404);
      expect((await postJson(plain, '/__test/session', {})).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
