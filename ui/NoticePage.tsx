// A page with a short notice in the app's look: a title, a line of text and one filled button.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FilledButton } from './FilledButton';
import { dp, hp } from './scale';
import { Text } from './Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from './tokens';

/**
 * `testID` marks the page and `actionTestID` its button. `style` is applied after the page's own,
 * so it can replace the white background or the padding.
 */
export type NoticePageProps = {
  title: string;
  message: string;
  actionTitle: string;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  actionTestID?: string;
};

/**
 * `onAction` is reached through the button's double-tap guard: a second touch that begins while
 * the guard is up does not run it again.
 */
export function NoticePage({ title, message, actionTitle, onAction, style, testID, actionTestID }: NoticePageProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <FilledButton title={actionTitle} onPress={onAction} style={styles.button} testID={actionTestID} />
    </View>
  );
}

/**
 * Although the page centres its items, the button stretches itself, so it spans the width left
 * between the side paddings.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(42),
    backgroundColor: NUBO_COLORS.white,
  },
  title: { ...NUBO_TYPOGRAPHY.title20, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  message: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textSecondary, textAlign: 'center', marginTop: hp(12) },
  button: { marginTop: hp(32) },
});
