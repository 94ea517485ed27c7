// The prompt lines, the activation report's own checks, and which tier the recall searches, on the real
// SQLite engine (the whole chat turn with its report runs against the peer in
// chat/sendChatText.recall.peer.test.ts).
import { usePetStore } from '@/session/petStore';
import {
  formatMemoriesPrompt,
  formatMemoryLineForPrompt,
  pushMemoryActivationUpdatesToServer,
  recallMemoriesWithQueryVector,
} from './memoriesPrompt';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
} from './petMemoryRepository';

/**
 * The character is one UTF-16 unit, so this text is 100 units long, 20 over the cut.
 */
const hundred = '记'.repeat(100);

// The rows follow the fallback order: name, then content, then id, each trimmed before it is
// tested for blank. The cut applies above 80 units, so a content of exactly 80 gets no ellipsis.
it.each([
  ['the trimmed name', { id: 'i1', name: ' 橘猫 ', content: '内容' }, '橘猫'],
  ['the content when the name is blank', { id: 'i2', name: '  ', content: ' 喜欢晒太阳 ' }, '喜欢晒太阳'],
  ['80 units of a longer content and "…"', { id: 'i3', name: '', content: hundred }, `${'记'.repeat(80)}…`],
  ['exactly 80 units uncut', { id: 'i4', name: '', content: '记'.repeat(80) }, '记'.repeat(80)],
  ['the id when name and content are blank', { id: ' i5 ', name: '', content: ' ' }, 'i5'],
])('a memory line is %s', (_name, memory, line) => {
  expect(formatMemoryLineForPrompt(memory)).toBe(line);
});

// The middle record is blank in all three fields and formats to an empty line; it is filtered out
// before the join, so no doubled line feed appears.
it('joins the lines with one line feed and leaves out empty ones', () => {
  expect(
    formatMemoriesPrompt([
      { id: 'a', name: '甲', content: '' },
      { id: ' ', name: '', content: '' },
      { id: 'c', name: '丙', content: '' },
    ]),
  ).toBe('甲\n丙');
  expect(formatMemoriesPrompt([])).toBe('');
});

// Each of the five entries breaks one condition: blank id, blank time, NaN, negative, infinite.
// With all skipped, the function returns before it looks at the socket state; had one slipped
// through, the call would reject as the second one does. A count of 0 is valid, since only
// negative counts are refused.
it('sends no report, and asks nothing of the socket, when no entry is valid', async () => {
  await expect(
    pushMemoryActivationUpdatesToServer([
      { id: '  ', activationCount: 2, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'a', activationCount: 2, lastActiveTime: ' ' },
      { id: 'b', activationCount: Number.NaN, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'c', activationCount: -1, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'd', activationCount: Number.POSITIVE_INFINITY, lastActiveTime: '2026-05-01T08:00:00' },
    ]),
  ).resolves.toBeUndefined();
  // one valid entry reaches the socket check, which fails while not authenticated
  await expect(
    pushMemoryActivationUpdatesToServer([{ id: 'e', activationCount: 0, lastActiveTime: '2026-05-01T08:00:00' }]),
  ).rejects.toThrow('WebSocket 未连接或未鉴权，无法同步激活次数');
});

describe('recall tiers', () => {
  // Both cases use the same pet and the id "cold-near", so memories left over from one would
  // disturb the other.
  afterEach(async () => {
    await clearPetMemoryLocalDatabase();
    usePetStore.setState({ pet: null });
  });

  afterAll(() => resetPetMemoryRepositoryForTests());

  /** A unit vector of 8 values at `degrees` from the first axis. */
  const atAngle = (degrees: number) => {
    // The query is built by this helper at 0 degrees, so a memory's cosine to it is simply the
    // cosine of its angle: about 0.996 at 5 degrees, 0.5 at 60 and 0.17 at 80.
    const v = new Float32Array(8);
    v[0] = Math.cos((degrees * Math.PI) / 180);
    v[1] = Math.sin((degrees * Math.PI) / 180);
    return v;
  };

  async function seed(memories: { id: string; degrees: number; tier: 'hot' | 'cold' }[]) {
    usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
    const repo = await ensurePetMemoryRepositoryReady();
    for (const { id, degrees } of memories) {
      await repo.createMemory({
        id,
        petId: 'pet-1',
        name: id,
        valence: 0,
        arousal: 0,
        importance: 5,
        type: 'dynamic',
        content: `内容 ${id}`,
        serverEmbedding: atAngle(degrees),
      });
    }
    // The tiers are written straight to the table, as the input above names none. This has to
    // follow the inserts: an UPDATE for an id not yet stored would change no row and raise no
    // error.
    const database = await getPetMemoryDatabase();
    for (const { id, tier } of memories) {
      await database.run((db) => db.runAsync('UPDATE pet_memories SET heat_tier = ? WHERE id = ?', [tier, id]));
    }
  }

  // The query text occurs in no seeded name or content, so the angles decide the match. The ids
  // keep the order of the recall, best first. A failed activation report is only logged there and
  // does not affect this result.
  const recalled = async () => (await recallMemoriesWithQueryVector('野餐', atAngle(0))).map((memory) => memory.id);

  // A cold memory at 0 degrees matches the query exactly, yet the single hot hit at 80 degrees
  // makes the first search non-empty, and the second search never runs.
  it('searches hot memories first: one far hot memory is recalled alone, nearer cold ones are not', async () => {
    await seed([
      { id: 'cold-near', degrees: 1, tier: 'cold' },
      { id: 'hot-far', degrees: 80, tier: 'hot' },
      { id: 'cold-nearer', degrees: 0, tier: 'cold' },
    ]);
    expect(await recalled()).toEqual(['hot-far']);
  });

  // The farther memory is seeded first, so the expected order cannot come from insertion order.
  it('turns to the cold memories only when no hot memory matched', async () => {
    await seed([
      { id: 'cold-far', degrees: 60, tier: 'cold' },
      { id: 'cold-near', degrees: 5, tier: 'cold' },
    ]);
    expect(await recalled()).toEqual(['cold-near', 'cold-far']);
  });
});
