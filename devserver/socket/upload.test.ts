/*
 * Runs the upload handlers over real HTTP and WebSocket traffic against one peer started for the
 * whole file. Most tests open an authenticated socket, ask for a token, then PUT to the address it
 * names or confirm the id it gives. Replies are picked by frame type, so each step waits for its
 * answer before the next request goes out.
 */
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

type Token = { ossId: number; presignedUrl: string; objectKey: string };

/**
 * Waits for the success type alone: a refused request is answered with ERROR, and this then
 * rejects after the default 3000 ms instead of returning.
 */
async function token(socket: Awaited<ReturnType<typeof openAuthedSocket>>, data: unknown): Promise<Token> {
  socket.send({ type: 'FILE_UPLOAD_TOKEN', data });
  return (await socket.next('FILE_UPLOAD_TOKEN_RESP')).data as Token;
}

test('token → PUT → confirm → GET serves the stored bytes with their Content-Type', async () => {
  const socket = await openAuthedSocket(peer);
  const answer = await token(socket, { fileSuffix: '.png' });
  expect(answer.ossId).toEqual(expect.any(Number));
  expect(answer.objectKey).toMatch(/\.png$/);
  expect(answer.presignedUrl.startsWith(`${peer.url}/oss/put/`)).toBe(true);

  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const put = await fetch(answer.presignedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png' },
    body: bytes,
  });
  expect(put.status).toBe(200);

  // The id goes out as text here and as a number in the next test; the handler reads both and
  // answers a found row with text.
  socket.send({ type: 'FILE_UPLOAD_CONFIRM', data: { ossId: String(answer.ossId) } });
  const confirm = (await socket.next('FILE_UPLOAD_CONFIRM_RESP')).data as {
    ossId: string;
    url: string;
    success: boolean;
  };
  expect(confirm).toEqual({ ossId: String(answer.ossId), url: expect.stringContaining('/oss/object/'), success: true });

  const served = await fetch(confirm.url);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  await socket.close();
});

test('a confirm before the bytes arrived reports no success', async () => {
  const socket = await openAuthedSocket(peer);
  const answer = await token(socket, { fileSuffix: '.jpg' });
  // The row already exists with null bytes, so the answer still carries a url; `success` alone
  // tells that nothing was stored.
  socket.send({ type: 'FILE_UPLOAD_CONFIRM', data: { ossId: answer.ossId } });
  expect((await socket.next('FILE_UPLOAD_CONFIRM_RESP')).data).toMatchObject({ success: false });
  await socket.close();
});

test('a PUT with a wrong signature is refused, and a test can make the next PUT fail with 403', async () => {
  const socket = await openAuthedSocket(peer);
  const answer = await token(socket, { fileSuffix: '.jpg' });
  // The object key in the path stays right, so the refusal can only come from the changed
  // signature.
  const forged = answer.presignedUrl.replace(/signature=[0-9a-f]+/, 'signature=00');
  expect((await fetch(forged, { method: 'PUT', body: 'x' })).status).toBe(403);

  // With `times: 1` the fault is spent on the first PUT. The second uses the same address and gets
  // 200, so a failed PUT does not use up the address.
  await postJson(peer, '/__test/http-fault', { path: '/oss/put/*', kind: 'status', status: 403, times: 1 });
  expect((await fetch(answer.presignedUrl, { method: 'PUT', body: 'x' })).status).toBe(403);
  expect((await fetch(answer.presignedUrl, { method: 'PUT', body: 'x' })).status).toBe(200);
  await socket.close();
});

// `../x` fails because a suffix is one dot and then letters or digits; `a/../../b` fails because a
// path segment may hold no dot.
test.each([
  ['neither path nor suffix', {}],
  ['a suffix that is no extension', { fileSuffix: '../x' }],
  ['a path that climbs', { uploadPath: 'a/../../b' }],
])('a token request with %s is answered with ERROR', async (_case, data) => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'FILE_UPLOAD_TOKEN', data });
  await socket.next('ERROR');
  // Checked after ERROR has arrived, when the handler has already chosen its one answer.
  expect(socket.frames.some((f) => f.type === 'FILE_UPLOAD_TOKEN_RESP')).toBe(false);
  await socket.close();
});

test('an upload path chooses the folder of the object', async () => {
  const socket = await openAuthedSocket(peer);
  const answer = await token(socket, { uploadPath: 'feedback/shots', fileSuffix: '.webp' });
  expect(answer.objectKey).toMatch(/^feedback\/shots\/[0-9a-f]+\.webp$/);
  await socket.close();
});

test("a confirm of another user's object gives no address", async () => {
  // Two mobile numbers, because sessions of one number share a customer id and the confirm would
  // then find the row.
  const owner = await openAuthedSocket(peer, '13800000011');
  const answer = await token(owner, { fileSuffix: '.jpg' });
  const other = await openAuthedSocket(peer, '13800000012');
  other.send({ type: 'FILE_UPLOAD_CONFIRM', data: { ossId: answer.ossId } });
  const confirm = (await other.next('FILE_UPLOAD_CONFIRM_RESP')).data as Record<string, unknown>;
  expect(confirm.url).toBeUndefined();
  // Counted before either socket closes: the refused confirm leaves both connected.
  expect((await getJson(peer, '/__test/connections')).json?.data).toHaveLength(2);
  await owner.close();
  await other.close();
});
