// "/agreement/[code]": one agreement, readable before sign-in and before the privacy consent.
import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { NUBO_COLORS } from '@/ui/tokens';
import { AgreementContentScreen } from './AgreementContentScreen';

export function AgreementRoute() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  // The router may give a string, a list or nothing. ['a', 'b'] becomes 'a'; a missing code or an
  // empty list becomes '', for which the content screen sends no request and keeps showing its
  // loading state.
  const value = Array.isArray(code) ? (code[0] ?? '') : (code ?? '');
  return (
    <View style={styles.page}>
      <AgreementContentScreen code={value} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: NUBO_COLORS.brown100 } });
