// The first-run guide: seven pages side by side on one track, one window wide each, over a 65 % black
// veil that covers the whole screen. "下一步" slides to the next page; a press during the slide is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { dpAtWidth, FullScreenOverlay, GUIDE_IMAGES, NUBO_COLORS, useSafeInsets } from '@/ui';
import { AllSchedulesPill } from '../home/AllSchedulesPill';
import { GuideActions, GuideBubble, GuideImage, pictureAspect } from './GuideParts';
import { HOME_GUIDE_PAGES } from './homeGuidePages';
import { markHomeGuideCompleted } from './homeGuideFlag';

/**
 * Exported so that a test can advance its clock past one slide.
 */
export const GUIDE_STEP_MS = 260;
/**
 * Vertical design positions are scaled by window height over this number.
 */
const DESIGN_HEIGHT = 812;
/**
 * Zero-based, so 6 for the seven pages; the button on that page finishes the guide instead of
 * sliding.
 */
const LAST_PAGE = HOME_GUIDE_PAGES.length - 1;

export type HomeGuideOverlayProps = { visible: boolean; onFinish: () => void };

/**
 * Converts design measurements to the current window. It is rebuilt on each render of the overlay,
 * so pages must not keep values from an earlier one.
 */
type Geometry = {
  /** A horizontal design length in points of this window. */
  x: (length: number) => number;
  /** A top position of the 812-high design. */
  y: (top: number) => number;
  /** The same, moved up by the bottom inset: it points at controls that sit above the bottom edge. */
  raised: (top: number) => number;
  width: number;
  safeTop: number;
};

type PageProps = { geometry: Geometry; onNext: () => void; onSkip: () => void };

/**
 * Takes a zero-based position in HOME_GUIDE_PAGES, so reordering that list changes which title a
 * page shows. The index must exist, as the assertion skips the check.
 */
const titleOf = (index: number) => HOME_GUIDE_PAGES[index]!.title;

/**
 * The bubble picture and the buttons share one column here: an empty view as high as the bubble,
 * its width divided by the picture's aspect ratio, pushes the buttons below it. The other pages
 * place their buttons at fixed design positions.
 */
function WelcomePage({ geometry: g, onNext, onSkip }: PageProps) {
  const page = HOME_GUIDE_PAGES[0]!;
  // Keeps 96 design units of the window free and stops growing at 270. If x left lengths
  // unchanged, a 360-point window would give min(264, 270) = 264.
  const bubbleWidth = Math.min(g.width - g.x(96), g.x(270));
  return (
    <>
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideNuboCurtain}
        place={{ right: g.x(-2), top: g.safeTop }}
        width={g.x(204)}
      />
      <View style={{ position: 'absolute', left: g.x(30), top: g.y(188), maxWidth: g.width * 0.86 }}>
        <GuideBubble
          picture={GUIDE_IMAGES.homeGuideSpeechBubble}
          place={{ left: 0, top: 0 }}
          width={bubbleWidth}
          title={page.title}
          description={page.description}
        />
        <View style={{ height: bubbleWidth / pictureAspect(GUIDE_IMAGES.homeGuideSpeechBubble) }} />
        <GuideActions onNext={onNext} onSkip={onSkip} />
      </View>
    </>
  );
}

/**
 * The card highlight takes the lower of two tops, so a tall top inset pushes it down. In an
 * 812-high window an inset of 20 gives max(158, 132) = 158, and an inset of 59 gives max(158, 171)
 * = 171. The arrow, bubble and buttons do not follow that shift.
 */
function TodoPage({ geometry: g, onNext, onSkip }: PageProps) {
  return (
    <>
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideTodoCardHighlight}
        place={{ left: g.x(17), top: Math.max(g.y(158), g.safeTop + g.y(112)) }}
        width={g.width - g.x(34)}
      />
      <GuideImage picture={GUIDE_IMAGES.homeGuideDashedArrow} place={{ left: g.x(2), top: g.y(272) }} width={g.x(20)} />
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideTodoBubble}
        place={{ left: g.x(24), top: g.y(314) }}
        width={g.x(244)}
        title={titleOf(1)}
        lines={2}
      />
      <GuideImage picture={GUIDE_IMAGES.homeGuideNuboWave} place={{ right: g.x(28), top: g.y(346) }} width={g.x(128)} />
      <GuideActions style={{ position: 'absolute', left: g.x(24), top: g.y(394) }} onNext={onNext} onSkip={onSkip} />
    </>
  );
}

/**
 * The pill is the real component drawn without onPress, which leaves it disabled, so it serves as
 * a picture inside the white frame.
 */
