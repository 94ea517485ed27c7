// The close of the opening story: four timed stages of words fading in on black (12.4 s, not skippable),
// then the pet's first message.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { useOnboardingStore } from '@/session/onboardingStore';
import { ENDING_STAGES } from '@/onboarding/story/endingStages';
import { FadeLayer } from '@/onboarding/story/FadeLayer';
import { TypewriterMessage } from '@/onboarding/story/TypewriterMessage';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * Steps through `ENDING_STAGES` by index; each step writes its stage to the store and starts the
 * timer for the next one.
 */
export function EndingScreen() {
  const [index, setIndex] = useState(0);
  const spec = ENDING_STAGES[index]!;

  // Runs once per index, so each duration counts from its own stage. With four stages, indexes 0
  // to 2 move on by one; at 3 the check 3 + 1 < 4 fails and the page is left.
  useEffect(() => {
    const current = ENDING_STAGES[index]!;
    useOnboardingStore.getState().advance(current.stage);
    const timer = setTimeout(() => {
      if (index + 1 < ENDING_STAGES.length) {
        setIndex(index + 1);
        return;
      }
      useOnboardingStore.getState().advance('first-message');
      // Replacing the route keeps the ending out of the back history.
      router.replace('/(onboarding)/first-message');
    }, current.durationMs);
    // Leaving the page early cancels the pending step, so it cannot navigate later.
    return () => clearTimeout(timer);
  }, [index]);

  // The stage as `key` remounts the message for each stage, so its fade starts afresh instead of
  // carrying over.
  return (
    <View style={styles.page} testID={`ending-page-${spec.stage}`}>
      {spec.stage === 'ending-1' ? (
        <FadeLayer visible duration={spec.fadeDurationMs} testID="ending-black-layer" />
      ) : (
        <View style={styles.center}>
          <TypewriterMessage
            key={spec.stage}
            lines={spec.lines}
            lineDelayMs={spec.lineDelayMs}
            fadeDurationMs={spec.fadeDurationMs}
            fontSize={spec.fontSize}
            color={NUBO_COLORS.white}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(32) },
});
