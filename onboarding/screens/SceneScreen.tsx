// One act of the opening story: its title over its background, the options of its first question, and the
// progress row. A choice is stored at once; the act dims into black and the next act in the tree's order
// takes its place, or, after the last act, the answers go to the server and the loading page waits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { nettyClient } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import { ActSceneBackground } from '@/onboarding/story/ActSceneBackground';
import { ChoiceButton } from '@/onboarding/story/ChoiceButton';
import { OpeningProgress } from '@/onboarding/story/OpeningProgress';
import { SceneBackground } from '@/onboarding/story/SceneBackground';
import { firstUnpairedAct } from '@/onboarding/story/sceneRules';
import { optionsTopGap, startSceneLayout, titleBoxSize } from '@/onboarding/story/sceneLayout';
import { resolveActBackground, resolveTitleImage, startUi } from '@/onboarding/story/startPictures';
import { logger } from '@/platform/logger';
import {
  collectOpeningQuestionDetails,
  findNextAct,
  isLastAct,
  useGuideTree,
  type GuideAct,
} from '@/session/configStore';
import { Image } from '@/ui/Image';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';

/**
 * With the easing-out curve most of the black lifts early: halfway, at 1100 ms, progress is 1 -
 * 0.5² = 0.75 and the cover is down to 0.25.
 */
export const SCENE_ENTRY_FADE_MS = 2200;
/**
 * The wait in `playSceneTransition` uses the same number as the animation. Together with the
 * pause, the page changes 2220 ms after a choice.
 */
export const SCENE_LEAVE_MS = 2000;
export const SCENE_PAUSE_MS = 220;
/** How fast a failed last choice brings the act back out of black. */
export const SCENE_REVERSE_MS = 600;
/**
 * Where the content ends as the cover closes: dimmed and slightly shrunk. The easing-in curve
 * starts slowly; at 1000 of 2000 ms progress is 0.5³ = 0.125, so opacity is still about 0.95.
 */
const LEAVE_OPACITY = 0.58;
const LEAVE_SCALE = 0.972;

const ENTRY_EASING = Easing.out(Easing.quad);
const LEAVE_EASING = Easing.in(Easing.cubic);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Encoding keeps an id in one path segment: `a/b` becomes `a%2Fb` instead of adding a level to the
 * route.
 */
function sceneRoute(actId: unknown): string {
  return `/(onboarding)/scene/${encodeURIComponent(String(actId))}`;
}

/**
 * The raw node is untyped config, so anything but a string counts as no background name.
 */
function actBackgroundName(act: GuideAct): string | null {
  const name = act.raw.actionBackground;
  return typeof name === 'string' ? name : null;
}

/**
 * The address decides which act is drawn; the stage is only written here, never read. All hooks
 * sit above the fallback return, because React needs the same hooks on each render even when the
 * tree arrives later.
 */
