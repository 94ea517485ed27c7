/*
 * Checks over HTTP that the speech-script control keeps a posted script unchanged until a reset
 * and refuses steps that are not a list. One peer serves the whole file, and the first test relies
 * on nothing having been posted before it.
 */
import type { Peer } from '../peer';
import { getJson, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

it('serves the script it was given until a reset, and an empty one before', async () => {
  expect((await getJson(peer, '/__test/speech-script')).json?.data).toEqual({ steps: [] });
  const steps = [
    { afterMs: 300, partial: '下午' },
    { afterMs: 900, final: '下午三天开会提醒我' },
    { afterMs: 1000, end: true },
  ];
  expect((await postJson(peer, '/__test/speech-script', { steps })).json?.code).toBe(200);
  expect((await getJson(peer, '/__test/speech-script')).json?.data).toEqual({ steps });
  await postJson(peer, '/__test/reset');
  expect((await getJson(peer, '/__test/speech-script')).json?.data).toEqual({ steps: [] });
});

it('refuses a script without a list of steps', async () => {
  expect((await postJson(peer, '/__test/speech-script', { steps: 'x' })).json?.code).toBe(400);
});
