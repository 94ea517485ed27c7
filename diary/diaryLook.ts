// The diary's pages are drawn on a 750-wide design: its lengths become points of the running window here,
// and the month and footstep pictures are picked by number and by kind.
import { DIARY_DETAIL_IMAGES, DIARY_MONTH_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';

/** A length of the 750-wide drawing in points of the window as it is now. */
export function s(length: number): number {
  return dp(length / 2);
}

export const w = s;

/** The month number a picture is chosen by: nearest whole month (half up), within 1..12; January otherwise. */
export function monthPictureNumber(month: unknown): number {
  if (typeof month !== 'number' || Number.isNaN(month)) return 1;
  return Math.min(12, Math.max(1, Math.floor(month + 0.5)));
}

const MONTH_PICTURES = [
  DIARY_MONTH_IMAGES.image1,
  DIARY_MONTH_IMAGES.image2,
  DIARY_MONTH_IMAGES.image3,
  DIARY_MONTH_IMAGES.image4,
  DIARY_MONTH_IMAGES.image5,
  DIARY_MONTH_IMAGES.image6,
  DIARY_MONTH_IMAGES.image7,
  DIARY_MONTH_IMAGES.image8,
  DIARY_MONTH_IMAGES.image9,
  DIARY_MONTH_IMAGES.image10,
  DIARY_MONTH_IMAGES.image11,
  DIARY_MONTH_IMAGES.image12,
];

export function monthIcon(month: unknown) {
  return MONTH_PICTURES[monthPictureNumber(month) - 1]!;
}

const FOOTSTEP_PICTURES: Record<string, unknown> = {
  ritual: DIARY_DETAIL_IMAGES.footprintRitualBadge,
  recording: DIARY_DETAIL_IMAGES.footprintRecording,
  chat: DIARY_DETAIL_IMAGES.footprintChat,
  feed: DIARY_DETAIL_IMAGES.footprintFeed,
  // a reading has no picture of its own
  tarot: DIARY_DETAIL_IMAGES.footprintFeed,
};

export function resolveFootstepsIcon(kind?: string | null) {
  return (
    kind != null && Object.prototype.hasOwnProperty.call(FOOTSTEP_PICTURES, kind)
      ? FOOTSTEP_PICTURES[kind]
      : DIARY_DETAIL_IMAGES.footprintTodo
  ) as typeof DIARY_DETAIL_IMAGES.footprintTodo;
}
