// One diary entry as the server sends it and as the detail pages read it. The mapping copies only the fields
// the pages use, and refuses an answer whose five lists are not all there: a half-drawn book would show an
// entry that looks complete but is not.

export type DiaryFootstep = { name?: string; completed?: boolean };
export type DiaryGain = { name?: string; nums?: number | string };
export type DiaryDayMood = { labelValue?: string; labelName?: string };
export type DiaryAchievement = {
  eventType?: string;
  title?: string;
  createDate?: string;
  coin?: number | string;
  moodValue?: number | string;
  icon?: string[];
};
export type DiaryDeed = {
  title?: string;
  completed?: boolean;
  hasFinish?: number;
  total?: number;
  ptnum?: number;
  icon: string[];
};
export type DiaryExtraContent = { content: string; photos?: string[] };

/** The data of DIARY_MY_DETAIL_RESP, as far as it is read; the lists are required. */
export type DiaryDetailData = {
  id?: string;
  createDate?: string;
  title?: string;
  location?: string;
  mood?: string;
  moodType?: number;
  content?: string;
  nuboReply?: string;
  photoSummary?: string | null;
  footsteps: unknown[];
  gains: unknown[];
  firstPost?: string;
  moods: unknown[];
  achievements: unknown[];
  deeds: unknown[];
  photos?: string[] | null;
  audios?: string[] | null;
  extraContent?: DiaryExtraContent | null;
};

export type DiaryDetailScreenModel = Omit<
  DiaryDetailData,
  'footsteps' | 'gains' | 'moods' | 'achievements' | 'deeds' | 'photos' | 'audios' | 'extraContent'
> & {
  footsteps: DiaryFootstep[];
  gains: DiaryGain[];
  moods: DiaryDayMood[];
  achievements: DiaryAchievement[];
  deeds: DiaryDeed[];
  photos: string[];
  audios: string[];
  extraContent: DiaryExtraContent;
};

type Item = Record<string, unknown>;

// photoSummary and firstPost may be absent; absent stays absent so that the pages can tell it from an empty text.
const COPIED = [
  'id',
  'createDate',
  'title',
  'location',
  'mood',
  'moodType',
  'content',
  'nuboReply',
  'photoSummary',
  'firstPost',
] as const;

function requiredList(data: Item, key: string): Item[] {
  const list = data[key];
  if (!Array.isArray(list)) throw new Error(`Diary detail ${key} is missing`);
  return list.map((item, index) => {
    if (item === null || typeof item !== 'object') throw new Error(`Diary detail ${key}[${index}] is missing`);
    return item as Item;
  });
}

/** Copies the listed fields that the item has; an absent field stays absent. */
function pick<K extends string>(item: Item, keys: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  for (const key of keys) if (key in item && item[key] !== undefined) out[key] = item[key];
  return out;
}

function iconText(icon: unknown): string | null {
  return typeof icon === 'string' && icon !== '' ? icon : null;
}

export function mapDiaryDetailDataToScreenModel(data: DiaryDetailData | null | undefined): DiaryDetailScreenModel {
  if (data === null || data === undefined || typeof data !== 'object') throw new Error('Diary detail is missing');
  const raw = data as unknown as Item;
  const footsteps = requiredList(raw, 'footsteps');
  const gains = requiredList(raw, 'gains');
  const moods = requiredList(raw, 'moods');
  const achievements = requiredList(raw, 'achievements');
  const deeds = requiredList(raw, 'deeds');

  const model = pick(raw, COPIED) as DiaryDetailScreenModel;

  model.footsteps = footsteps.map((item) => pick(item, ['name', 'completed']) as DiaryFootstep);
  model.gains = gains.map((item) => pick(item, ['name', 'nums']) as DiaryGain);
  model.moods = moods.map((item) => {
    const mood = pick(item, ['labelName']) as DiaryDayMood;
    // the dictionary's keys are texts, while the wire may send the value as a number
    if (item.labelValue !== undefined && item.labelValue !== null) mood.labelValue = String(item.labelValue);
    return mood;
  });
  model.achievements = achievements.map((item) => {
    const achievement = pick(item, ['eventType', 'title', 'createDate', 'coin', 'moodValue']) as DiaryAchievement;
    const icon = iconText(item.icon);
    if (icon !== null) achievement.icon = [icon];
    return achievement;
  });
  model.deeds = deeds.map((item) => {
    const icon = iconText(item.icon);
    return {
      ...(pick(item, ['title', 'completed', 'hasFinish', 'total', 'ptnum']) as Omit<DiaryDeed, 'icon'>),
      icon: icon === null ? [] : [icon],
    };
  });
  model.photos = textsOf(raw.photos);
  model.audios = textsOf(raw.audios);
  model.extraContent = extraContentOf(raw.extraContent);
  return model;
}

/** The texts of a list; anything else the server sent in its place reads as no list. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// The addition is drawn by the third page and edited by the drawer, which both read a text and a list of
// addresses: another shape from the server reads as empty (a number as its text) rather than breaking them.
function extraContentOf(value: unknown): DiaryExtraContent {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { content: '', photos: [] };
  const record = value as Item;
  const content = record.content;
  const addition: DiaryExtraContent = {
    content: typeof content === 'string' ? content : typeof content === 'number' ? String(content) : '',
  };
  // a record without photos stays without
  if (record.photos !== undefined) addition.photos = textsOf(record.photos);
  return addition;
}
