// Merge planning on the real SQLite engine: the per-pair gates against the reference planner that takes the
// whole decision for every pair, over a seeded store of a few hundred memories; and the choice among
// several merging stored peers.
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { embeddingToWireText } from './embeddingVectors';
import { planMergesFromSyncedBatch } from './mergePlanning';
import { persistMemorySyncDtoToRepository } from './memorySyncApply';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';
import type { PetMemoryVo } from './petMemoryWire';
import { referencePlanMergesFromSyncedBatch } from './testing/referenceMergePlanner';

/**
 * Records with a missing or blank customer are counted under cust-1 through these defaults, so
 * they can meet the records that name it.
 */
const SCOPE = { defaultCustomerId: 'cust-1', defaultPetId: 'pet-1' };
/** The reference takes the whole decision for some thirty thousand pairs. */
const COMPARISON_BUDGET_MS = 120_000;
let repo: PetMemoryRepository;
const logged: string[] = [];

// Merge decisions are logged only while the logger is enabled, and the sink keeps them so that the
// two planners can be compared line by line.
beforeAll(() => {
  setLoggerEnabled(true);
  setLogSink((level, args) => {
    if (level === 'log') logged.push(args.map(String).join(' '));
  });
});

beforeEach(async () => {
  // The array is emptied in place because the sink holds on to this same array.
  logged.length = 0;
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  // The configured dimension matches the full-length vectors built below; the 256-long ones are
  // there to differ from it.
  useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: 512 } } } as ConfigPackage);
  repo = await ensurePetMemoryRepositoryReady();
});

// The rows are removed after each test, so the next case can reuse the same ids and meets no peers
// left behind.
afterEach(async () => {
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

/** mulberry32: the same store on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so pick cannot
    // index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the gated planner against the reference', () => {
  // One sequence feeds the centres, the store and the batch in turn. An added, removed or
  // reordered draw changes everything generated after it, and the minimum counts checked at the
  // end may then no longer hold.
  const random = seeded(20270101);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // Each component is drawn evenly from -1 up to but not including 1.
  const gaussianVector = (dim: number) => Float32Array.from({ length: dim }, () => random() * 2 - 1);
  const CENTRES = Array.from({ length: 24 }, () => gaussianVector(512));
  // A short centre is the first half of its long one, so records around the same centre can differ
  // in dimension.
  const SHORT_CENTRES = CENTRES.map((centre) => centre.slice(0, 256));

  /** Around one of a few centres, so near-duplicates, borderline pairs and far pairs all occur. */
  function vectorNear(centre: number, dim: 512 | 256): Float32Array {
    const base = dim === 512 ? CENTRES[centre]! : SHORT_CENTRES[centre]!;
    // spreads from a few hundredths of distance (merging) to far beyond both limits
    const spread = pick([0.02, 0.08, 0.15, 0.2, 0.25, 0.3, 0.6]);
    // Each component moves by at most the spread: with 0.2, a base value of 0.5 lands between 0.3
    // and 0.7.
    return Float32Array.from(base, (value) => value + spread * (random() * 2 - 1));
  }

  // Spellings that differ in spaces, case or hyphen stand beside plainly different names and an
  // empty one, so the comparison of names meets both near and far cases.
  const NAMES = ['周末', ' 周末', 'Trip', 'trip ', '喜欢猫', '喜欢狗', '', 'Coffee-Time', 'coffee time', '春游 野餐'];
  const DOMAINS: (string[] | undefined)[] = [['生活'], ['生活'], [' 生活 '], ['工作'], ['生活', '工作'], [], undefined];
  // Repeated entries weight the draw: half of the picks name cust-1, and a third are missing or
  // blank and take the default customer.
  const CUSTOMERS: (string | undefined)[] = ['cust-1', 'cust-1', 'cust-1', undefined, '  ', 'cust-2'];
  // Record i carries chat(i) and chat(i + 1), so neighbouring records share one identical item.
  // The texts repeat every 5 numbers and the months every 8, so chat(9) is 话4 in month 2.
  const chat = (n: number) => ({ time: `2025-0${1 + (n % 8)}-01T10:00:00`, type: 'master', chat: `话${n % 5}` });

  async function seedStore(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const centre = Math.floor(random() * CENTRES.length);
      const vectorKind = pick(['512', '512', '512', '256', 'zero']);
      const vector =
        vectorKind === 'zero' ? new Float32Array(512) : vectorNear(centre, vectorKind === '256' ? 256 : 512);
      const customer = pick(CUSTOMERS);
      // Blank customers are stored as null and empty names get a numbered one. About one memory in
      // twenty is pinned and one in twenty protected, which the planner must leave out as targets.
      await repo.createMemory({
        id: `s${i}`,
        customerId: customer?.trim() ? customer : null,
        petId: 'pet-1',
        name: pick(NAMES) || `无名${i}`,
        domain: pick(DOMAINS) ?? null,
        tags: random() < 0.5 ? ['猫'] : [],
        valence: pick([0.1, 0.5, 0.9]),
        arousal: pick([0.2, 0.5]),
        importance: 5,
        type: 'dynamic',
        content: `内容 ${i}`,
        created: `2025-0${1 + (i % 9)}-1${i % 10}T08:00:00`,
        pinned: random() < 0.05,
        protected: random() < 0.05,
        serverEmbedding: vector,
      });
    }
  }

  // Ids can collide on purpose: record 9 may come out as in4, the usual id of record 4, or as s9,
  // which the seeded store already holds.
  function inboundRecords(count: number): PetMemoryVo[] {
    const records: PetMemoryVo[] = [];
    for (let i = 0; i < count; i++) {
      const centre = Math.floor(random() * CENTRES.length);
      const vectorKind = pick(['512', '512', '512', '512', '256', 'none']);
      const vo: PetMemoryVo = {
        // a few ids repeat within the batch, a few are stored already
        id: random() < 0.05 ? `in${Math.floor(i / 2)}` : random() < 0.05 ? `s${i}` : `in${i}`,
        memoryName: pick(NAMES),
        contentText: `来自服务端 ${i}`,
        content: [chat(i), chat(i + 1)],
        tags: random() < 0.5 ? ['猫'] : ['狗'],
        valence: random() < 0.2 ? undefined : pick([0.1, 0.5, 0.9]),
        arousal: pick([0.2, 0.5]),
        userQuote: random() < 0.3 ? '想去 海边' : undefined,
        createTime: `2025-0${1 + (i % 9)}-2${i % 8}T09:00:00`,
      };
      // The key is left off rather than set to undefined, so the record looks like one that came
      // without the field.
      const domain = pick(DOMAINS);
      if (domain !== undefined) vo.domain = domain;
      const customer = pick(CUSTOMERS);
      if (customer !== undefined) vo.customerId = customer;
      if (vectorKind !== 'none') {
        const dim = vectorKind === '256' ? 256 : 512;
        vo.embedding = embeddingToWireText(vectorNear(centre, dim));
        vo.embeddingDimension = dim;
      }
      records.push(vo);
    }
    return records;
  }

  test(
    'a seeded store of 300 memories and a batch of 100: plans and log lines identical',
    async () => {
      await seedStore(300);
      const batch = inboundRecords(100);
      // The batch is stored before planning, because the planner reads the stored rows of the
      // batch ids for guards and vectors. Each consumer gets its own clone, since planning fills
      // scope fields into the records it is given.
      await persistMemorySyncDtoToRepository(repo, { insertList: structuredClone(batch) }, SCOPE);
      const database = await getPetMemoryDatabase();
      // Pinning after the sync puts guarded rows inside the batch itself, which the choice of a
      // target there has to respect.
      await database.run((db) => db.runAsync("UPDATE pet_memories SET pinned = 1 WHERE id IN ('in3', 'in7')"));

      const reference = await referencePlanMergesFromSyncedBatch(structuredClone(batch), {
        repo,
        scopeCtx: SCOPE,
      });
      // Taking the lines out empties the list, so what it holds after the next call comes from the
      // gated planner alone.
      const referenceLines = logged.splice(0);
      const gated = await planMergesFromSyncedBatch(structuredClone(batch), { repo, scopeCtx: SCOPE });

      expect(gated).toEqual(reference);
      expect(logged).toEqual(referenceLines);
      // the set exercises both kinds of plan, transitive groups and the decision lines
      expect(
        reference.filter((plan) => plan.source[0]!.startsWith('in') && plan.target.id!.startsWith('s')).length,
      ).toBeGreaterThan(5);
      // Two sources and a target mean a group of at least three, which only the grouping within
      // the batch can form.
      expect(reference.some((plan) => plan.source.length >= 2)).toBe(true);
      expect(referenceLines.length).toBeGreaterThan(20);
    },
    COMPARISON_BUDGET_MS,
  );
});

