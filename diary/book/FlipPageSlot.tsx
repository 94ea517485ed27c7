// One page of the book in a slot of its own. All slots fill the book and lie on one another; the turn record
// decides which are seen, which is on top and which takes touches. Outside the native turn mode the turning
// slot's angle and shade follow the shared values on the display thread.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { runOnJS, useAnimatedReaction, useAnimatedStyle } from 'react-native-reanimated';
import { getPageTurn } from '@/platform/pageTurn';
import { NUBO_COLORS } from '@/ui/colors';
import { AnimatedView } from './AnimatedView';
import { computeFlipRotateYDeg, computeFlipShadeOpacity } from './flipMath';
import type { FlipState } from './pageFlipController';
import type { BookSharedValues } from './bookSharedValues';

/** Perspective distance of the turn. */
export const FLIP_PERSPECTIVE = 600;

export type FlipPageSlotProps = {
  index: number;
  totalPages: number;
  displayPage: number;
  flipState: FlipState | null;
  bookWidth: number;
  shared: BookSharedValues;
  harmonyNativeFlip: boolean;
  children: ReactNode;
};

/** Stacking, visibility and touches of a slot for the turn record. */
export function slotLayout(index: number, totalPages: number, displayPage: number, flipState: FlipState | null) {
  // At rest on page 1 of 3, slot 1 gets zIndex 4 while slots 0 and 2 keep 0 and 2 and are hidden.
  if (!flipState) {
    const shown = index === displayPage;
    return { zIndex: shown ? totalPages + 1 : index, visible: shown, touchable: shown, offscreen: false };
  }
  // While page 0 turns over page 1 of 3, slot 0 gets zIndex 14, slot 1 gets 4, and slot 2 keeps 2
  // and is hidden. Touches go to the base page, not to the one in motion.
  const flipping = index === flipState.flippingPage;
  const base = index === flipState.basePage;
  return {
    zIndex: flipping ? totalPages + 11 : base ? totalPages + 1 : index,
    visible: flipping || base,
    touchable: base,
    offscreen: flipping,
  };
}

export type HarmonyFlipAnimatedViewProps = ViewProps & {
  pageWidth?: number;
  perspective?: number;
  rotateYDeg?: number;
  flipShadeOpacity?: number;
};

/** A plain container that passes on what it is given; the native facility draws the turn. */
export function HarmonyFlipAnimatedView({
  pageWidth,
  perspective,
  rotateYDeg,
  flipShadeOpacity,
  ...rest
}: HarmonyFlipAnimatedViewProps) {
  // The cast lets props through that the View type does not declare.
  return <View {...rest} {...({ pageWidth, perspective, rotateYDeg, flipShadeOpacity } as object)} />;
}

/**
 * Brings the angle and shade to the view as plain props held in React state, so every step of the
 * turn is a render of this slot, unlike the animated styles used in the other mode.
 */
