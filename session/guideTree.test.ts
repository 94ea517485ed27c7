/*
 * Feeds small flat node lists to the guide functions and checks the resulting tree, the parsing of
 * extraConfig text, the matching of stored answers and the steps between acts. Three factories
 * supply valid nodes, and each test overrides just the fields it is about. The functions keep no
 * state, so there is no setup or reset, and the last group can share one tree.
 */
import {
  buildGuideTree,
  collectOpeningQuestionDetails,
  findNextAct,
  isLastAct,
  parseGuideExtraConfig,
} from './guideTree';

/**
 * `extra` is spread last, so it can replace a default or blank it with undefined. The parent is
 * the text '0', the only value taken as the root.
 */
const act = (id: string, order: number, extra: object = {}) => ({
  id,
  parentId: '0',
  nodeType: 'act',
  nodeOrder: order,
  nodeName: `幕${id}`,
  ...extra,
});
/**
 * parentId is unknown so that a test can pass a number. nodeOrder is fixed at 1, so questions
 * under one act stay in list order.
 */
const question = (id: string, parentId: unknown, extra: object = {}) => ({
  id,
  parentId,
  nodeType: 'question',
  nodeOrder: 1,
  questionDesc: `问${id}`,
  ...extra,
});
const option = (id: string, parentId: string, order: number, extra: object = {}) => ({
  id,
  parentId,
  nodeType: 'option',
  nodeOrder: order,
  optionContent: `选${id}`,
  ...extra,
});

describe('buildGuideTree', () => {
  test("acts, questions and options in nodeOrder, with the entries' fields and raw nodes", () => {
    // Children come before their parents here on purpose: nodes are grouped by parentId before the
    // tree is put together, so list position matters only between siblings of equal order.
    const nodes = [
      option('o2', 'q1', 2),
      act('a2', 2),
      option('o1', 'q1', 1, { nextActId: 'a2' }),
      question('q1', 'a1'),
      act('a1', 1),
    ];
    const tree = buildGuideTree(nodes);
    expect(tree.acts.map((a) => a.id)).toEqual(['a1', 'a2']);
    const [first] = tree.acts;
    expect(first).toMatchObject({ id: 'a1', nodeOrder: 1, nodeName: '幕a1', extraConfig: {}, raw: nodes[4] });
    // o1 keeps its nextActId, while o2 has none and gets null, not undefined. The missing
    // extraConfig texts become {}.
    expect(first!.questions).toEqual([
      {
        id: 'q1',
        nodeOrder: 1,
        questionDesc: '问q1',
        required: true,
        extraConfig: {},
        raw: nodes[3],
        options: [
          { id: 'o1', nodeOrder: 1, optionContent: '选o1', nextActId: 'a2', extraConfig: {}, raw: nodes[2] },
          { id: 'o2', nodeOrder: 2, optionContent: '选o2', nextActId: null, extraConfig: {}, raw: nodes[0] },
        ],
      },
    ]);
  });

  test('a node with status "0" vanishes with its whole subtree; other statuses stay', () => {
    const tree = buildGuideTree([
      act('a1', 1, { status: '0' }),
      question('q1', 'a1'),
      option('o1', 'q1', 1),
      act('a2', 2, { status: 0 }),
      act('a3', 3, { status: '1' }),
    ]);
    // q1 and o1 are active themselves, but they are reached only through a1, so dropping a1 is
    // enough. a2 stays because its status is the number 0, not the text '0'.
    expect(tree.acts.map((a) => a.id)).toEqual(['a2', 'a3']);
  });

  test("siblings with the same nodeOrder keep the server's order", () => {
    const tree = buildGuideTree([
      act('a1', 1),
      question('q1', 'a1'),
      option('x', 'q1', 1),
      option('y', 'q1', 1),
      option('z', 'q1', 0),
    ]);
    // z has order 0 and goes first; x and y tie at 1 and keep their list order.
    expect(tree.acts[0]!.questions[0]!.options.map((o) => o.id)).toEqual(['z', 'x', 'y']);
  });

  test('ids compare exactly: a numeric parent id does not find a text id', () => {
    // Parents are found by Map lookup, which doesn't convert types: the question sits under 1
    // while the act looks up '1', and act n sits under 0 while the root is '0'.
    const tree = buildGuideTree([act('1', 1), question('q', 1), { ...act('n', 2), parentId: 0 }]);
    expect(tree.acts.map((a) => a.id)).toEqual(['1']);
    expect(tree.acts[0]!.questions).toEqual([]);
  });

  test('nodes of another type under a parent are left out', () => {
    // The stray act is in a1's group and root-q in the root group, but each level keeps only its
    // own node type.
    const tree = buildGuideTree([
      act('a1', 1),
      question('q1', 'a1'),
      act('stray', 2, { parentId: 'a1' }),
      { ...question('root-q', '0') },
    ]);
    expect(tree.acts.map((a) => a.id)).toEqual(['a1']);
    expect(tree.acts[0]!.questions.map((q) => q.id)).toEqual(['q1']);
  });

  // optionContent is trimmed and wins unless blank. The fallback nodeName is used as it stands,
  // spaces included, and with neither the label is ''.
  test.each([
    [{ optionContent: '  是的  ' }, '是的'],
    [{ optionContent: '   ', nodeName: ' 名字 ' }, ' 名字 '],
    [{ optionContent: undefined, nodeName: undefined }, ''],
  ])('an option %j is labelled %j', (fields, label) => {
    const tree = buildGuideTree([act('a', 1), question('q', 'a'), option('o', 'q', 1, fields)]);
    expect(tree.acts[0]!.questions[0]!.options[0]!.optionContent).toBe(label);
  });

  // Only the text '0' makes a question optional; a missing value or the number 0 leaves it
  // required.
  test.each([
    [undefined, true],
    ['1', true],
    [0, true],
    ['0', false],
  ])('a question with required %p is required: %p', (required, expected) => {
    const tree = buildGuideTree([act('a', 1), question('q', 'a', { required })]);
    expect(tree.acts[0]!.questions[0]!.required).toBe(expected);
    expect(tree.acts[0]!.questions[0]!.questionDesc).toBe('问q');
  });

  test('a question without a description gets ""', () => {
    const tree = buildGuideTree([act('a', 1), question('q', 'a', { questionDesc: undefined })]);
    expect(tree.acts[0]!.questions[0]!.questionDesc).toBe('');
  });
});