function AllRemindersPage({ geometry: g, onNext, onSkip }: PageProps) {
  return (
    <>
      <View style={[styles.pillFrame, { right: g.x(18), top: g.y(446) }]}>
        <AllSchedulesPill />
      </View>
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideDashedArrow}
        place={{ left: g.x(246), top: g.y(470) }}
        width={g.x(23)}
        rotateDeg={50}
        shiftX={-g.x(32)}
      />
      <GuideImage picture={GUIDE_IMAGES.homeGuideNuboReading} place={{ left: 0, top: g.y(504) }} width={g.x(112)} />
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideAllRemindersHighlight}
        place={{ left: g.x(110), top: g.y(518) }}
        width={g.x(240)}
        height={g.x(90)}
        title={titleOf(2)}
        lines={3}
      />
      <GuideActions style={{ position: 'absolute', left: g.x(120), top: g.y(610) }} onNext={onNext} onSkip={onSkip} />
    </>
  );
}

/**
 * Only the microphone highlight uses the raised position, since it has to meet a control above the
 * bottom inset. In an 812-high window with an inset of 34 its top is 696 - 34 = 662, while the
 * bubble and buttons stay at their scaled tops.
 */
function VoicePage({ geometry: g, onNext, onSkip }: PageProps) {
  return (
    <>
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideVoiceBubble}
        place={{ left: g.x(85), top: g.y(441) }}
        width={g.x(260)}
        title={titleOf(3)}
        lines={2}
      />
      <GuideImage picture={GUIDE_IMAGES.homeGuideNuboPhone} place={{ left: g.x(34), top: g.y(510) }} width={g.x(100)} />
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideMicHighlight}
        place={{ left: g.x(146), top: g.raised(696) }}
        width={g.x(120)}
      />
      <GuideActions style={{ position: 'absolute', left: g.x(154), top: g.y(560) }} onNext={onNext} onSkip={onSkip} />
    </>
  );
}

/**
 * The add highlight is anchored to the right edge and raised by the bottom inset, unlike the
 * left-anchored bubble and buttons.
 */
function ManualPage({ geometry: g, onNext, onSkip }: PageProps) {
  return (
    <>
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideManualBubble}
        place={{ left: g.x(86), top: g.y(450) }}
        width={g.x(244)}
        title={titleOf(4)}
      />
      <GuideImage picture={GUIDE_IMAGES.homeGuideNuboPhone} place={{ left: g.x(34), top: g.y(510) }} width={g.x(100)} />
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideAddHighlight}
        place={{ right: g.x(7), top: g.raised(660) }}
        width={g.x(63)}
      />
      <GuideActions style={{ position: 'absolute', left: g.x(156), top: g.y(520) }} onNext={onNext} onSkip={onSkip} />
    </>
  );
}

/**
 * The tab highlight, arrow and pet picture are raised while the bubble and buttons are not, so a
 * bottom inset narrows the space between them: in an 812-high window the pet's top lies 104 below
 * the bubble's without an inset and 70 below it with one of 34.
 */
function ChatPage({ geometry: g, onNext, onSkip }: PageProps) {
  return (
    <>
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideChatTabHighlight}
        place={{ left: g.x(88), top: g.raised(738) }}
        width={g.x(60)}
      />
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideDashedArrow}
        place={{ left: g.x(56), top: g.raised(640) }}
        width={g.x(27)}
        mirror
        rotateDeg={190}
      />
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideChatBubble}
        place={{ left: g.x(40), top: g.y(502) }}
        width={g.x(280)}
        height={g.x(84)}
        title={titleOf(5)}
        lines={2}
      />
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideNuboChat}
        place={{ right: g.x(31), top: g.raised(606) }}
        width={g.x(100)}
      />
      <GuideActions style={{ position: 'absolute', left: g.x(49), top: g.y(423) }} onNext={onNext} onSkip={onSkip} />
    </>
  );
}

/**
 * Leaves onSkip unused and hides the skip button. Bubble, pet and buttons are all raised, so their
 * vertical distances to one another do not depend on the bottom inset.
 */
function CompletePage({ geometry: g, onNext }: PageProps) {
  const page = HOME_GUIDE_PAGES[LAST_PAGE]!;
  return (
    <>
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideScheduleCardHighlight}
        place={{ left: g.x(12), top: g.y(490) }}
        width={g.x(350)}
      />
      <GuideBubble
        picture={GUIDE_IMAGES.homeGuideCompleteBubble}
        place={{ left: g.x(10), top: g.raised(630) }}
        width={g.x(240)}
        height={g.x(86)}
        title={page.title}
        lines={3}
        description={page.description}
      />
      <GuideImage
        picture={GUIDE_IMAGES.homeGuideNuboComplete}
        place={{ right: g.x(10), top: g.raised(620) }}
        width={g.x(150)}
      />
      <GuideActions
        style={{ position: 'absolute', left: g.x(10), top: g.raised(710) }}
        nextLabel="完成"
        hideSkip
        onNext={onNext}
      />
    </>
  );
}

