/*
 * Uploads analytics batches over HTTP to one peer shared by the tests, then checks the answers and
 * the request bodies the control channel recorded. The peer is reset before each test, so the
 * switch and configuration entries set here need not be undone by hand. The last test also signs
 * in over the WebSocket and follows a configuration package from its announcement to its loading.
 */
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, postJson, startTestPeer, testSession } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

const batch = { batchId: 'b-1', sentAt: 1, events: [{ eventType: 'page_session' }, { eventType: 'app_exit' }] };

it('takes a batch signed out and signed in, and counts its events', async () => {
  const { token } = await testSession(peer);
  // Without an Authorization header bearerToken gives undefined, and the session check is skipped.
  const signedOut = await postJson(peer, '/app/nubo/track/batch', batch, { clientid: 'c' });
  const signedIn = await postJson(peer, '/app/nubo/track/batch', batch, { Authorization: `Bearer ${token}` });
  expect([signedOut.status, signedOut.json]).toEqual([200, { code: 200, msg: 'ok', accepted: 2 }]);
  expect(signedIn.json).toEqual({ code: 200, msg: 'ok', accepted: 2 });
  const recorded = (await getJson(peer, '/__test/requests?path=/app/nubo/track/batch')).json?.data;
  expect(recorded.map((r: { body: unknown }) => r.body)).toEqual([batch, batch]);
});

// The unknown token is refused with status 401 before the body is looked at. A missing events list
// is refused by a bare envelope, which goes out as HTTP 200, so only its code tells the refusal.
it.each([
  ['a token that is no session', { Authorization: 'Bearer nope' }, batch, 401],
  ['a body without events', {}, { batchId: 'b' }, 200],
])('refuses %s', async (_name, headers, body, status) => {
  const { status: got, json } = await postJson(peer, '/app/nubo/track/batch', body, headers);
  expect(got).toBe(status);
  expect(json?.code).not.toBe(200);
});

it('answers the switched body instead', async () => {
  await postJson(peer, '/__test/switch', { name: 'track.answer', value: { msg: 'no code' } });
  expect((await postJson(peer, '/app/nubo/track/batch', batch)).json).toEqual({ msg: 'no code' });
});

it('replaces the common configuration and announces a new configuration package', async () => {
  await postJson(peer, '/__test/common-config', { entries: [{ configKey: 'TRACK_UPLOAD_POINT', configValue: '2' }] });
  expect((await postJson(peer, '/app/common/getCommonConfig')).json?.data).toEqual([
    { configKey: 'TRACK_UPLOAD_POINT', configValue: '2' },
  ]);

  const socket = await openAuthedSocket(peer);
  try {
    // Taken off first, or the wait for v-test would meet this announcement instead.
    await socket.next('CONFIG_VERSION_LAST'); // the one every sign-in gets
    const config = { analyticsConfig: { enabled: true, maxBatchSize: 5 } };
    await postJson(peer, '/__test/config-package', { config, version: 'v-test' });
    expect((await socket.next('CONFIG_VERSION_LAST')).data).toBe('v-test');
    socket.send({ type: 'CONFIG_LOAD' });
    expect((await socket.next('CONFIG_LOAD_RESP')).data).toEqual({ config, version: 'v-test' });
  } finally {
    await socket.close();
  }
});
