// A cover over its parent while something loads: a spinner and a line under it. It lies above every
// sibling and takes every touch, so nothing under it can be pressed meanwhile.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { brandBrown } from '@/ui/theme';
import { NUBO_FONT_SIZES } from '@/ui/tokens';

const SPINNER_SIZE = dp(40);

export function AppLoading() {
  return (
    <View style={styles.cover} pointerEvents="auto" accessibilityState={{ busy: true }}>
      <ActivityIndicator size={SPINNER_SIZE} color={brandBrown} />
      <Text style={styles.message}>加载中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: dp(12), fontSize: NUBO_FONT_SIZES.size15, color: brandBrown },
});
