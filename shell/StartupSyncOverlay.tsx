// The full-screen progress card of the startup sync: one row per stage with a tick or a spinner, a bar and
// the percent. It cannot be dismissed; the run hides it when it ends.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FullScreenOverlay } from '@/ui/FullScreenOverlay';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectStartupSyncProgress, useStartupSyncStore, type StartupSyncStage } from '@/session/startupSyncStore';

export const STARTUP_SYNC_TITLE = '正在同步数据…';
export const STARTUP_SYNC_PROGRESS_ANIMATION_MS = 480;
/**
 * The Record type demands a label for each stage, so a stage added to the store's type does not
 * compile until it has one here.
 */
export const STARTUP_SYNC_STAGE_LABELS: Readonly<Record<StartupSyncStage, string>> = {
  chat: '聊天记录',
  memory: '记忆',
  schedule: '日程',
  holiday: '节假日',
};

/**
 * One shared object, so each render passes the same reference to the colour hook.
 */
const NO_OVERRIDES = {};

/**
 * Fast at first and slow at the end: the rest of the way shrinks with the cube of the time left,
 * so t = 0.5 gives 1 - 0.125 = 0.875.
 */
export function easeOutCubic(t: number): number {
  // The last frame usually comes late. At 540 ms t is 1.125, and without the clamp the result
  // would be about 1.002, past the target.
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** The shown progress: moves to each new target in 480 ms, ease-out cubic; back to 0 at once while hidden. */
function useDisplayedProgress(target: number, visible: boolean): number {
  const [displayed, setDisplayed] = useState(0);
  // The ref gives the effect the latest shown value without making it a dependency; with the state
  // as a dependency, every frame would restart the animation.
  const displayedRef = useRef(0);

  useEffect(() => {
    // Both copies change together: the ref is where the next animation starts, the state is what
    // is drawn.
    const show = (value: number) => {
      displayedRef.current = value;
      setDisplayed(value);
    };
    // The cleanup of the previous effect has already cancelled its frame, so nothing overwrites
    // this 0.
    if (!visible) {
      show(0);
      return undefined;
    }
    // A target that changes midway is approached from where the bar stands. With 0.109 shown on
    // the way to 0.125, a new target of 0.25 starts at 0.109 and gets a full 480 ms.
    const from = displayedRef.current;
    if (from === target) return undefined;
    const startedAt = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      // Progress follows the clock, not the number of frames, so slow frames make the movement
      // coarser but not longer.
      const t = (Date.now() - startedAt) / STARTUP_SYNC_PROGRESS_ANIMATION_MS;
      show(from + (target - from) * easeOutCubic(t));
      // The last step clears the handle, which leaves the cleanup nothing to cancel.
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    // Runs on each change of target or visibility and on unmount, so two animations never write
    // the progress at once.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, visible]);

  return displayed;
}

/**
 * The close request has to go somewhere; doing nothing with it keeps the card up until the store
 * hides it.
 */
function doNothingOnBack() {}

/**
 * Draws straight from the store, except for the progress, which passes through the animation
 * first. A stage with any status but 'done' keeps its spinner. The bar takes the exact fraction
 * and the text a rounded one, so 0.125 shows as a 12.5 % wide bar and "13%".
 */
export function StartupSyncOverlay() {
  const visible = useStartupSyncStore((state) => state.visible);
  const stages = useStartupSyncStore((state) => state.stages);
  const stageStatus = useStartupSyncStore((state) => state.stageStatus);
  const progress = useStartupSyncStore(selectStartupSyncProgress);
  const displayed = useDisplayedProgress(progress, visible);
  const textColor = useThemeColor(NO_OVERRIDES, 'text');
  const tintColor = useThemeColor(NO_OVERRIDES, 'tint');
  const iconColor = useThemeColor(NO_OVERRIDES, 'icon');

  return (
    <FullScreenOverlay visible={visible} dimmed onRequestClose={doNothingOnBack}>
      <View style={styles.center}>
        <View style={styles.card} testID="startup-sync-card">
          <Text style={[styles.title, { color: textColor }]}>{STARTUP_SYNC_TITLE}</Text>
          {stages.map((stage) => (
            <View key={stage} style={styles.row} testID={`startup-sync-stage-${stage}`}>
              <Text style={[styles.label, { color: textColor }]}>{STARTUP_SYNC_STAGE_LABELS[stage]}</Text>
              {stageStatus[stage] === 'done' ? (
                <Text style={[styles.tick, { color: tintColor }]}>✓</Text>
              ) : (
                <ActivityIndicator size="small" color={tintColor} />
              )}
            </View>
          ))}
          <View style={[styles.track, { backgroundColor: iconColor }]}>
            <View
              testID="startup-sync-fill"
              style={[styles.fill, { backgroundColor: tintColor, width: `${displayed * 100}%` }]}
            />
          </View>
          <Text style={[styles.percent, { color: textColor }]}>{`${Math.round(displayed * 100)}%`}</Text>
        </View>
      </View>
    </FullScreenOverlay>
  );
}

/**
 * The fill has no rounded corners of its own; the track's hidden overflow clips it to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(24) },
  card: {
    width: '100%',
    maxWidth: dp(330),
    backgroundColor: NUBO_COLORS.white,
    borderRadius: dp(16),
    paddingHorizontal: dp(20),
    paddingVertical: dp(20),
    gap: dp(12),
  },
  title: { fontSize: NUBO_FONT_SIZES.size18, fontWeight: NUBO_FONT_WEIGHTS.semibold, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: dp(24) },
  label: { fontSize: NUBO_FONT_SIZES.size15 },
  tick: { fontSize: NUBO_FONT_SIZES.size16, fontWeight: NUBO_FONT_WEIGHTS.bold },
  track: { height: dp(4), borderRadius: dp(2), overflow: 'hidden' },
  fill: { height: '100%' },
  percent: { fontSize: NUBO_FONT_SIZES.size13, textAlign: 'center' },
});