function NativeTurnSlot({
  index,
  bookWidth,
  shared,
  harmonyNativeFlip,
  layout,
  children,
}: FlipPageSlotProps & { layout: ReturnType<typeof slotLayout> }) {
  const [frame, setFrame] = useState({ rotateYDeg: 0, flipShadeOpacity: 0 });
  const { flipProgress, flipDirectionSv, flippingPageIndexSv } = shared;
  // The value returned by `followProgress` is the effect's cleanup: it runs on unmount, and before
  // following again when one of the inputs changes.
  useEffect(
    () =>
      getPageTurn().followProgress({
        nativeMode: harmonyNativeFlip,
        progress: flipProgress,
        flippingPageIndex: flippingPageIndexSv,
        pageIndex: index,
      }),
    [harmonyNativeFlip, flipProgress, flippingPageIndexSv, index],
  );
  const pushHarmonyFlipFrame = (direction: number, progress: number) =>
    setFrame({
      rotateYDeg: computeFlipRotateYDeg(direction, progress),
      flipShadeOpacity: computeFlipShadeOpacity(progress),
    });
  // Gives null for every slot but the turning one, so a turn does not set state in the slots that
  // lie still.
  useAnimatedReaction(
    () =>
      harmonyNativeFlip && flippingPageIndexSv.value === index ? [flipDirectionSv.value, flipProgress.value] : null,
    (now, before) => {
      // The pair is a new array on each run, so its two numbers are compared one by one; an
      // unchanged pair causes no render. Setting state has to happen on the JS thread, hence
      // `runOnJS`.
      if (now !== null && (before === null || before === undefined || now[0] !== before[0] || now[1] !== before[1]))
        runOnJS(pushHarmonyFlipFrame)(now[0]!, now[1]!);
    },
    [harmonyNativeFlip, index],
  );
  // The state keeps the last frame after a turn, since null is not pushed. Without this switch to
  // 0 a page at rest would stay at its last angle and shade.
  const turning = layout.offscreen;
  return (
    <HarmonyFlipAnimatedView
      collapsable={false}
      pointerEvents="box-none"
      style={[styles.slot, { zIndex: layout.zIndex, opacity: layout.visible ? 1 : 0 }]}
      pageWidth={bookWidth}
      perspective={FLIP_PERSPECTIVE}
      rotateYDeg={turning ? frame.rotateYDeg : 0}
      flipShadeOpacity={turning ? frame.flipShadeOpacity : 0}
    >
      <View style={styles.fill} pointerEvents={layout.touchable ? 'auto' : 'none'}>
        {children}
      </View>
    </HarmonyFlipAnimatedView>
  );
}

export function FlipPageSlot(props: FlipPageSlotProps) {
  const { index, totalPages, displayPage, flipState, shared, harmonyNativeFlip, children } = props;
  const layout = slotLayout(index, totalPages, displayPage, flipState);
  const { flipProgress, flipDirectionSv, flippingPageIndexSv, containerWidthSv } = shared;

  // Asks the shared page index, not `flipState`, so the angle follows the turn without a render.
  // The pivot shift is half the measured width: 200 for a container 400 wide. The empty transform
  // clears what the last turn left.
  const turnStyle = useAnimatedStyle(() => {
    const half = containerWidthSv.value / 2;
    const turning = flippingPageIndexSv.value === index;
    const angle = turning ? computeFlipRotateYDeg(flipDirectionSv.value, flipProgress.value) : 0;
    // About the left edge: to the left by half the width, turn, back to the right.
    return turning
      ? {
          transform: [
            { perspective: FLIP_PERSPECTIVE },
            { translateX: -half },
            { rotateY: `${angle}deg` },
            { translateX: half },
          ],
        }
      : { transform: [] };
  });
  // The shade lies over the page content, so it must go back to 0 for each slot that is not
  // turning.
  const shadeStyle = useAnimatedStyle(() => ({
    opacity: flippingPageIndexSv.value === index ? computeFlipShadeOpacity(flipProgress.value) : 0,
  }));

  // Comes after the hooks above, because React needs the same hooks in the same order on every
  // render, whichever mode is on.
  if (harmonyNativeFlip) return <NativeTurnSlot {...props} layout={layout} />;
  // Hidden slots stay mounted at opacity 0, so their pages keep their state. `box-none` keeps the
  // slot itself out of touch handling and leaves the choice to the inner view. Only the turning
  // slot is drawn as a texture, which spares drawing its content anew at each angle.
  return (
    <AnimatedView
      testID={`flip-page-${index}`}
      collapsable={false}
      pointerEvents="box-none"
      renderToHardwareTextureAndroid={layout.offscreen}
      shouldRasterizeIOS={layout.offscreen}
      style={[styles.slot, { zIndex: layout.zIndex, opacity: layout.visible ? 1 : 0 }, turnStyle]}
    >
      <View style={styles.fill} pointerEvents={layout.touchable ? 'auto' : 'none'}>
        {children}
      </View>
      <AnimatedView pointerEvents="none" style={[styles.shade, shadeStyle]} />
    </AnimatedView>
  );
}

/**
 * Slots share one rectangle, so only zIndex orders them. A hidden back face means a page turned
 * past 90 degrees is not drawn mirrored over the page beneath.
 */
const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backfaceVisibility: 'hidden' },
  fill: { flex: 1, backfaceVisibility: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: NUBO_COLORS.black },
});
