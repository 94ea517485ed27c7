// The empty state of every schedule list, with its own link to a new schedule.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { guardedPush } from '../scheduleNavigation';

/**
 * The link is a `Text` nested in the sentence, so it wraps with the words around it. Its address
 * carries no `scheduleId`, which is what sets it apart from the links that cards open.
 */
export function ScheduleEmpty({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.column, style]}>
      <Image source={SCHEDULE_ASSETS.empty} style={styles.picture} resizeMode="contain" />
      <Text style={styles.line}>今天还没有日程哦。</Text>
      <Text style={styles.line}>
        去
        <Text style={styles.link} accessibilityRole="link" onPress={() => guardedPush('/schedule/edit')}>
          新建日程
        </Text>
        吧，Tuvi会记得提醒你的。
      </Text>
    </View>
  );
}

/**
 * `style` from the caller comes after `column`, so a list can place the block or change its
 * alignment.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { width: dp(150), height: dp(180) },
  line: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textMuted, textAlign: 'center', marginTop: dp(6) },
  link: { color: NUBO_COLORS.primary },
});