describe('the target among stored peers', () => {
  /** A unit vector at `degrees` from the first axis in the plane of the first two. */
  function atAngle(degrees: number): Float32Array {
    // The cosine with the inbound vector at 0 degrees is the cosine of the angle: about 0.9986 at
    // 3 degrees, 0.9877 at 9 and 0.9659 at 15.
    const v = new Float32Array(512);
    v[0] = Math.cos((degrees * Math.PI) / 180);
    v[1] = Math.sin((degrees * Math.PI) / 180);
    return v;
  }

  // The peers of a case differ in angle, score and the id in their content, so those decide the
  // outcome. The score is written by SQL after the row has been created.
  async function store(id: string, degrees: number, score: number, fields: { name?: string } = {}) {
    await repo.createMemory({
      id,
      customerId: 'cust-1',
      petId: 'pet-1',
      name: fields.name ?? '周末',
      domain: ['生活'],
      valence: 0.5,
      arousal: 0.5,
      importance: 5,
      type: 'dynamic',
      content: `内容 ${id}`,
      serverEmbedding: atAngle(degrees),
    });
    const database = await getPetMemoryDatabase();
    await database.run((db) => db.runAsync('UPDATE pet_memories SET activity_score = ? WHERE id = ?', [score, id]));
  }

  // It names no customer, so the default scope places it with the stored cust-1 peers.
  const inbound = (): PetMemoryVo => ({
    id: 'new',
    memoryName: '周末',
    domain: ['生活'],
    valence: 0.5,
    arousal: 0.5,
    contentText: '新的',
    embedding: embeddingToWireText(atAngle(0)),
    embeddingDimension: 512,
  });

  test.each([
    // listed first (higher score) but further away: the nearer, later listed peer wins
    [
      'the nearer of two listed later',
      [
        ['far', 15, 900],
        ['near', 3, 100],
        ['middle', 9, 500],
      ],
      'near',
    ],
    // equal rates: the first listed
    [
      'the first listed of two at the same rate',
      [
        ['low', 5, 100],
        ['high', 5, 900],
      ],
      'high',
    ],
  ] as const)('the highest-rate merging peer is the target: %s', async (_name, peers, target) => {
    // Peers are stored one after another in the order of the table. In the second case low goes in
    // before high, so a target of high shows that the listing order counts, not the order of
    // insertion.
    for (const [id, degrees, score] of peers) await store(id, degrees, score);
    const plans = await planMergesFromSyncedBatch([inbound()], { repo, scopeCtx: SCOPE });
    // Several peers qualify, yet one inbound record yields exactly one plan.
    expect(plans.map((plan) => [plan.source, plan.target.id])).toEqual([[['new'], target]]);
  });
});