describe('parseGuideExtraConfig', () => {
  // Unusable text gives {}, while a valid list gives attributeChanges even when empty. Elements
  // are checked one by one: in the last row MOOD is dropped because '3' is text, 'junk' is no
  // object, and INTIMACY loses its extra field.
  test.each([
    [undefined, {}],
    ['', {}],
    ['{broken', {}],
    ['[1,2]', {}],
    ['42', {}],
    ['{"other":1}', {}],
    ['{"attributeChanges":[]}', { attributeChanges: [] }],
    ['{"attributeChanges":"no"}', {}],
    [
      JSON.stringify({
        attributeChanges: [
          { attributeCode: 'INTIMACY', attributeName: '亲密度', changeValue: 2, extra: true },
          { attributeCode: 'MOOD', attributeName: '心情', changeValue: '3' },
          'junk',
        ],
      }),
      { attributeChanges: [{ attributeCode: 'INTIMACY', attributeName: '亲密度', changeValue: 2 }] },
    ],
  ])('%p → %j', (text, config) => {
    expect(parseGuideExtraConfig(text)).toEqual(config);
  });
});

describe('answers and navigation', () => {
  // o2 carries the label 'o1', the id of its sibling, so an answer 'o1' fits both options. a3 has
  // no questions.
  const tree = buildGuideTree([
    act('a1', 1),
    question('q1', 'a1'),
    option('o1', 'q1', 1),
    option('o2', 'q1', 2, { optionContent: 'o1' }),
    act('a2', 2),
    question('q2', 'a2'),
    option('p1', 'q2', 1),
    act('a3', 3),
  ]);

  test('each act with an answer gives its first question and the option matched by id, else by label', () => {
    // 'o1' resolves to the option with that id, not to o2 by label. '选p1' is no id and falls back
    // to the label. a3 is skipped because it has no question to answer.
    expect(collectOpeningQuestionDetails(tree, { a1: 'o1', a2: '选p1', a3: 'x' })).toEqual([
      { questionId: 'q1', answerId: 'o1' },
      { questionId: 'q2', answerId: 'p1' },
    ]);
  });

  test('a numbered option matches its id kept as text, and goes out as the number', () => {
    // Option 3 is labelled '4', the same text as option 4's id. Ids are tried across all options
    // before any label, so '4' finds option 4; a single pass testing both would stop at option 3.
    const numbered = buildGuideTree([
      { id: 1, parentId: '0', nodeType: 'act', nodeOrder: 1 },
      { id: 2, parentId: 1, nodeType: 'question', nodeOrder: 1 },
      { id: 3, parentId: 2, nodeType: 'option', nodeOrder: 1, optionContent: '4' },
      { id: 4, parentId: 2, nodeType: 'option', nodeOrder: 2, optionContent: '甲' },
    ]);
    // Answers are keyed by the act id as text, hence '1' for act 1, while the result keeps the ids
    // as the server sent them.
    expect(collectOpeningQuestionDetails(numbered, { '1': '4' })).toEqual([{ questionId: 2, answerId: 4 }]);
  });

  test('an answer that matches nothing adds nothing', () => {
    expect(collectOpeningQuestionDetails(tree, { a1: 'nope' })).toEqual([]);
  });

  test('findNextAct and isLastAct', () => {
    expect(findNextAct(tree, 'a1')?.id).toBe('a2');
    expect(findNextAct(tree, 'a3')).toBeUndefined();
    // An unknown id has index -1, and without the check for it, index + 1 would return the first
    // act.
    expect(findNextAct(tree, 'zz')).toBeUndefined();
    expect(isLastAct(tree, 'a3')).toBe(true);
    expect(isLastAct(tree, 'a2')).toBe(false);
    // With no acts there is no last one, so even an undefined id must not count as a match.
    expect(isLastAct({ acts: [] }, undefined)).toBe(false);
  });
});
