// The framed dialog's three pictures with their content insets, and how HarmonyOS settles the frame's
// height from a measurement of its content. Lengths are scaled by the caller; the heights here are plain
// layout units.

export type ModalBg = 1 | 2 | 3;

export type ModalFrame = {
  picture: 'bg1' | 'bg2' | 'bg3';
  inset: { side: number; top: number; bottom: number; unit: 'dp' | 'hp' };
  /** Offset of the close button from the box's top edge (`hp` units). */
  closeTopHp: number;
  harmonyFallbackHeight: number;
};

const FRAME_1: ModalFrame = {
  picture: 'bg1',
  inset: { side: 20, top: 40, bottom: 40, unit: 'dp' },
  closeTopHp: 0,
  harmonyFallbackHeight: 420,
};

/** Frame 2 is the default; a value outside 1..3 draws picture 2 with frame 1's inset. */
export function modalFrameOf(modalBg: unknown = 2): ModalFrame {
  switch (modalBg) {
    case 1:
      return FRAME_1;
    case 2:
      return {
        picture: 'bg2',
        inset: { side: 40, top: 70, bottom: 60, unit: 'dp' },
        closeTopHp: -10,
        harmonyFallbackHeight: 420,
      };
    case 3:
      return {
        picture: 'bg3',
        inset: { side: 20, top: 20, bottom: 20, unit: 'hp' },
        closeTopHp: 0,
        harmonyFallbackHeight: 240,
      };
    default:
      return { ...FRAME_1, picture: 'bg2' };
  }
}

/** A measurement this close to 548 comes from the platform's provisional layout, not from the content. */
export const DISTRUSTED_MEASURE = 548;
export const DISTRUST_MARGIN = 48;
export const MIN_FRAME_HEIGHT = 200;
export const MAX_FRAME_HEIGHT_SHARE = 0.78;

export function maxFrameHeight(windowHeight: number): number {
  return Math.floor(windowHeight * MAX_FRAME_HEIGHT_SHARE);
}

export type SettledFrame = { height: number; scroll: boolean };

/** The frame's height for a measured content height, or null when the measurement is to be ignored. */
export function settleFrameHeight(measured: number, fallback: number, maxHeight: number): SettledFrame | null {
  if (!(measured > 0)) return null;
  const h = Math.ceil(measured);
  if (Math.abs(h - DISTRUSTED_MEASURE) < DISTRUST_MARGIN) return { height: fallback, scroll: false };
  return { height: Math.max(MIN_FRAME_HEIGHT, Math.min(h, maxHeight)), scroll: h > maxHeight };
}
