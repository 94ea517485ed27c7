// A fixed number of pages lying on one another, turned one at a time in perspective about the left edge, by
// the handle or under the finger. The turn logic is the controller's, on the application thread; the
// turning page's angle and shade are computed on the display thread from shared values every frame.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { cancelAnimation, Easing, runOnJS, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSfxStore } from '@/audio/sfxStore';
import { isHarmony } from '@/platform/harmony';
import { getPageTurn } from '@/platform/pageTurn';
import { ImageBackground, type ImageBackgroundProps } from '@/ui';
import type { BookSharedValues } from './bookSharedValues';
import { dragProgressFromTranslation } from './flipMath';
import { FlipPageSlot, FLIP_PERSPECTIVE } from './FlipPageSlot';
import { PageFlipController } from './pageFlipController';

/** Share of the book width at either edge in which a drag turn may start. */
export const EDGE_ZONE_RATIO = 0.35;
/** Horizontal travel before a drag turn starts. */
export const DRAG_ENTER_THRESHOLD = 16;
/** Horizontal travel, either way, at which the pan takes the touch. */
const PAN_ACTIVE_X = 12;
/** Vertical travel, either way, at which a pan that has not taken the touch gives it up. */
const PAN_FAIL_Y = 15;
/**
 * In the browser the pan leaves vertical panning to the page, so that a long page scrolls under the finger; the
 * lists inside the pages say the same of themselves (BookScrollView.tsx).
 */
const PAN_TOUCH_ACTION = 'pan-y';
/** The pan's name for the gesture library's test events. */
export const BOOK_PAN_TEST_ID = 'page-flip-pan';

type Picture = ImageBackgroundProps['source'];

export type PageFlipBookHandle = {
  previousPage: () => void;
  nextPage: () => void;
  goToPage: (index: number) => void;
};

export type PageFlipBookProps = {
  totalPages: number;
  renderPage: (index: number) => ReactNode;
  onFlippedEnd?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
  backgroundImage?: Picture;
  pageBackgroundImage?: Picture;
  playFlipSound?: boolean;
  swipeEnabled?: boolean;
  ref?: Ref<PageFlipBookHandle>;
};

export function isHarmonyNativeFlipMode(): boolean {
  return getPageTurn().isNativeFlipMode();
}

function windowWidth(): number {
  return Dimensions.get('window').width;
}