export function SceneScreen() {
  const params = useLocalSearchParams<{ actId?: string | string[] }>();
  const actId = typeof params.actId === 'string' ? params.actId : '';
  const tree = useGuideTree();
  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  const [busy, setBusyState] = useState(false);
  // Guards within a frame, before the `busy` state has rendered and disabled the buttons.
  const busyRef = useRef(false);

  const contentOpacity = useSharedValue(1);
  const contentScale = useSharedValue(1);
  const coverOpacity = useSharedValue(1);
  const contentStyle = useAnimatedStyle(() => ({
    opacity: contentOpacity.value,
    transform: [{ scale: contentScale.value }],
  }));
  const coverStyle = useAnimatedStyle(() => ({ opacity: coverOpacity.value }));

  // Ids are compared as text because the route parameter is text: an id of 2 matches `2`. No tree
  // or no match gives -1, which leads to the fallback page.
  const actIndex = tree ? tree.acts.findIndex((candidate) => String(candidate.id) === actId) : -1;
  const act = tree && actIndex >= 0 ? tree.acts[actIndex] : undefined;
  const question = act?.questions[0];

  // Each act rises out of black.
  useEffect(() => {
    // A previous leave ends with the content at 0.58 opacity and 0.972 scale, and the same
    // component may be kept when only `actId` changes. The values are put back at once, with the
    // cover set to full black first so the reset is not seen.
    contentOpacity.value = 1;
    contentScale.value = 1;
    coverOpacity.value = 1;
    coverOpacity.value = withTiming(0, { duration: SCENE_ENTRY_FADE_MS, easing: ENTRY_EASING });
  }, [actId, contentOpacity, contentScale, coverOpacity]);

  // Resolves by timers, not by the animations' own end, so the caller continues after 2220 ms even
  // if an animation is interrupted. Assigning the cover's value also replaces an entry fade still
  // running, since a choice may be made during it.
  const playSceneTransition = useCallback(async () => {
    const timing = { duration: SCENE_LEAVE_MS, easing: LEAVE_EASING };
    contentOpacity.value = withTiming(LEAVE_OPACITY, timing);
    contentScale.value = withTiming(LEAVE_SCALE, timing);
    coverOpacity.value = withTiming(1, timing);
    await wait(SCENE_LEAVE_MS);
    await wait(SCENE_PAUSE_MS);
  }, [contentOpacity, contentScale, coverOpacity]);

  // Starts the way back and returns at once; the caller does not wait for the 600 ms.
  const reverseSceneTransition = useCallback(() => {
    const timing = { duration: SCENE_REVERSE_MS, easing: ENTRY_EASING };
    contentOpacity.value = withTiming(1, timing);
    contentScale.value = withTiming(1, timing);
    coverOpacity.value = withTiming(0, timing);
  }, [contentOpacity, contentScale, coverOpacity]);

  const handleChoose = async (optionId: unknown) => {
    if (busyRef.current || !tree || !act) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      const store = useOnboardingStore.getState();
      // Stored before the transition, so the choice is kept even if the page goes away during it.
      // Choosing again for the same act replaces the answer.
      store.setActAnswer(String(act.id), String(optionId));
      await playSceneTransition();
      if (!isLastAct(tree, act.id)) {
        // The tree's order decides; an option's `nextActId` plays no part.
        const next = findNextAct(tree, act.id);
        if (!next) return;
        useOnboardingStore.getState().advance(`scene-${String(next.id)}`);
        router.replace(sceneRoute(next.id));
        return;
      }
      // Read again from the store after the wait, so it includes the answer just given.
      const answers = useOnboardingStore.getState().answers;
      const details = collectOpeningQuestionDetails(tree, answers);
      // One pair per act is required: three acts with two pairs means an answer is missing or does
      // not fit the tree, and nothing is sent.
      if (details.length !== tree.acts.length) {
        showErrorToast('答题数据缺失，请重新选择');
        // The act comes back out of black; an earlier act without an answer is shown to be answered.
        reverseSceneTransition();
        const missing = firstUnpairedAct(tree, answers);
        // When no act is reported missing, or it is this one, the page stays and its options
        // become usable again for a new choice.
        if (missing && missing.id !== act.id) {
          useOnboardingStore.getState().advance(`scene-${String(missing.id)}`);
          router.replace(sceneRoute(missing.id));
        }
        return;
      }
      // Stage and page move before the send, so a slow server does not hold the user on a black
      // scene. A failed send only logs and toasts; it does not bring the act back.
      useOnboardingStore.getState().advance('uploading-answers');
      router.replace('/(onboarding)/loading');
      try {
        await nettyClient.sendOpeningQuestion(details);
      } catch (error) {
        logger.warn('[scene] sendOpeningQuestion failed:', error);
        showErrorToast('上报失败，请稍后重试');
      }
    } finally {
      // Needed after a successful move as well: if the component is kept for the next act, its
      // options would otherwise stay disabled.
      busyRef.current = false;
      setBusyState(false);
    }
  };

  // An act with no question counts as missing config too, since there would be nothing to press
  // and no way forward.
  if (!tree || !act || !question) {
    return (
      <SceneBackground>
        <View style={styles.fallback}>
          <Text style={styles.fallbackText}>配置缺失，请返回重试</Text>
        </View>
      </SceneBackground>
    );
  }

  // The raw node's order wins when it is set; `??` falls through only on null or undefined, so an
  // order of 0 is kept. The number selects the title picture, its box and the gap above the
  // options.
  const nodeOrder = Number(act.raw.nodeOrder ?? act.nodeOrder);
  const title = resolveTitleImage(nodeOrder);
  const titleBox = titleBoxSize(nodeOrder, width, height);

  return (
    <ActSceneBackground background={resolveActBackground(actBackgroundName(act))}>
      <Animated.View style={[styles.content, contentStyle]} testID="scene-content">
        <View style={[styles.titleRow, { paddingTop: insets.top + startSceneLayout.titleTop }]}>
          {title ? (
            <Image
              source={title}
              contentFit="contain"
              style={{ width: titleBox.width, height: titleBox.height }}
              testID="scene-title-box"
            />
          ) : null}
        </View>
        <View style={[styles.options, { marginTop: optionsTopGap(nodeOrder) }]} testID="scene-options">
          {question.options.map((option) => (
            <ChoiceButton
              key={String(option.id)}
              optionContent={option.optionContent}
              backgroundSource={startUi.questionBackground}
              disabled={busy}
              onPress={() => void handleChoose(option.id)}
            />
          ))}
        </View>
        <View style={styles.spacer} />
        <View style={{ paddingBottom: insets.bottom + startSceneLayout.progressBottom }}>
          <OpeningProgress total={tree.acts.length} currentIndex={actIndex} />
        </View>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.cover, coverStyle]}
        testID="scene-cover"
      />
    </ActSceneBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  titleRow: { alignItems: 'center' },
  options: { paddingHorizontal: dp(40), gap: startSceneLayout.optionRowGap },
  spacer: { flexGrow: 1, minHeight: 8 },
  cover: { backgroundColor: NUBO_COLORS.black },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.white, textAlign: 'center' },
});
