/*
 * Drives the update routes of one running peer over real HTTP: an update is offered through the
 * control channel, its launch asset is downloaded, and asset names are checked for the length
 * header and delay they produce. The peer is not reset between tests, so the first leaves u-1
 * running; the later ones look only at asset replies, which do not depend on that state.
 */
import type { Peer } from '../peer';
import { postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

/**
 * The server takes the byte count from the asset's name, so fileSize and the lengths expected
 * below repeat its 1536.
 */
const available = {
  id: 'u-1',
  createdAt: '2027-01-02T00:00:00.000Z',
  launchAsset: { hash: 'h-1', url: '/ota/assets/sized-1536-u1.js', fileSize: 1536 },
};

it('offers the set update and makes its downloaded launch asset the running build', async () => {
  await postJson(peer, '/__test/ota', { available });
  const before = await (await fetch(`${peer.url}/ota/state`)).json();
  expect(before).toEqual({
    running: { id: 'embedded', createdAt: '2027-01-01T00:00:00.000Z', launchAssetHash: 'embedded' },
    available,
  });

  const asset = await fetch(`${peer.url}/ota/assets/sized-1536-u1.js`);
  expect(asset.headers.get('content-length')).toBe('1536');
  expect((await asset.arrayBuffer()).byteLength).toBe(1536);
  const after = await (await fetch(`${peer.url}/ota/state`)).json();
  expect(after).toEqual({
    running: { id: 'u-1', createdAt: available.createdAt, launchAssetHash: 'h-1' },
    available: null,
  });
});

it.each([
  ['sized-2048.png', '2048'],
  ['unsized-2048.png', null],
])('HEAD %s says its length: %p', async (name, length) => {
  const head = await fetch(`${peer.url}/ota/assets/${name}`, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers.get('content-length')).toBe(length);
});

it('keeps a hanging asset past a 6 s wait', async () => {
  const controller = new AbortController();
  // The abort at 6 s falls before the 8 s answer, so the fetch rejects; the test's own limit of 15
  // s leaves room for that wait.
  const timer = setTimeout(() => controller.abort(), 6_000);
  await expect(
    fetch(`${peer.url}/ota/assets/hanging-1.png`, { method: 'HEAD', signal: controller.signal }),
  ).rejects.toThrow();
  clearTimeout(timer);
}, 15_000);