export function PageFlipBook({
  totalPages,
  renderPage,
  onFlippedEnd,
  style,
  backgroundImage,
  pageBackgroundImage,
  playFlipSound = true,
  swipeEnabled = true,
  ref,
}: PageFlipBookProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bookWidth, setBookWidth] = useState(windowWidth);
  const shared: BookSharedValues = {
    flipProgress: useSharedValue(0),
    flipDirectionSv: useSharedValue(1),
    flippingPageIndexSv: useSharedValue(-1),
    containerWidthSv: useSharedValue(windowWidth()),
    isFlippingSv: useSharedValue(0),
    dragModeSv: useSharedValue(0),
    dragFlipIdSv: useSharedValue(0),
    dragTargetPageSv: useSharedValue(0),
    dragDirectionHintSv: useSharedValue(0),
  };
  const sharedRef = useRef(shared);
  const latest = useRef({ totalPages, playFlipSound, onFlippedEnd, bookWidth });
  latest.current = { totalPages, playFlipSound, onFlippedEnd, bookWidth };

  const bookRef = useRef<{ controller: PageFlipController; syncShared: () => void } | null>(null);
  if (bookRef.current === null) {
    const sv = sharedRef.current;
    let controller: PageFlipController;
    // What the display thread reads of the running turn, written whenever the controller changes it.
    const syncShared = () => {
      const turn = controller.flipState;
      if (turn) {
        sv.flipDirectionSv.value = turn.direction;
        sv.flippingPageIndexSv.value = turn.flippingPage;
        sv.dragTargetPageSv.value = turn.targetPage;
        sv.dragFlipIdSv.value = controller.flipId;
        sv.isFlippingSv.value = 1;
      } else {
        sv.isFlippingSv.value = 0;
        sv.flippingPageIndexSv.value = -1;
      }
      sv.dragModeSv.value = controller.dragMode ? 1 : 0;
    };
    controller = new PageFlipController({
      animate: (to, durationMs, onEnd) => {
        sv.flipProgress.value = withTiming(
          to,
          { duration: durationMs, easing: Easing.inOut(Easing.ease) },
          (finished) => {
            if (finished) runOnJS(onEnd)();
          },
        );
      },
      setProgress: (progress) => {
        cancelAnimation(sv.flipProgress);
        sv.flipProgress.value = progress;
      },
      getProgress: () => sv.flipProgress.value,
      getTotalPages: () => latest.current.totalPages,
      playPageSound: () => {
        if (latest.current.playFlipSound) useSfxStore.getState().play('page');
      },
      isNativeMode: isHarmonyNativeFlipMode,
      configureNativeTurn: (turn) => {
        const width = sv.containerWidthSv.value > 0 ? sv.containerWidthSv.value : latest.current.bookWidth;
        if (width > 0) getPageTurn().configure({ width, direction: turn.direction, perspective: FLIP_PERSPECTIVE });
      },
      onFlippedEnd: (page) => latest.current.onFlippedEnd?.(page),
      onChange: () => {
        syncShared();
        redraw();
      },
    });
    bookRef.current = { controller, syncShared };
  }
  const { controller, syncShared } = bookRef.current;

  useImperativeHandle(
    ref,
    () => ({
      previousPage: () => controller.previousPage(),
      nextPage: () => controller.nextPage(),
      goToPage: (index: number) => controller.goToPage(index),
    }),
    [controller],
  );

  useEffect(() => {
    const offReport = getPageTurn().onTurnEnd((flipId, progress) =>
      controller.handleNativeCompletion(flipId, progress),
    );
    return () => {
      offReport();
      controller.dispose();
    };
  }, [controller]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) {
      sharedRef.current.containerWidthSv.value = width;
      setBookWidth(width);
    }
  }, []);

  const beginDrag = useCallback(
    (direction: number, translationX: number) => {
      const width = sharedRef.current.containerWidthSv.value;
      const dir = direction === 1 ? 1 : -1;
      const progress = width > 0 ? dragProgressFromTranslation(translationX, dir, width) : 0;
      controller.tryBeginInteractiveDrag(dir, progress);
      syncShared();
    },
    [controller, syncShared],
  );
  const swipeEnd = useCallback(
    (translationX: number, velocityX: number) => {
      controller.handleSwipeEnd(translationX, velocityX);
      syncShared();
    },
    [controller, syncShared],
  );

  const panAbandoned = useCallback(
    (velocityX: number) => {
      controller.handlePanAbandoned(velocityX);
      syncShared();
    },
    [controller, syncShared],
  );

  const pan = useMemo(() => {
    const sv = sharedRef.current;
    // On HarmonyOS the pan's end report is the release; elsewhere the finalize report, which every handled
    // touch sequence gets. On either, only a pan that ended as a swipe is judged as one: a pan that failed (the
    // finger went up or down first, an ordinary scroll of the page) or was cancelled only lets go of a drag turn.
    const releaseOnEnd = isHarmony();
    const release = (translationX: number, velocityX: number, success: boolean) => {
      'worklet';
      if (success) runOnJS(swipeEnd)(translationX, velocityX);
      else runOnJS(panAbandoned)(velocityX);
    };
    return Gesture.Pan()
      .withTestId(BOOK_PAN_TEST_ID)
      .activeOffsetX([-PAN_ACTIVE_X, PAN_ACTIVE_X])
      .failOffsetY([-PAN_FAIL_Y, PAN_FAIL_Y])
      .onStart((event) => {
        if (sv.isFlippingSv.value === 1) return;
        const width = sv.containerWidthSv.value;
        sv.dragDirectionHintSv.value =
          event.x > width * (1 - EDGE_ZONE_RATIO) ? 1 : event.x < width * EDGE_ZONE_RATIO ? -1 : 0;
        sv.dragModeSv.value = 0;
      })
      .onUpdate((event) => {
        const translationX = event.translationX;
        if (sv.dragModeSv.value === 1) {
          const width = sv.containerWidthSv.value;
          if (width > 0)
            sv.flipProgress.value = dragProgressFromTranslation(translationX, sv.flipDirectionSv.value, width);
          return;
        }
        if (sv.isFlippingSv.value === 1) return;
        const hint = sv.dragDirectionHintSv.value;
        if (hint === 0 || Math.abs(translationX) < DRAG_ENTER_THRESHOLD) return;
        if ((hint === 1 && translationX > 0) || (hint === -1 && translationX < 0)) return;
        runOnJS(beginDrag)(hint, translationX);
      })
      .onEnd((event, success) => {
        if (releaseOnEnd) release(event.translationX, event.velocityX, success);
      })
      .onFinalize((event, success) => {
        if (!releaseOnEnd) release(event.translationX, event.velocityX, success);
      });
  }, [beginDrag, swipeEnd, panAbandoned]);

  const pages = useMemo(() => {
    const list: ReactNode[] = [];
    for (let index = 0; index < totalPages; index++) {
      const content = renderPage(index);
      list.push(
        pageBackgroundImage ? (
          <ImageBackground key={index} source={pageBackgroundImage} resizeMode="stretch" style={styles.fill}>
            {content}
          </ImageBackground>
        ) : (
          <View key={index} style={styles.fill}>
            {content}
          </View>
        ),
      );
    }
    return list;
  }, [totalPages, renderPage, pageBackgroundImage]);

  if (totalPages < 1) return null;

  const nativeMode = isHarmonyNativeFlipMode();
  const slots = pages.map((page, index) => (
    <FlipPageSlot
      key={index}
      index={index}
      totalPages={totalPages}
      displayPage={controller.displayPage}
      flipState={controller.flipState}
      bookWidth={bookWidth}
      shared={shared}
      harmonyNativeFlip={nativeMode}
    >
      {page}
    </FlipPageSlot>
  ));
  const book = (
    <View testID="page-flip-book" style={[styles.container, style]} onLayout={onLayout}>
      {backgroundImage ? (
        <ImageBackground source={backgroundImage} resizeMode="contain" style={styles.fill}>
          {slots}
        </ImageBackground>
      ) : (
        slots
      )}
    </View>
  );
  if (!swipeEnabled) return book;
  return (
    <GestureDetector gesture={pan} touchAction={PAN_TOUCH_ACTION}>
      <View style={styles.host} collapsable={false}>
        {book}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
