/*
 * Checks the wire conversions and the developer JSON editing on one sample memory, with no
 * database or network. The wire half takes local values out to the server's form, and server
 * values, times and sync payloads back in, with odd input in many of the tables. The editor half
 * goes from the record to its JSON text, through the parser with the developer's change laid over
 * it, to the patch of fields that differ. The cases are independent: variants are built by
 * spreading the shared sample, which must stay unmodified.
 */
import {
  parsePetMemoryJsonForAdminEdit,
  petMemoryEditedFieldsPatch,
  petMemoryToEditorJson,
  petMemoryToUpsertPatch,
  validatePetMemoryShape,
} from './petMemoryAdminJson';
import {
  coerceIsoTimeFromUnknown,
  mapLocalPetMemoryTypeToServerMemoryWire,
  mapServerMemoryType,
  parseMemorySyncDtoWire,
  parsePetMemoryVoList,
  petMemoryLocalToPetMemoryVoWire,
  splitLocalPlainIntoVoFields,
} from './petMemoryWire';
import { samplePetMemory } from './testing/samplePetMemory';

const memory = samplePetMemory;

// The last two rows give the same pair: an unknown type leaves as an ordinary dynamic memory, so
// it would come back as dynamic and not as its original name.
test.each([
  ['permanent', 'static', 'memory_chat'],
  ['feel', 'dynamic', 'memory_feel'],
  ['archived', 'dynamic', 'memory_archived'],
  ['dynamic', 'dynamic', 'memory_chat'],
  ['odd', 'dynamic', 'memory_chat'],
])('local type %s goes out as %s / %s', (local, memoryType, memoryCategory) => {
  expect(mapLocalPetMemoryTypeToServerMemoryWire(local)).toEqual({ memoryType, memoryCategory });
});

// The first row fixes the precedence: 'static' alone means permanent, but a feel category beside
// it wins. The third row shows that letter case does not matter.
test.each([
  ['static', 'memory_feel', 'feel'],
  ['static', 'memory_chat', 'permanent'],
  ['DYNAMIC', 'Memory_Archived', 'archived'],
  [undefined, '情感', 'feel'],
  ['固定', undefined, 'permanent'],
  ['dynamic', 'memory_chat', 'dynamic'],
  [undefined, undefined, 'dynamic'],
])('server %s / %s comes in as %s', (memoryType, memoryCategory, local) => {
  expect(mapServerMemoryType(memoryType, memoryCategory)).toBe(local);
});

// Row two has a follow-up marker but no quote marker, so nothing is split off. Row three has only
// spaces after the quote marker, and the quote is left out.
test.each([
  ['A | 用户原话:  q  | 跟进: f', { chatBody: 'A', userQuote: 'q', followUp: 'f' }],
  ['A | 跟进: f', { chatBody: 'A | 跟进: f' }],
  ['A | 用户原话:   ', { chatBody: 'A' }],
  ['', { chatBody: '' }],
])('splitting %j', (text, parts) => {
  expect(splitLocalPlainIntoVoFields(text)).toEqual(parts);
});

// toEqual treats an undefined property as absent, so this comparison alone can't show that a key
// is really missing; the blank case below uses `in` for that.
test('a local record goes out without flags or vector, content as one item of the user', () => {
  const vo = petMemoryLocalToPetMemoryVoWire(memory);
  expect(vo).toEqual({
    id: 'abc123def456',
    customerId: 'c1',
    memoryName: '旅行',
    memoryType: 'static',
    memoryCategory: 'memory_chat',
    memoryTime: '短期',
    domain: ['生活'],
    tags: ['海边'],
    valence: 0.2,
    arousal: 0.1,
    importance: 6,
    activationCount: 2,
    createTime: '2024-01-02T00:00:00',
    lastActiveTime: '2024-01-03T00:00:00',
    content: [{ time: '2024-01-02T00:00:00', type: 'master', chat: 'A' }],
    userQuote: 'q',
    followUp: 'f',
    contentText: 'A | 用户原话:  q  | 跟进: f',
  });
  // Without a quote marker the follow-up stays inside the chat text.
  expect(petMemoryLocalToPetMemoryVoWire({ ...memory, content: 'A | 跟进: f' }).content).toEqual([
    { time: '2024-01-02T00:00:00', type: 'master', chat: 'A | 跟进: f' },
  ]);
  const blank = petMemoryLocalToPetMemoryVoWire({ ...memory, content: '  ' });
  expect(blank.content).toBeNull();
  expect('contentText' in blank).toBe(false);
});

