/*
 * Checks how two test switches change the answer of an SMS sign-in, using one shared peer. The
 * helper runs the whole flow: it requests a code, reads it back through the test channel and logs
 * in with it. A reset before each test turns the switches off again.
 */
import type { Peer } from '../peer';
import { getJson, postJson, startTestPeer } from '../testing';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const MOBILE = '13800138111';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

async function signIn() {
  await postJson(peer, `/app/sms/LOGIN/${MOBILE}`);
  const rows = (await getJson(peer, `/__test/sms-codes?mobile=${MOBILE}`)).json?.data as { code: string }[];
  // Takes the last code listed, so that codes from earlier calls for the same mobile do not get in
  // the way.
  return postJson(peer, '/app/login', {
    clientId: CLIENT_ID,
    grantType: 'sms',
    mobile: MOBILE,
    smsCode: rows.at(-1)!.code,
  });
}

it('reports the cancel status its switch names, and "NORMAL" after a reset', async () => {
  await postJson(peer, '/__test/switch', { name: 'login.cancelStatus', value: 'WAITING' });
  expect((await signIn()).json?.data.cancelStatus).toBe('WAITING');
  await postJson(peer, '/__test/reset');
  expect((await signIn()).json?.data.cancelStatus).toBe('NORMAL');
});

it("refuses every sign-in with the switch's text, and the code stays good", async () => {
  await postJson(peer, '/__test/switch', { name: 'login.refuse', value: '账号已被冻结' });
  expect((await signIn()).json).toEqual({ code: 500, msg: '账号已被冻结' });
  // Null removes the switch, letting the next sign-in through.
  await postJson(peer, '/__test/switch', { name: 'login.refuse', value: null });
  // No new SMS is requested here, so success shows that the refusal did not use up a code sent
  // earlier.
  const rows = (await getJson(peer, `/__test/sms-codes?mobile=${MOBILE}`)).json?.data as { code: string }[];
  const { json } = await postJson(peer, '/app/login', {
    clientId: CLIENT_ID,
    grantType: 'sms',
    mobile: MOBILE,
    smsCode: rows[0]!.code,
  });
  expect(json?.code).toBe(200);
});

it('a switch needs a name', async () => {
  expect((await postJson(peer, '/__test/switch', { value: true })).json).toEqual({
    code: 400,
    msg: 'name is required',
  });
});
