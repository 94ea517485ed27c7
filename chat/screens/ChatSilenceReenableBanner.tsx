// Under the chat header while the pet keeps quiet for this visit: says so, and turns automatic topics back on.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';

export type ChatSilenceReenableBannerProps = { visible: boolean; onReenable: () => void };

const BUTTON_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
// Free space on the right, so the centred text never runs under the button.
const BUTTON_SPACE = 88;

export function ChatSilenceReenableBanner({ visible, onReenable }: ChatSilenceReenableBannerProps) {
  if (!visible) return null;
  return (
    <View style={styles.strip} testID="silence-reenable-banner">
      <Text style={styles.text} numberOfLines={1}>
        我不打扰您了～
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新开启自动话题"
        hitSlop={BUTTON_SLOP}
        onPress={onReenable}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重新开启</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    minHeight: 32,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: BUTTON_SPACE,
    backgroundColor: NUBO_COLORS.overlayBlack50,
  },
  text: { fontSize: 12, lineHeight: 17, color: NUBO_COLORS.white, textAlign: 'center' },
  button: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  buttonText: { fontSize: 12, lineHeight: 17, fontWeight: NUBO_FONT_WEIGHTS.semibold, color: NUBO_COLORS.golden },
});
