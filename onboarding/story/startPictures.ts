// The opening story's pictures by the file names the guide tree uses, and the few the controls take
// directly; the act backgrounds and their video fallbacks.
import { START_IMAGES, type Picture } from '@/ui/images';

/**
 * Must stay a key of START_PICTURES_BY_FILE: resolveActBackground reads that entry without a check
 * and uses it as its last resort.
 */
export const DEFAULT_ACT_BACKGROUND = 'action_background.png';

export const START_PICTURES_BY_FILE: Readonly<Record<string, Picture>> = Object.freeze({
  'action_background.png': START_IMAGES.actionBackground,
  'action_background_1.png': START_IMAGES.actionBackground1,
  'action_background_2.png': START_IMAGES.actionBackground2,
  'action_background_3.png': START_IMAGES.actionBackground3,
  'question_background.png': START_IMAGES.questionBackground,
  'step_before.png': START_IMAGES.stepBefore,
  'step_current.png': START_IMAGES.stepCurrent,
  'step_next.png': START_IMAGES.stepNext,
  'title_1.png': START_IMAGES.title1,
  'title_2.png': START_IMAGES.title2,
  'title_3.png': START_IMAGES.title3,
  'title_4.png': START_IMAGES.title4,
  'title_5.png': START_IMAGES.title5,
  'title_6.png': START_IMAGES.title6,
});

export const startUi = Object.freeze({
  questionBackground: START_IMAGES.questionBackground,
  stepBefore: START_IMAGES.stepBefore,
  stepCurrent: START_IMAGES.stepCurrent,
  stepNext: START_IMAGES.stepNext,
});

/** Act videos by file name; none ship, so every video name falls back to the default picture. */
export const ACT_VIDEOS: Readonly<Record<string, number>> = Object.freeze({});

/**
 * A video carries its own still picture, so whoever draws it has something to show without a
 * second lookup.
 */
export type ActBackground =
  { kind: 'image'; source: Picture } | { kind: 'video'; videoAssetId: number; fallback: Picture };

/**
 * Tested against the end of the name and without regard to case, so "scene.MP4" counts as a video
 * while "mp4.png" does not.
 */
const VIDEO_NAME = /\.(mp4|mov|m4v|webm)$/i;

/**
 * The own-property check keeps names such as "toString" from returning something inherited from
 * Object.prototype; an unknown name gives undefined and the caller chooses the substitute.
 */
function startPicture(fileName: string): Picture | undefined {
  return Object.prototype.hasOwnProperty.call(START_PICTURES_BY_FILE, fileName)
    ? START_PICTURES_BY_FILE[fileName]
    : undefined;
}

/**
 * Gives a usable background for any input. A picture name is looked up with the default behind it;
 * a video name is looked up in ACT_VIDEOS and becomes a still picture when it has no entry there.
 */
export function resolveActBackground(fileName: string | null | undefined): ActBackground {
  // Null, undefined and blank names become the default, and surrounding spaces are dropped because
  // the lookups below need an exact key.
  const name = typeof fileName === 'string' && fileName.trim() !== '' ? fileName.trim() : DEFAULT_ACT_BACKGROUND;
  const fallback = START_PICTURES_BY_FILE[DEFAULT_ACT_BACKGROUND]!;
  if (!VIDEO_NAME.test(name)) return { kind: 'image', source: startPicture(name) ?? fallback };
  const videoAssetId = Object.prototype.hasOwnProperty.call(ACT_VIDEOS, name) ? ACT_VIDEOS[name] : undefined;
  return videoAssetId === undefined ? { kind: 'image', source: fallback } : { kind: 'video', videoAssetId, fallback };
}

/**
 * Unlike the backgrounds there is no default: a node order without a picture, such as 7, gives
 * undefined, which the caller must handle.
 */
export function resolveTitleImage(nodeOrder: number): Picture | undefined {
  return startPicture(`title_${nodeOrder}.png`);
}
