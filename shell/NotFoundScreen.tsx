// What an address the app does not know shows: a short Chinese notice in the app's look and a way back to
// the start route, which sends the user on to sign-in, naming or home as usual.
import { Pressable, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

const START_ROUTE = '/';

export function NotFoundScreen() {
  return (
    <View style={styles.page} testID="not-found-page">
      <Text style={styles.title}>页面不存在</Text>
      <Text style={styles.message}>你要找的页面不见了，可能是地址有误。</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace(START_ROUTE)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="not-found-back"
      >
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(42),
    backgroundColor: NUBO_COLORS.white,
  },
  title: { ...NUBO_TYPOGRAPHY.title20, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  message: {
    ...NUBO_TYPOGRAPHY.body14,
    color: NUBO_COLORS.textSecondary,
    textAlign: 'center',
    marginTop: hp(12),
  },
  button: {
    alignSelf: 'stretch',
    marginTop: hp(32),
    height: hp(50),
    borderRadius: dp(10),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.82 },
  buttonText: { ...NUBO_TYPOGRAPHY.body16Medium, color: NUBO_COLORS.white },
});
