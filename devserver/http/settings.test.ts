/*
 * Checks the settings calls over HTTP and the renames and developer-mode package over the socket,
 * against one shared peer. Before each test the peer is reset and a session for one number is
 * made, whose token goes into the shared auth header. The socket tests use numbers of their own,
 * so their pets are separate from that session's.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer, testSession } from '../testing';
import { AGREEMENTS } from './settings';

let peer: Peer;
let auth: Record<string, string>;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
// The reset must clear switches as well: the test for empty feedback expects 400 after an earlier
// one has set feedback.refuse. The session is made after the reset so that it survives it.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  const { token } = await testSession(peer, '13900000011');
  auth = { Authorization: `Bearer ${token}` };
});

describe('feedback and account cancellation', () => {
  // Each row holds the path, a body the call accepts, and the switch that refuses it.
  it.each([
    ['/app/feedback/submit', { feedbackContent: '闹钟不响', contactInfo: '', screenshotOssIds: [] }, 'feedback.refuse'],
    ['/app/account/cancel/apply', {}, 'accountCancel.refuse'],
  ])('%s accepts a signed-in user, refuses with its switch and without a session', async (path, body, name) => {
    expect((await postJson(peer, path, body, auth)).json).toMatchObject({ code: 200 });
    await postJson(peer, '/__test/switch', { name, value: '服务繁忙' });
    expect((await postJson(peer, path, body, auth)).json).toEqual({ code: 500, msg: '服务繁忙' });
    // The switch is still on here, so the 401 also shows that the session is checked before the
    // refusal.
    const anonymous = await postJson(peer, path, body);
    expect(anonymous.status).toBe(401);
  });

  it('feedback without content is refused', async () => {
    // Two spaces count as no content, since the text is trimmed before the check.
    const { json } = await postJson(peer, '/app/feedback/submit', { feedbackContent: '  ' }, auth);
    expect(json).toMatchObject({ code: 400 });
  });
});

describe('agreements', () => {
  // The cases come from the table's own keys, so an added document is tested without a change
  // here.
  it.each(Object.keys(AGREEMENTS))('"%s" is served without a session', async (code) => {
    const { json } = await postJson(peer, `/app/common/getAgreement/${encodeURIComponent(code)}`);
    expect(json).toMatchObject({
      code: 200,
      data: { agreementName: expect.any(String), agreementHtml: expect.any(String) },
    });
  });

  it('an unknown code is refused with its message', async () => {
    expect((await postJson(peer, '/app/common/getAgreement/nope')).json).toEqual({ code: 500, msg: '协议不存在' });
  });

  // Reads the constant directly, without a request; each piece must appear literally, so a change
  // to the sample's markup can break this.
  it('the service agreement carries every kind of link and a fixed-width table', () => {
    const html = AGREEMENTS.fwxy!.agreementHtml;
    for (const piece of ['https://', 'mailto:', 'href="#', 'javascript:', 'file:', 'table-scroll', '<colgroup>'])
      expect(html).toContain(piece);
  });
});

describe('renames and the avatar over the socket', () => {
  it('change the stored pet without an answer, and the next pet load carries them', async () => {
    const socket = await openAuthedSocket(peer, '13900000012');
    await socket.next('PET_LOAD_DATA');
    socket.send({ type: 'PET_RENAME', data: ' 小 花 ' });
    socket.send({ type: 'MEMBER_RENAME', data: '阿明' });
    socket.send({ type: 'MEMBER_CHANGE_PICTURE', data: ' https://oss.example/a.png ' });
    // Renames get no answer to wait for, so a PING follows them and its PONG marks the point up to
    // which frames are compared.
    socket.send({ type: 'PING' });
    await socket.next('PONG');
    // The full list, in order, shows that none of the three changes produced a frame.
    expect(socket.frames.map((f) => f.type)).toEqual(['AUTH_ACK', 'PET_LOAD_DATA', 'CONFIG_VERSION_LAST', 'PONG']);
    await socket.close();
    // A second connection for the same number shows what was stored: " 小 花 " comes back as "小花",
    // without its inner space, and the picture address without its outer ones.
    const again = await openAuthedSocket(peer, '13900000012');
    expect((await again.next('PET_LOAD_DATA')).data).toMatchObject({
      petName: '小花',
      masterName: '阿明',
      masterPic: 'https://oss.example/a.png',
    });
    await again.close();
  });

  it('the devMode switch sends the package with developer mode under a version of its own', async () => {
    // Set before the socket opens, because the version is announced on connecting; the loaded
    // package must then carry that same version.
    await postJson(peer, '/__test/switch', { name: 'config.devMode', value: true });
    const socket = await openAuthedSocket(peer, '13900000013');
    const version = (await socket.next('CONFIG_VERSION_LAST')).data as string;
    expect(version).toMatch(/-dev$/);
    socket.send({ type: 'CONFIG_LOAD' });
    const loaded = (await socket.next('CONFIG_LOAD_RESP')).data as { config: { devMode: boolean }; version: string };
    expect(loaded).toMatchObject({ version, config: { devMode: true } });
    await socket.close();
  });
});
