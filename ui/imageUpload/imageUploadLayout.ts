// The geometry of the upload widget's cells, from the widget's measured height. Pure.
import { dp } from '../scale';

export type ImageUploadPresentation = 'framed' | 'plain';

export type CellGeometry = {
  width: number;
  height: number;
  /** The photo's square window inside a framed cell; the whole cell in a plain one. */
  photo: { left: number; bottom: number; size: number; width: number; height: number; radius: number };
  plusIconSize: number;
  removeIconSize: number;
};

/** A framed cell is 7/8 as wide as it is tall; its photo window is 26/35 of the width. */
const FRAMED_WIDTH_RATIO = 0.875;
const FRAMED_WINDOW_SIDE = 26 / 35;
const FRAMED_WINDOW_LEFT = 9 / 70;
const FRAMED_WINDOW_BOTTOM = 0.15;

export function cellGeometry(measuredHeight: number, presentation: ImageUploadPresentation): CellGeometry {
  const known = measuredHeight > 0;
  const height = known ? Math.floor(measuredHeight) : 0;
  const width = presentation === 'framed' ? Math.floor(height * FRAMED_WIDTH_RATIO) : height;
  const plusRatio = presentation === 'framed' ? 0.3 : 0.36;
  const plusIconSize = known ? Math.max(dp(16), Math.round(height * plusRatio)) : dp(28);
  const removeIconSize = known ? Math.max(dp(14), Math.round(height * 0.22)) : dp(20);
  if (presentation === 'plain') {
    return {
      width,
      height,
      photo: { left: 0, bottom: 0, size: width, width, height, radius: dp(8) },
      plusIconSize,
      removeIconSize,
    };
  }
  const side = width * FRAMED_WINDOW_SIDE;
  return {
    width,
    height,
    photo: {
      left: width * FRAMED_WINDOW_LEFT,
      bottom: height * FRAMED_WINDOW_BOTTOM,
      size: side,
      width: side,
      height: side,
      radius: dp(2),
    },
    plusIconSize,
    removeIconSize,
  };
}

/** How many more pictures may be added: the limit (at least 1) less the pictures and the running uploads. */
export function remainingSlots(limit: number | undefined, pictures: number, running: number): number {
  return Math.max(1, limit ?? 1) - pictures - running;
}
