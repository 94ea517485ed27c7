// The pet's first words, in five groups: a greeting, what it remembers of the user's first two choices in
// the story, a moment by the fire, and the day they met with the pet's name. Pure: the tree, the answers,
// the name and the meeting moment come in.
import type { GuideTree } from '@/session/guideTree';

export const FIRST_MESSAGE_GROUP_COUNT = 5;
export const NO_VARIANT_LINE = '—';
const DEFAULT_PET_NAME = 'Tuvi';

export type VariantKey = 'A' | 'B' | 'C';

const GREETING = ['你来啦。', '我等了你好久好久，', '久到炉火都暗下去了一半。', '不过没关系，你终于来了。'];

const FIRST_ACT_VARIANTS: Readonly<Record<VariantKey, readonly string[]>> = {
  A: ['第一次见面的时候，', '你一点也没有犹豫，', '径直朝我走了过来。', '那一刻我就知道，你是勇敢的人。'],
  B: ['第一次见面的时候，', '你在远处静静地看了我很久，', '像是怕惊扰到我。'],
  C: ['第一次见面的时候，', '你先对我笑了一下，', '我的紧张一下子就不见了。'],
};

const SECOND_ACT_VARIANTS: Readonly<Record<VariantKey, readonly string[]>> = {
  A: ['后来你牵着我走了很远，', '一路上都在给我讲故事。'],
  B: ['后来我们一起躺在草地上，', '数着天上的星星，', '谁也没有说话。'],
  C: ['后来你陪我做了好多事，', '每一件我都记在心里。'],
};

const BY_THE_FIRE = ['我们靠在炉火边，', '听着木柴噼啪作响，', '那是我最安心的时刻。'];

/** The first character of the stored answer, upper-cased, when it is A, B or C. */
export function variantKeyOf(answer: unknown): VariantKey | null {
  if (typeof answer !== 'string' || answer === '') return null;
  const first = answer.charAt(0).toUpperCase();
  return first === 'A' || first === 'B' || first === 'C' ? first : null;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The meeting moment in the phone's local time: 2026年03月05日09时07分. */
export function formatMeetAt(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日${two(date.getHours())}时${two(date.getMinutes())}分`;
}

function actVariant(
  tree: GuideTree | null,
  actIndex: number,
  answers: Readonly<Record<string, unknown>>,
  variants: Readonly<Record<VariantKey, readonly string[]>>,
): readonly string[] {
  const act = tree?.acts[actIndex];
  const key = act ? variantKeyOf(answers[String(act.id)]) : null;
  return key ? variants[key] : [NO_VARIANT_LINE];
}

export type FirstMessageInput = {
  tree: GuideTree | null;
  answers: Readonly<Record<string, unknown>>;
  petName: string | null | undefined;
  meetAt: number;
};

export function buildFirstMessageGroups({ tree, answers, petName, meetAt }: FirstMessageInput): string[][] {
  const name = typeof petName === 'string' && petName !== '' ? petName : DEFAULT_PET_NAME;
  return [
    [...GREETING],
    [...actVariant(tree, 0, answers, FIRST_ACT_VARIANTS)],
    [...actVariant(tree, 1, answers, SECOND_ACT_VARIANTS)],
    [...BY_THE_FIRE],
    ['我们相遇的第一天，是', formatMeetAt(meetAt), '这一天我会一直记得。', `我是${name}。`, '以后，你想怎么叫我呢？'],
  ];
}

/** How long a newly shown group stays before the next one comes, without a tap. */
export function groupDwellMs(lineCount: number): number {
  return 1000 + 400 * lineCount;
}