// List rows: a seventh element is ignored, two elements are too few, and one non-numeric part
// refuses the whole time. Text rows: a time marked Z moves eight hours on to China time (01:00
// becomes 09:00), while one without a zone keeps its clock time.
test.each([
  [[2024, 3, 5], '2024-03-05T00:00:00'],
  [[2024, 3, 5, 9, 7, 2, 123], '2024-03-05T09:07:02'],
  [[2024, 3], undefined],
  [[2024, 'x', 5], undefined],
  ['2024-03-05T01:00:00Z', '2024-03-05T09:00:00'],
  ['2024-03-05 01:00:00', '2024-03-05T01:00:00'],
  ['   ', undefined],
  [17, undefined],
])('coerceIsoTimeFromUnknown(%j)', (value, expected) => {
  expect(coerceIsoTimeFromUnknown(value)).toBe(expected);
});

/**
 * A report with the 18 required numbers, none of the optional ones, and three oddities the parser
 * has to absorb: a padded id, a null length and a rate sent as text.
 */
const mergeItem = {
  id: ' s1 ',
  targetId: 't1',
  domainCount: 1,
  tagCount: 0,
  memoryNameLength: 2,
  userQuoteLength: 0,
  followUpLength: 0,
  targetDomainCount: 1,
  targetTagCount: 0,
  targetMemoryNameLength: 2,
  targetUserQuoteLength: 0,
  targetFollowUpLength: null,
  domainRelationRate: 1,
  tagRelationRate: 1,
  memoryNameRelationRate: 1,
  userQuoteRelationRate: 1,
  followUpRelationRate: 1,
  embeddingDistance: 0.01,
  emotionDistance: 0,
  relationRate: '0.5',
};

// In the third row updateList is not a list; it is dropped without costing the delete id beside
// it.
test.each([
  ['only blank delete ids', { deleteIds: ['  '] }, null],
  ['not an object', 'x', null],
  ['a trimmed delete id', { deleteIds: [' b7 '], updateList: 'x' }, { deleteIds: ['b7'] }],
  ['lists unchecked', { insertList: [1, { id: 'a' }] }, { insertList: [1, { id: 'a' }] }],
])('MEMORY_SYNC_SC with %s', (_name, data, dto) => {
  expect(parseMemorySyncDtoWire(data)).toEqual(dto);
});

test('merge items: numbers converted, null as 0, blank ids and missing numbers dropped', () => {
  const { relationRate: _r, ...withoutRate } = mergeItem;
  const dto = parseMemorySyncDtoWire({
    mergeList: [mergeItem, withoutRate, { ...mergeItem, targetId: ' ' }, 'x', { ...mergeItem, embeddingCosine: 'n' }],
  });
  // Five go in and two stay: the full item and the one whose optional cosine is unreadable. The
  // others lack a rate, have a blank target id or are not objects.
  expect(dto!.mergeList).toHaveLength(2);
  const [item] = dto!.mergeList!;
  expect(item).toMatchObject({
    id: 's1',
    relationRate: 0.5,
    targetFollowUpLength: 0,
    embeddingDimension: 0,
    embeddingCosine: null,
    valence: null,
  });
  expect(Object.keys(item!)).toHaveLength(28);
  // Object.keys follows insertion order, so this fails if the parser builds its result in another
  // field order.
  expect(Object.keys(item!).slice(0, 9)).toEqual([
    'id',
    'domainCount',
    'tagCount',
    'memoryNameLength',
    'valence',
    'arousal',
    'userQuoteLength',
    'followUpLength',
    'targetId',
  ]);
});

test('a chat-end list is the list itself, anything else empty', () => {
  expect(parsePetMemoryVoList([{ id: 'a' }])).toEqual([{ id: 'a' }]);
  expect(parsePetMemoryVoList({ id: 'a' })).toEqual([]);
});

