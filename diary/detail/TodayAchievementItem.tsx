// One event of the day: its icon, title and time, and the coins and intimacy it gave.
import { StyleSheet, View } from 'react-native';
import { formatDateTime } from '@/schedule/time';
import { DashedLine } from '@/ui/DashedLine';
import { Image } from '@/ui/Image';
import { GARDEN_IMAGES } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, s, w } from '../diaryLook';
import { resolveRemoteIconSource } from '../moodVisuals';
import type { DiaryAchievement } from './diaryDetailModel';
import { getAchievementEventType, isShownNumber, resolveEventDisplay, type EventConfigMap } from './eventDisplay';

/**
 * showDivider is left to the caller, since an item does not know its place in the list; the rule
 * is drawn below the item, and by default there is none.
 */
export type TodayAchievementItemProps = {
  achievement: DiaryAchievement;
  eventMap: EventConfigMap;
  showDivider?: boolean;
};

export function TodayAchievementItem({ achievement, eventMap, showDivider = false }: TodayAchievementItemProps) {
  // The event type feeds both lookups below, so title and icon are resolved from the same type and
  // the same map.
  const eventType = getAchievementEventType(achievement);
  const { title } = resolveEventDisplay(eventType, eventMap, { title: achievement.title });
  // The achievement's own icon goes before its event type, but only null or undefined gives way:
  // an empty string is passed on as it is.
  const icon = resolveRemoteIconSource(achievement.icon ?? eventType, DIARY_DETAIL_ASSETS.todayEventTempIcon, eventMap);
  // A missing or unreadable time becomes an empty string, and its Text is still rendered under the
  // title. Coins and intimacy are treated differently: each is checked on its own and left out
  // entirely when not shown, and a coin value of 5 that passes reads "+5".
  const time = formatDateTime(achievement.createDate ?? null, 'HH:mm') ?? '';
  return (
    <View>
      <View style={styles.row}>
        <Image source={icon} resizeMode="cover" style={styles.icon} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.time}>
            {time}
          </Text>
        </View>
        {isShownNumber(achievement.coin) ? (
          <View style={styles.number}>
            <Image source={GARDEN_IMAGES.iconsIconCoin} resizeMode="contain" style={styles.numberIcon} />
            <Text style={styles.numberText}>{`+${achievement.coin}`}</Text>
          </View>
        ) : null}
        {isShownNumber(achievement.moodValue) ? (
          <View style={styles.number}>
            <Image source={GARDEN_IMAGES.iconsIconIntimacy} resizeMode="contain" style={styles.numberIcon} />
            <Text style={styles.numberText}>{`+${achievement.moodValue}`}</Text>
          </View>
        ) : null}
      </View>
      {showDivider ? <DashedLine color={NUBO_COLORS.legacyRgba2292151911_0} style={styles.divider} /> : null}
    </View>
  );
}

/**
 * The text column takes the width left by the icon and the numbers. minWidth: 0 lets it shrink
 * below the length of its text, so a long title is cut on its one line and does not push the
 * numbers out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: w(14) },
  icon: { width: w(60), height: w(60), borderRadius: w(10) },
  texts: { flex: 1, minWidth: 0, marginLeft: w(16) },
  title: { fontSize: s(28), color: DETAIL_COLORS.textBrown },
  time: { marginTop: w(4), fontSize: s(22), color: NUBO_COLORS.brandBrownMuted },
  number: { flexDirection: 'row', alignItems: 'center', marginLeft: w(12) },
  numberIcon: { width: w(32), height: w(32), marginRight: w(4) },
  numberText: { fontSize: s(26), fontWeight: NUBO_FONT_WEIGHTS.bold, color: DETAIL_COLORS.textBrown },
  divider: { marginVertical: w(4) },
});