/**
 * Must match HOME_GUIDE_PAGES in order and length. Ids, titles and LAST_PAGE come from that list,
 * while the track width and the drawn pages come from this one; an extra component here would find
 * no entry and fail on its id.
 */
const PAGES = [WelcomePage, TodoPage, AllRemindersPage, VoicePage, ManualPage, ChatPage, CompletePage];

/**
 * Position lives in two places: shift moves the track at once, and index names the current page
 * only after a slide has finished. Until then the page being left is still the one exposed to
 * accessibility.
 */
export function HomeGuideOverlay({ visible, onFinish }: HomeGuideOverlayProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  const [index, setIndex] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  // A ref rather than state, because a second press can arrive before the next render and must
  // already see the lock.
  const stepping = useRef(false);

  // every showing starts on the first page
  useEffect(() => {
    if (!visible) return;
    // Hiding the overlay does not reset it, so leftovers of the last showing are cleared here.
    // Stopping a slide ends it with finished false, which keeps its callback from setting a later
    // page.
    stepping.current = false;
    shift.stopAnimation();
    shift.setValue(0);
    setIndex(0);
  }, [visible, shift]);

  // the current page stays aligned when the window is resized
  useEffect(() => {
    // With index 2, a window going from 390 to 844 points wide moves the track from -780 to -1688.
    // Setting the value during a slide would cut the animation short, hence the check of the lock.
    if (visible && !stepping.current) shift.setValue(-index * width);
  }, [visible, index, width, shift]);

  // Moves the track to minus the target index times the window width: in a 390-point window index
  // 3 ends at -1170.
  const stepTo = useCallback(
    (next: number) => {
      if (stepping.current) return;
      stepping.current = true;
      Animated.timing(shift, {
        toValue: -next * width,
        duration: GUIDE_STEP_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        // A stopped slide reports finished false and must not change the page.
        if (finished) {
          // A natively driven animation does not keep the JavaScript value in step, so the end
          // position is written explicitly before the index changes.
          shift.setValue(-next * width);
          setIndex(next);
        }
        // Released after a stopped slide as well, otherwise later presses would be ignored until
        // the next showing.
        stepping.current = false;
      });
    },
    [shift, width],
  );

  // Shared by the last page's button, the skip buttons and the close request. The write is not
  // awaited, so slow storage does not delay closing, and markHomeGuideCompleted catches its own
  // errors, so the dropped promise does not reject.
  const finish = useCallback(() => {
    void markHomeGuideCompleted();
    onFinish();
  }, [onFinish]);

  // In an 844-high window with a bottom inset of 34, y(696) is about 723 and raised(696) about
  // 689.
  const geometry: Geometry = {
    x: (length) => dpAtWidth(length, width),
    y: (top) => (top * height) / DESIGN_HEIGHT,
    raised: (top) => (top * height) / DESIGN_HEIGHT - insets.bottom,
    width,
    safeTop: insets.top,
  };

  return (
    <FullScreenOverlay visible={visible} onRequestClose={finish}>
      <View style={styles.veil} testID="home-guide">
        <Animated.View style={[styles.track, { width: width * PAGES.length, transform: [{ translateX: shift }] }]}>
          {PAGES.map((Page, pageIndex) => {
            // All pages are mounted at once, so those beside the current one are hidden from
            // screen readers on both platforms' terms.
            const current = pageIndex === index;
            return (
              <View
                key={HOME_GUIDE_PAGES[pageIndex]!.id}
                testID={`home-guide-page-${pageIndex + 1}`}
                style={{ width, height }}
                aria-hidden={!current}
                importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
              >
                <Page
                  geometry={geometry}
                  onNext={() => (pageIndex === LAST_PAGE ? finish() : stepTo(pageIndex + 1))}
                  onSkip={finish}
                />
              </View>
            );
          })}
        </Animated.View>
      </View>
    </FullScreenOverlay>
  );
}

/**
 * The track is seven windows wide; the veil's hidden overflow cuts off the pages beside the
 * current one.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: NUBO_COLORS.overlayBlack65, overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  pillFrame: {
    position: 'absolute',
    padding: 4,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: NUBO_COLORS.white,
    backgroundColor: NUBO_COLORS.white,
  },
});
