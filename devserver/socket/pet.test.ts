/*
 * Checks over a real socket how the peer loads and names a customer's pet, and how it serves the
 * configuration package. One peer serves the whole run and is reset before each test, while each
 * test opens its own connections. A test sends a frame, waits for the answer by type, and reads
 * `socket.frames` where the order or the absence of frames matters.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, openTestSocket, postJson, startTestPeer, testSession } from '../testing';
import { DEFAULT_CONFIG_VERSION, setPeerConfigPackage } from './configPackage';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

test('an accepted AUTH is followed by the pet and then the configuration version', async () => {
  const { token, customerId } = await testSession(peer, '13800000001');
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: token });
  await socket.next('AUTH_ACK');
  const pet = await socket.next('PET_LOAD_DATA');
  // A new row holds only the customer and a random id of 16 bytes, hence 32 hex digits; the other
  // values are the column defaults of `peer_pets`.
  expect(pet.data).toEqual({
    id: expect.stringMatching(/^[0-9a-f]{32}$/),
    petName: '',
    customerId,
    masterName: '',
    masterPic: '',
    deathFlag: 0,
    openingQuestionDateId: null,
    courseImportLimit: 3,
    courseImportRemainingCount: 3,
  });
  expect((await socket.next('CONFIG_VERSION_LAST')).data).toBe(DEFAULT_CONFIG_VERSION);
  expect(socket.frames.map((f) => f.type)).toEqual(['AUTH_ACK', 'PET_LOAD_DATA', 'CONFIG_VERSION_LAST']);
  await socket.close();
});

test('a refused AUTH gets nothing but the refusal', async () => {
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: 'unknown-token' });
  expect((await socket.next('AUTH_ACK')).data).toEqual({ result: false, message: expect.any(String) });
  // The PONG marks the end of the wait: a pet or configuration frame sent after the refusal would
  // stand before it in `frames`.
  socket.send({ type: 'PING' });
  await socket.next('PONG');
  expect(socket.frames.map((f) => f.type)).toEqual(['AUTH_ACK', 'PONG']);
  await socket.close();
});

test('the same customer keeps the same pet across connections', async () => {
  const first = await openAuthedSocket(peer, '13800000002');
  // The id is random at creation, so an equal id on the second connection shows that the stored
  // row was found again.
  const id = ((await first.next('PET_LOAD_DATA')).data as { id: string }).id;
  await first.close();
  const second = await openAuthedSocket(peer, '13800000002');
  expect(((await second.next('PET_LOAD_DATA')).data as { id: string }).id).toBe(id);
  await second.close();
});

test('INIT_NAME names the pet and answers the new pet record; the batch id is kept', async () => {
  const socket = await openAuthedSocket(peer, '13800000003');
  // The load sent on authentication has to be taken first, or the next wait would return it
  // instead of the answer to INIT_NAME.
  await socket.next('PET_LOAD_DATA');
  socket.send({ type: 'INIT_NAME', data: { dateId: 'batch-7', peetName: '团团', nickName: '小明' } });
  const named = (await socket.next('PET_LOAD_DATA')).data as Record<string, unknown>;
  expect(named).toMatchObject({ petName: '团团', masterName: '小明', openingQuestionDateId: 'batch-7' });
  await socket.close();
});

// `cleanName` removes whitespace, so ' ' becomes an empty name; 'Tuvi' and 'tuvi' are equal once
// lowercased; a missing payload is read as an empty object and gives two empty names.
test.each([
  ['an empty pet name', { peetName: ' ', nickName: '小明' }],
  ['equal names in another case', { peetName: 'Tuvi', nickName: 'tuvi' }],
  ['no payload', undefined],
])('INIT_NAME with %s is refused with INCOMPLETE_GUIDANCE', async (_case, data) => {
  const socket = await openAuthedSocket(peer, '13800000004');
  await socket.next('PET_LOAD_DATA');
  socket.send({ type: 'INIT_NAME', data });
  await socket.next('INCOMPLETE_GUIDANCE');
  // The one load is that of the authentication, since the handler returns before `sendPetLoad`.
  expect(socket.frames.filter((f) => f.type === 'PET_LOAD_DATA')).toHaveLength(1);
  await socket.close();
});

test('CONFIG_LOAD answers the package with guide nodes and its version; a replaced package is answered after', async () => {
  const socket = await openAuthedSocket(peer, '13800000005');
  socket.send({ type: 'CONFIG_LOAD' });
  const resp = (await socket.next('CONFIG_LOAD_RESP')).data as { config: any; version: string };
  expect(resp.version).toBe(DEFAULT_CONFIG_VERSION);
  expect(resp.config.guideConfig.nodes.length).toBeGreaterThan(0);
  expect(resp.config).toHaveProperty('chatConfig.memory.chatMemoryLimit');
  expect(resp.config.devMode).toBe(false);

  setPeerConfigPackage(peer.context, { guideConfig: { nodes: [] }, devMode: true }, 'peer-2');
  socket.send({ type: 'CONFIG_LOAD' });
  expect((await socket.next('CONFIG_LOAD_RESP')).data).toEqual({
    config: { guideConfig: { nodes: [] }, devMode: true },
    version: 'peer-2',
  });
  await socket.close();
});

test('with the switch "petLoad.withoutOwner" the pet load leaves out the owner\'s members', async () => {
  // Set before the socket opens, because `sendPetLoad` reads the switch at the moment it sends.
  await postJson(peer, '/__test/switch', { name: 'petLoad.withoutOwner', value: true });
  const socket = await openAuthedSocket(peer, '13800000004');
  const pet = (await socket.next('PET_LOAD_DATA')).data as Record<string, unknown>;
  expect(pet).toMatchObject({ id: expect.any(String), petName: '' });
  // `in` tells an absent member from an empty one: an unnamed pet normally carries `masterName` as
  // ''.
  expect(['customerId', 'masterName', 'masterPic'].filter((member) => member in pet)).toEqual([]);
  await socket.close();
});
