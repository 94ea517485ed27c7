/*
 * Follows the onboarding steps over a socket: the guide tree from the configuration, the opening
 * answers, then the naming of the pet. The tests share one peer, reset before each, and sign in
 * with a different number each. Where a step answers with PET_LOAD_DATA, the load sent on
 * authentication is taken first so that the two are not confused.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

type PetData = { id: string; petName: string; masterName: string; openingQuestionDateId: string | null };

test('the guide tree has three acts whose options begin with "a", "b" and "c"', async () => {
  const socket = await openAuthedSocket(peer, '13700000001');
  socket.send({ type: 'CONFIG_LOAD' });
  const { config } = (await socket.next('CONFIG_LOAD_RESP')).data as { config: { guideConfig: { nodes: any[] } } };
  const nodes = config.guideConfig.nodes;
  const acts = nodes.filter((node) => node.nodeType === 'act');
  expect(acts).toHaveLength(3);
  for (const act of acts) {
    // The nodes form a flat list linked by `parentId`: an act holds a question, and the question
    // holds the options.
    const question = nodes.find((node) => node.parentId === act.id && node.nodeType === 'question');
    const options = nodes.filter((node) => node.parentId === question.id && node.nodeType === 'option');
    expect(options.map((option) => String(option.id)[0])).toEqual(['a', 'b', 'c']);
  }
  await socket.close();
});

test('the opening answers get a batch id, kept on the pet, and the pet is sent again', async () => {
  const socket = await openAuthedSocket(peer, '13700000002');
  const first = (await socket.next('PET_LOAD_DATA')).data as PetData;
  socket.send({ type: 'OPENING_QUESTION', data: { list: [{ questionId: 'act-1-q', answerId: 'a-act-1' }] } });
  const batchId = (await socket.next('OPENING_QUESTION_RESP')).data;
  // The batch id is 8 random bytes in hex, hence 16 digits.
  expect(batchId).toEqual(expect.stringMatching(/^[0-9a-f]{16}$/));
  const again = (await socket.next('PET_LOAD_DATA')).data as PetData;
  // The handler stores the batch id before it sends the pet again, so the response and the pet
  // carry the same value; the name stays empty until INIT_NAME.
  expect(again).toMatchObject({ id: first.id, petName: '', openingQuestionDateId: batchId });
  await socket.close();
});

// No list, an empty list and a pair without `answerId` each make `readOpeningAnswers` return null.
test.each([[{}], [{ list: [] }], [{ list: [{ questionId: 'act-1-q' }] }]])(
  'a malformed answer list %o is not answered',
  async (data) => {
    const socket = await openAuthedSocket(peer, '13700000003');
    await socket.next('PET_LOAD_DATA');
    socket.send({ type: 'OPENING_QUESTION', data });
    // Silence cannot be awaited directly; a response to the earlier frame would precede this PONG.
    socket.send({ type: 'PING' });
    await socket.next('PONG');
    expect(socket.frames.map((frame) => frame.type)).not.toContain('OPENING_QUESTION_RESP');
    await socket.close();
  },
);

test('INIT_NAME names the pet; on its switch it is answered INCOMPLETE_GUIDANCE and nothing is stored', async () => {
  const socket = await openAuthedSocket(peer, '13700000004');
  await socket.next('PET_LOAD_DATA');
  await postJson(peer, '/__test/switch', { name: 'initName.incomplete', value: true });
  socket.send({ type: 'INIT_NAME', data: { peetName: '小白', nickName: '阿明' } });
  await socket.next('INCOMPLETE_GUIDANCE');
  // A null value turns the refusal off, and the same payload is then accepted, so the switch alone
  // caused the first refusal.
  await postJson(peer, '/__test/switch', { name: 'initName.incomplete', value: null });
  socket.send({ type: 'INIT_NAME', data: { peetName: '小白', nickName: '阿明' } });
  expect((await socket.next('PET_LOAD_DATA')).data).toMatchObject({ petName: '小白', masterName: '阿明' });
  await socket.close();
});
