// What a route shows while its page is still to be built: the page's name, centred.
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: NUBO_COLORS.white },
  title: { ...NUBO_TYPOGRAPHY.title20, color: NUBO_COLORS.textPrimary },
});
