// The empty month: the pet under a bubble, a little larger and to the right, in the middle of the book area.
import { StyleSheet, View } from 'react-native';
import { dp } from '@/ui/scale';
import { DiaryEmptyCluster } from './DiaryEmptyCluster';

export function DiaryListEmpty({ message = '这个月还没有日记呢' }: { message?: string }) {
  return (
    <View style={styles.area}>
      <View style={styles.column}>
        <DiaryEmptyCluster message={message} nuboPosition="left" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: dp(150), transform: [{ scale: 1.4 }, { translateX: dp(20) }] },
});
