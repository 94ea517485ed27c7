import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY_WEN_KAI } from '@/ui/fontFamilies';

// Placeholder start page until the start-up chain and its redirect take over the root route.
export function StartPage() {
  return (
    <View style={styles.page} testID="start-page">
      <Text style={styles.title} testID="start-title">
        你好，我是 Tuvi
      </Text>
      <Text style={styles.line}>你的宠物伙伴正在准备中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF8EE' },
  title: { fontFamily: FONT_FAMILY_WEN_KAI, fontSize: 28, color: '#5A3E2B' },
  line: { fontFamily: FONT_FAMILY_WEN_KAI, fontSize: 16, color: '#8A6A52', marginTop: 12 },
});
