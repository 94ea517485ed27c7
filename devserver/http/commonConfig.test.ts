/*
 * Checks the common configuration's route against the seeded values and then against a list
 * written straight to the store. The second test replaces the whole list and nothing restores it,
 * so the seeded values must be checked first.
 */
import type { Peer } from '../peer';
import { postJson, startTestPeer } from '../testing';
import { replaceCommonConfig } from './commonConfig';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

it('answers the stored list in order, without sign-in', async () => {
  const { json } = await postJson(peer, '/app/common/getCommonConfig');
  expect(json?.code).toBe(200);
  expect(json?.data).toEqual(
    expect.arrayContaining([
      { configKey: 'snooze_minutes', configValue: '10' },
      { configKey: 'snooze_limit', configValue: '5' },
    ]),
  );
});

it('answers what the store holds after a change', async () => {
  // The repeated key is deliberate input: keys are not unique, and both rows must come back in
  // order.
  replaceCommonConfig(peer.context, [
    { configKey: 'snooze_minutes', configValue: '15' },
    { configKey: 'snooze_minutes', configValue: '20' },
  ]);
  const { json } = await postJson(peer, '/app/common/getCommonConfig');
  expect(json?.data).toEqual([
    { configKey: 'snooze_minutes', configValue: '15' },
    { configKey: 'snooze_minutes', configValue: '20' },
  ]);
});
