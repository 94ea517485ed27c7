// The onboarding guide as the opening story walks it: the server's flat list of guide nodes made into acts,
// their questions and the questions' options. Pure: no store, no storage.

export type GuideAttributeChange = { attributeCode: string; attributeName: string; changeValue: number };
export type GuideExtraConfig = { attributeChanges?: GuideAttributeChange[] };

export type GuideNode = {
  id?: unknown;
  parentId?: unknown;
  nodeType?: unknown;
  nodeOrder?: unknown;
  status?: unknown;
  nodeName?: unknown;
  questionDesc?: unknown;
  required?: unknown;
  optionContent?: unknown;
  nextActId?: unknown;
  extraConfig?: unknown;
  actionBackground?: unknown;
  [field: string]: unknown;
};

export type GuideOption = {
  id: unknown;
  nodeOrder: unknown;
  optionContent: string;
  nextActId: unknown;
  extraConfig: GuideExtraConfig;
  raw: GuideNode;
};

export type GuideQuestion = {
  id: unknown;
  nodeOrder: unknown;
  questionDesc: string;
  required: boolean;
  options: GuideOption[];
  extraConfig: GuideExtraConfig;
  raw: GuideNode;
};

export type GuideAct = {
  id: unknown;
  nodeOrder: unknown;
  nodeName: unknown;
  questions: GuideQuestion[];
  extraConfig: GuideExtraConfig;
  raw: GuideNode;
};

export type GuideTree = { acts: GuideAct[] };

export type OpeningQuestionDetail = { questionId: unknown; answerId: unknown };

const ROOT_PARENT_ID = '0';
const INACTIVE = '0';
const OPTIONAL = '0';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function orderOf(node: GuideNode): number {
  const order = Number(node.nodeOrder);
  return Number.isFinite(order) ? order : 0;
}

/** {attributeChanges} of well-formed elements when the text holds such a list; an empty record otherwise. */
export function parseGuideExtraConfig(text: unknown): GuideExtraConfig {
  if (typeof text !== 'string' || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(parsed) || !Array.isArray(parsed.attributeChanges)) return {};
  const attributeChanges: GuideAttributeChange[] = [];
  for (const element of parsed.attributeChanges) {
    if (
      isObject(element) &&
      typeof element.attributeCode === 'string' &&
      typeof element.attributeName === 'string' &&
      typeof element.changeValue === 'number'
    ) {
      attributeChanges.push({
        attributeCode: element.attributeCode,
        attributeName: element.attributeName,
        changeValue: element.changeValue,
      });
    }
  }
  return { attributeChanges };
}

function optionLabel(node: GuideNode): string {
  const own = typeof node.optionContent === 'string' ? node.optionContent.trim() : '';
  if (own !== '') return own;
  return typeof node.nodeName === 'string' ? node.nodeName : '';
}

/** Children by parent id, each group stably ordered by `nodeOrder`; ids compare exactly as sent. */
function groupByParent(nodes: readonly GuideNode[]): Map<unknown, GuideNode[]> {
  const groups = new Map<unknown, GuideNode[]>();
  for (const node of nodes) {
    let group = groups.get(node.parentId);
    if (!group) groups.set(node.parentId, (group = []));
    group.push(node);
  }
  for (const group of groups.values()) group.sort((a, b) => orderOf(a) - orderOf(b));
  return groups;
}

export function buildGuideTree(nodes: readonly unknown[]): GuideTree {
  const active = nodes.filter((node): node is GuideNode => isObject(node) && node.status !== INACTIVE);
  const groups = groupByParent(active);
  const childrenOf = (id: unknown, type: string) => (groups.get(id) ?? []).filter((node) => node.nodeType === type);
  const acts = childrenOf(ROOT_PARENT_ID, 'act').map((act): GuideAct => ({
    id: act.id,
    nodeOrder: act.nodeOrder,
    nodeName: act.nodeName,
    extraConfig: parseGuideExtraConfig(act.extraConfig),
    raw: act,
    questions: childrenOf(act.id, 'question').map((question): GuideQuestion => ({
      id: question.id,
      nodeOrder: question.nodeOrder,
      questionDesc: typeof question.questionDesc === 'string' ? question.questionDesc : '',
      required: question.required !== OPTIONAL,
      extraConfig: parseGuideExtraConfig(question.extraConfig),
      raw: question,
      options: childrenOf(question.id, 'option').map((option): GuideOption => ({
        id: option.id,
        nodeOrder: option.nodeOrder,
        optionContent: optionLabel(option),
        nextActId: option.nextActId ?? null,
        extraConfig: parseGuideExtraConfig(option.extraConfig),
        raw: option,
      })),
    })),
  }));
  return { acts };
}

/** One {questionId, answerId} per act whose first question has an option matching the act's answer. */
/**
 * The story keeps a chosen option's id as text, while the server may number its nodes: an id and its text
 * are one id.
 */
function sameId(id: unknown, answer: unknown): boolean {
  if (id === answer) return true;
  return typeof id === 'number' && Number.isFinite(id) && typeof answer === 'string' && String(id) === answer;
}

/** The option a stored answer names: the first whose id is the answer, else the first with it as label. */
export function findAnsweredOption(question: GuideQuestion, answer: unknown): GuideOption | undefined {
  return (
    question.options.find((candidate) => sameId(candidate.id, answer)) ??
    question.options.find((candidate) => candidate.optionContent === answer)
  );
}

export function collectOpeningQuestionDetails(
  tree: GuideTree,
  answers: Readonly<Record<string, unknown>>,
): OpeningQuestionDetail[] {
  const details: OpeningQuestionDetail[] = [];
  for (const act of tree.acts) {
    const question = act.questions[0];
    const answer = answers[String(act.id)];
    if (!question || answer === undefined || answer === null) continue;
    const option = findAnsweredOption(question, answer);
    if (option) details.push({ questionId: question.id, answerId: option.id });
  }
  return details;
}

export function findNextAct(tree: GuideTree, actId: unknown): GuideAct | undefined {
  const index = tree.acts.findIndex((act) => act.id === actId);
  return index < 0 ? undefined : tree.acts[index + 1];
}

export function isLastAct(tree: GuideTree, actId: unknown): boolean {
  const last = tree.acts[tree.acts.length - 1];
  return last !== undefined && last.id === actId;
}
