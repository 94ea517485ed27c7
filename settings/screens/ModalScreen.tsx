// "/modal": a placeholder page presented as a modal; its link closes what is stacked above "/".
import { StyleSheet, View } from 'react-native';
import { Link } from 'expo-router';
import { useThemeColor } from '@/ui/useThemeColor';
import { ThemedText } from './ThemedText';

export function ModalScreen() {
  const background = useThemeColor({}, 'background');
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <ThemedText type="title">This is a modal</ThemedText>
      <Link href="/" dismissTo style={styles.link}>
        <ThemedText type="link">Go to home screen</ThemedText>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
