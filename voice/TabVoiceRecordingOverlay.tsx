// What the screen shows while the tab bar's voice button is held: a white veil with a decorative band,
// the words heard so far, the countdown and the prompt, and the microphone bubble at the bottom, red while
// the cancel is armed. It takes no touches: the finger's gesture stays with the button.
import { StyleSheet, View } from 'react-native';
import { FullScreenOverlay } from '@/ui/FullScreenOverlay';
import { IconFont } from '@/ui/IconFont';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { SPEECH_RECORDING_PROMPT, SPEECH_WAITING_PROMPT } from './speech';

export type TabVoiceRecordingOverlayProps = {
  visible: boolean;
  /** The press is taken but waits for the recording before it: the prompt says so. */
  waiting?: boolean;
  cancelArmed: boolean;
  countdown: number | null;
  draftText: string;
};

export function TabVoiceRecordingOverlay({
  visible,
  waiting = false,
  cancelArmed,
  countdown,
  draftText,
}: TabVoiceRecordingOverlayProps) {
  const insets = useSafeInsets();
  if (!visible) return null;
  const bubbleHeight = dp(126);
  return (
    <FullScreenOverlay visible pointerEvents="none">
      <View style={styles.veil} pointerEvents="none">
        <View style={[styles.band, { top: insets.top + dp(105), bottom: insets.bottom + dp(8) }]} />
        <View style={[styles.draftArea, { bottom: bubbleHeight + dp(56) }]}>
          {draftText ? <Text style={styles.draftText}>{draftText}</Text> : null}
        </View>
        <View style={[styles.prompt, { bottom: bubbleHeight }]}>
          <Text style={styles.promptText}>{countdown === null ? ' ' : String(countdown)}</Text>
          <Text style={styles.promptText}>{waiting ? SPEECH_WAITING_PROMPT : SPEECH_RECORDING_PROMPT}</Text>
        </View>
        <View style={[styles.bubbleArea, { height: bubbleHeight }]}>
          <View
            testID="tab-voice-bubble"
            style={[
              styles.bubble,
              { backgroundColor: cancelArmed ? NUBO_COLORS.legacyHexE05656 : NUBO_COLORS.primary },
            ]}
          />
          <View style={styles.glyph}>
            <IconFont name="icon-maikefeng" size={dp(50)} color={NUBO_COLORS.white} />
          </View>
        </View>
      </View>
    </FullScreenOverlay>
  );
}

const BUBBLE_SIZE = dp(1600);

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: NUBO_COLORS.overlayWhite80 },
  band: {
    position: 'absolute',
    left: dp(16),
    right: dp(16),
    borderRadius: dp(24),
    backgroundColor: NUBO_COLORS.white,
    opacity: 0.6,
  },
  draftArea: {
    position: 'absolute',
    top: 0,
    left: dp(24),
    right: dp(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  draftText: { ...NUBO_TYPOGRAPHY.title20Normal, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  prompt: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  promptText: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  bubbleArea: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bubble: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -BUBBLE_SIZE / 2,
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    borderWidth: dp(2),
    borderColor: NUBO_COLORS.white,
  },
  glyph: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
