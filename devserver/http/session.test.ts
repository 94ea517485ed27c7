/*
 * Signs in and out over HTTP against one peer shared by the file and reset before each test. Codes
 * are random, so a test first posts to the text-message route, reads the code back through the
 * control channel, and then signs in with it. The token from a sign-in is also tried on a socket,
 * while the logout test gets its session straight from the control channel.
 */
import type { Peer } from '../peer';
import { getJson, openTestSocket, postJson, startTestPeer } from '../testing';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const MOBILE = '13800138000';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

/**
 * Takes the last row as the newest code, so it needs the rows in issue order; with no code issued
 * it throws.
 */
async function issuedCode(mobile = MOBILE): Promise<string> {
  const { json } = await getJson(peer, `/__test/sms-codes?mobile=${mobile}`);
  const rows = json?.data as { code: string }[];
  return rows[rows.length - 1]!.code;
}

/**
 * The given fields are spread last, so a case replaces one default and keeps the rest valid, which
 * leaves a refusal with a single cause.
 */
function login(body: Record<string, unknown>) {
  return postJson(peer, '/app/login', { clientId: CLIENT_ID, grantType: 'sms', mobile: MOBILE, ...body });
}

describe('text-message code', () => {
  it('issues six random digits per number, readable through the control channel', async () => {
    expect((await postJson(peer, `/app/sms/LOGIN/${MOBILE}`)).json).toMatchObject({ code: 200 });
    expect(await issuedCode()).toMatch(/^\d{6}$/);
  });

  it('hands the code to the text-message stand-in and keeps it out of the log', async () => {
    const lines: string[] = [];
    const messages: [string, string][] = [];
    // The log and delivery hooks are passed in at start, so this test runs a peer of its own and
    // closes it even when an expectation fails.
    const own = await startTestPeer({
      log: (...args) => lines.push(args.join(' ')),
      deliverSms: (mobile, code) => messages.push([mobile, code]),
    });
    try {
      await postJson(own, `/app/sms/LOGIN/${MOBILE}`);
      const { json } = await getJson(own, `/__test/sms-codes?mobile=${MOBILE}`);
      const code = (json?.data as { code: string }[])[0]!.code;
      expect(messages).toEqual([[MOBILE, code]]);
      // Finding the number first proves that the sending was logged; without it, an empty log
      // would pass the next check.
      expect(lines.some((line) => line.includes(MOBILE))).toBe(true);
      expect(lines.some((line) => line.includes(code))).toBe(false);
    } finally {
      await own.close();
    }
  });

  // In turn: too few digits, a wrong first digit with a letter at the end, and twelve digits where
  // eleven are needed.
  it.each(['12345', '2380013800a', '138001380001'])('refuses the number %s', async (mobile) => {
    const { json } = await postJson(peer, `/app/sms/LOGIN/${mobile}`);
    expect(json).toEqual({ code: 500, msg: '手机号格式不正确' });
  });
});

describe('sign-in', () => {
  it('answers the session for the right code, once', async () => {
    await postJson(peer, `/app/sms/LOGIN/${MOBILE}`);
    const smsCode = await issuedCode();
    const { json } = await login({ smsCode });
    expect(json).toMatchObject({
      code: 200,
      data: { client_id: CLIENT_ID, expire_in: expect.any(Number), refresh_expire_in: expect.any(Number) },
    });
    expect(json?.data.access_token).toEqual(expect.any(String));
    expect(json?.data.refresh_token).toEqual(expect.any(String));
    expect(json?.data).toHaveProperty('cancelStatus');
    // the code is used up
    expect((await login({ smsCode })).json).toEqual({ code: 500, msg: '验证码错误' });
  });

  it('says "验证码错误" for a wrong code, and voids the code after five wrong tries', async () => {
    await postJson(peer, `/app/sms/LOGIN/${MOBILE}`);
    const smsCode = await issuedCode();
    // The random code may itself be 000000, so the wrong one is picked to differ from it.
    const wrong = smsCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await login({ smsCode: wrong })).json).toEqual({ code: 500, msg: '验证码错误' });
    // The right code must now fail too, which shows that the fifth wrong try removed it and did
    // not merely get refused.
    expect((await login({ smsCode })).json?.code).toBe(500);
  });

  // A valid code is issued for every row and the override is applied after it, so the 400 comes
  // from the changed field. The last row sends digits as a number, not as text.
  it.each([
    ['no client id', { clientId: undefined }],
    ['another grant', { grantType: 'password' }],
    ['a number that is no mobile', { mobile: '123' }],
    ['a code that is no text', { smsCode: 123456 }],
  ])('refuses a body with %s', async (_label, override) => {
    await postJson(peer, `/app/sms/LOGIN/${MOBILE}`);
    const { json } = await login({ smsCode: await issuedCode(), ...override });
    expect(json?.code).toBe(400);
  });

  // Ties the two transports together: the access token from the HTTP sign-in has to be accepted by
  // the socket's AUTH frame.
  it('a token it issued opens the socket session', async () => {
    await postJson(peer, `/app/sms/LOGIN/${MOBILE}`);
    const { json } = await login({ smsCode: await issuedCode() });
    const socket = await openTestSocket(peer);
    socket.send({ type: 'AUTH', data: json?.data.access_token });
    expect((await socket.next('AUTH_ACK')).data).toEqual({ result: true });
    await socket.close();
  });
});

describe('logout', () => {
  it('ends the session of the bearer token', async () => {
    const { json } = await postJson(peer, '/__test/session', { mobile: MOBILE });
    const token = json?.data.token as string;
    expect((await postJson(peer, '/app/logout', undefined, { Authorization: `Bearer ${token}` })).json).toMatchObject({
      code: 200,
    });
    // The same token is sent twice: the first logout revokes it, so the second finds no session.
    // Both the HTTP status and the envelope's code must be 401.
    const again = await postJson(peer, '/app/logout', undefined, { Authorization: `Bearer ${token}` });
    expect(again.status).toBe(401);
    expect(again.json?.code).toBe(401);
  });

  it('answers 401 without a token', async () => {
    expect((await postJson(peer, '/app/logout')).status).toBe(401);
  });
});