describe('developer JSON', () => {
  // The sample serves both as the record the route names and as the one the editor loaded.
  const edit = (text: string) => parsePetMemoryJsonForAdminEdit(text, memory.id, memory);

  // toThrow with a string accepts any message containing it. The last row has two faults and fixes
  // which is reported: type is checked before valence.
  test.each([
    ['{', 'JSON 解析失败'],
    ['null', '根节点须为对象'],
    ['3', '根节点须为对象'],
    ['{"id":" other "}', 'id 须为「abc123def456」，与当前路由一致'],
    ['{"type":"odd"}', 'type 须为 dynamic | permanent | feel | archived'],
    ['{"type":3}', 'type 须为字符串'],
    ['{"valence":"0.5"}', 'valence 须为有限数字'],
    ['{"modelValence":"x"}', 'modelValence 须为有限数字'],
    ['{"petId":3}', 'petId 须为字符串或 null'],
    ['{"domain":"生活"}', 'domain 须为字符串数组'],
    ['{"tags":["a",2]}', 'tags[1] 须为字符串'],
    ['{"pinned":1}', 'pinned 须为布尔值'],
    ['{"content":null}', 'content 须为字符串'],
    ['{"type":"odd","valence":"x"}', 'type 须为 dynamic | permanent | feel | archived'],
  ])('%s is refused with %s', (text, message) => {
    expect(() => edit(text)).toThrow(message);
  });

  test('missing keys keep the loaded values; a number id is ignored; scores never fail', () => {
    const result = edit('{"id": 5, "importance": 8, "petId": "  ", "activityScore": "x", "heatTier": "warm"}');
    expect(result).toEqual({ ...memory, importance: 8, petId: null, activityScore: 0, heatTier: 'hot' });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(memory));
    expect(validatePetMemoryShape({ ...memory, heatTier: 'cold', activityScore: 12 } as any)).toMatchObject({
      heatTier: 'cold',
      activityScore: 12,
    });
  });

  // The editor text as the page wrote it, with `change` laid over it as the developer typed it.
  const typed = (change: Record<string, unknown>) =>
    edit(JSON.stringify({ ...JSON.parse(petMemoryToEditorJson(memory)), ...change }));

  // The third column is the patch against the loaded record. Lists come back from JSON as new
  // arrays, so they have to be compared by content: equal tags give no change, while the same
  // domains in another order do.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing typed', {}, {}],
    ['one number', { importance: 8 }, { importance: 8 }],
    ['the same value typed again', { importance: memory.importance, tags: [...memory.tags] }, {}],
    ['a list reordered', { domain: ['工作', '生活'] }, { domain: ['工作', '生活'] }],
    ['a scope blanked', { customerId: '  ' }, { customerId: null }],
    ['a scope padded with spaces only', { customerId: ` ${memory.customerId} ` }, {}],
    ['a nullable set', { modelValence: 0.4 }, { modelValence: 0.4 }],
    [
      'several fields',
      { pinned: true, content: '新内容', name: '旅途' },
      { pinned: true, content: '新内容', name: '旅途' },
    ],
    ['only fields a save never writes', { activityScore: 1, heatTier: 'cold', vectorKey: 99, embeddingDim: 3 }, {}],
  ])('the fields the editor changed: %s', (_label, change, written) => {
    expect(petMemoryEditedFieldsPatch(typed(change), memory)).toEqual(written);
  });

  // The parser fills the missing keys from the loaded record, so they compare equal and only
  // importance (6 to 3) is left.
  test('a key left out of the text is not an edit', () => {
    expect(petMemoryEditedFieldsPatch(edit('{"importance": 3}'), memory)).toEqual({ importance: 3 });
  });

  // Comparing the key list as a whole makes an added, lost or moved field fail here, so widening
  // what a save may overwrite has to be a deliberate change.
  test('the patch holds the 18 written fields and nothing of key, vector or score', () => {
    expect(Object.keys(petMemoryToUpsertPatch(memory))).toEqual([
      'customerId',
      'petId',
      'name',
      'domain',
      'tags',
      'valence',
      'arousal',
      'modelValence',
      'importance',
      'type',
      'created',
      'lastActiveTime',
      'activationCount',
      'resolved',
      'digested',
      'pinned',
      'protected',
      'content',
    ]);
  });
});
