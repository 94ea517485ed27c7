// The pet's first words: five groups, each arriving with a light haptic tap and staying until its time has
// passed or the user taps, then the naming page.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { useOnboardingStore } from '@/session/onboardingStore';
import { buildFirstMessageGroups, FIRST_MESSAGE_GROUP_COUNT, groupDwellMs } from '@/onboarding/story/firstMessage';
import { playMessageArrivalHaptic } from '@/onboarding/story/messageHaptic';
import { TypewriterMessage } from '@/onboarding/story/TypewriterMessage';
import { selectGuideTree, useConfigStore } from '@/session/configStore';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';

const GROUP_GAP = 20;

/**
 * Shows the groups one after another from a single counter. The timer and the tap both raise
 * `count`, and the effect on `count` does the rest: haptic, next timer, or leaving the page.
 */
export function FirstMessageScreen() {
  const insets = useSafeInsets();
  // The meeting moment and the words are fixed when the page opens.
  const [meetAt] = useState(() => Date.now());
  // Built once by the lazy initializer from a snapshot of the stores. A later change to the
  // answers or the name does not alter the words or their timing while they are on screen.
  const [groups] = useState(() => {
    const onboarding = useOnboardingStore.getState();
    return buildFirstMessageGroups({
      tree: selectGuideTree(useConfigStore.getState()),
      answers: onboarding.answers,
      petName: onboarding.naming.peetName,
      meetAt,
    });
  });
  // The number of groups already finished, not shown: at 0 the first group is visible, and at 5
  // the page is done.
  const [count, setCount] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    useOnboardingStore.getState().setMeetAt(meetAt);
  }, [meetAt]);

  useEffect(() => {
    // Reached after the last group's time or a tap on it. The stage moves before the route, so the
    // naming page opens with its stage already set.
    if (count >= FIRST_MESSAGE_GROUP_COUNT) {
      useOnboardingStore.getState().advance('naming-pet');
      router.replace('/(onboarding)/naming');
      return undefined;
    }
    // Not awaited, so a slow haptic does not delay the group's timer.
    void playMessageArrivalHaptic();
    timer.current = setTimeout(() => {
      timer.current = null;
      setCount((shown) => shown + 1);
    }, groupDwellMs(groups[count]!.length));
    // Runs before the next count's effect and on unmount, so at most one timer is pending.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [count, groups]);

  const tap = () => {
    // Once the last group is finished, navigation is under way and further taps do nothing.
    if (count >= FIRST_MESSAGE_GROUP_COUNT) return;
    // Cancelled at once rather than left to the effect's cleanup: a timer firing before the next
    // render would add a second step and skip a group.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setCount((shown) => Math.min(FIRST_MESSAGE_GROUP_COUNT, shown + 1));
  };

  // A count of 0 shows one group and 4 shows five; at 5 the cap keeps the same five on screen
  // until the route changes.
  const shown = groups.slice(0, Math.min(count + 1, FIRST_MESSAGE_GROUP_COUNT));
  return (
    <Pressable style={styles.page} onPress={tap} accessible={false} testID="first-message-page">
      <View style={[styles.groups, { paddingBottom: insets.bottom + hp(72) }]}>
        {shown.map((lines, index) => (
          <View key={index} style={styles.bubble} testID={`first-message-group-${index + 1}`}>
            <TypewriterMessage
              lines={lines}
              lineDelayMs={220}
              fadeDurationMs={500}
              fontSize={15}
              color={NUBO_COLORS.white}
            />
          </View>
        ))}
      </View>
      <Text style={[styles.hint, { bottom: insets.bottom + hp(28) }]}>轻点屏幕继续</Text>
    </Pressable>
  );
}

/**
 * The hint is positioned absolutely, outside the column's layout. The column's bottom padding,
 * hp(72) against the hint's hp(28), keeps the bubbles above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.black },
  groups: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', gap: GROUP_GAP, paddingHorizontal: dp(28) },
  bubble: {
    paddingHorizontal: dp(18),
    paddingVertical: hp(12),
    borderRadius: 16,
    backgroundColor: NUBO_COLORS.overlayWhite20,
  },
  hint: {
    ...NUBO_TYPOGRAPHY.caption12,
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: NUBO_COLORS.neutral600,
    fontSize: NUBO_FONT_SIZES.size12,
  },
});
