// The heading over a run of hits of one month: the year and the month's own picture.
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { monthIcon, s, w } from '../diaryLook';

export function MonthHeader({ year, month }: { year: number; month: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.year}>{`${year}年`}</Text>
      <Image source={monthIcon(month)} contentFit="contain" style={styles.month} accessibilityLabel={`${month}月`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(40), marginTop: w(16), marginBottom: w(8) },
  year: { fontSize: s(32), fontWeight: NUBO_FONT_WEIGHTS.bold, color: NUBO_COLORS.brandBrown },
  month: { width: w(72), height: w(44), marginLeft: w(8) },
});
