// The entry's second page: the day's moods beside the pet in its garden, the first two events (all of them
// in a drawer) and the first two steps towards achievements.
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useEventList } from '@/session/configStore';
import { DashedLine } from '@/ui/DashedLine';
import { DrawerSheet } from '@/ui/DrawerSheet';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { Text } from '@/ui/Text';
import { dp } from '@/ui/scale';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { CommonTitleRibbon } from '../components/CommonTitleRibbon';
import { DiaryEmptyCluster } from '../components/DiaryEmptyCluster';
import { DICT_TYPES } from '../dictApi';
import { useDictMap } from '../dictStore';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, s, w } from '../diaryLook';
import { resolveMoodIcon, resolveMoodSlotBarStyle, resolveRemoteIconSource, type MoodDict } from '../moodVisuals';
import type { DiaryDayMood, DiaryDeed, DiaryDetailScreenModel } from './diaryDetailModel';
import { buildEventConfigMap, deedPercentage, isShownNumber, type EventConfigMap } from './eventDisplay';
import { OptimizedFullDashedProgressBar } from './OptimizedFullDashedProgressBar';
import { TodayAchievementItem } from './TodayAchievementItem';

/**
 * The cards share the footsteps panel's width, so both pages of the entry line up.
 */
const CARD_W = FOOTSTEPS_LAYOUT.panelW;
/**
 * Given to the events ribbon only; the other two leave their width to CommonTitleRibbon.
 */
const EVENTS_RIBBON_W = dp(160);

/**
 * The icon and the bar are both looked up by `labelValue` in the same dictionary, while the text
 * is the mood's own `labelName`. The base bar style has a width and rounding but no height or
 * fill, which are left to the looked-up style; that one comes last and wins where both set a
 * value.
 */
export function TodayMoodItem({ mood, moodDictMap }: { mood: DiaryDayMood; moodDictMap: MoodDict }) {
  return (
    <View style={styles.moodItem}>
      <Image source={resolveMoodIcon(mood.labelValue, moodDictMap)} resizeMode="contain" style={styles.moodIcon} />
      <View style={[styles.moodBar, resolveMoodSlotBarStyle(mood.labelValue, moodDictMap)]} />
      <Text numberOfLines={1} style={styles.moodLabel}>
        {mood.labelName ?? ''}
      </Text>
    </View>
  );
}

/**
 * Only `completed === true` shows the finished label. Any other value, a missing one included,
 * shows the progress bar with its count, even when the count has reached the total.
 */
function DeedRow({ deed, eventMap, divider }: { deed: DiaryDeed; eventMap: EventConfigMap; divider: boolean }) {
  const icon = resolveRemoteIconSource(deed.icon, DIARY_DETAIL_ASSETS.todayEventTempIcon, eventMap);
  // Keeps 0 apart from a missing value: 0 of 5 reads "0/5", and a missing total reads "0/".
  const side = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return (
    <View>
      <View style={styles.deedRow}>
        <Image source={icon} resizeMode="cover" style={styles.deedIcon} />
        <View style={styles.deedTexts}>
          <Text numberOfLines={1} style={styles.deedTitle}>
            {deed.title ?? ''}
          </Text>
          {deed.completed === true ? (
            <Text style={styles.deedDone}>已完成</Text>
          ) : (
            <View style={styles.progressRow}>
              <OptimizedFullDashedProgressBar
                percentage={deedPercentage(deed.hasFinish, deed.total)}
                width={w(300)}
                height={w(14)}
                dashLength={w(14)}
                dashGap={w(2)}
              />
              <Text style={styles.progressText}>{`${side(deed.hasFinish)}/${side(deed.total)}`}</Text>
            </View>
          )}
        </View>
        {isShownNumber(deed.ptnum) ? <Text style={styles.points}>{`+${deed.ptnum}pt`}</Text> : null}
      </View>
      {divider ? <DashedLine color={NUBO_COLORS.legacyRgba2292151911_0} /> : null}
    </View>
  );
}

/**
 * memo spares a redraw when the page gets the same model object, but the dictionary and event list
 * come from hooks, so a change there can still redraw the page.
 */
export const DiaryDetailPageSecond = memo(function DiaryDetailPageSecond({ model }: { model: DiaryDetailScreenModel }) {
  const moodDictMap = useDictMap(DICT_TYPES.MASTER_MOOD);
  const eventList = useEventList();
  // Rebuilt only when the event list changes, so opening or closing the drawer reuses the map. The
  // event rows, the drawer and the deed rows all share it.
  const eventMap = useMemo(() => buildEventConfigMap(eventList), [eventList]);
  const [eventsOpen, setEventsOpen] = useState(false);
  // The names cross over on screen: `achievements` fills the card and drawer of today's events,
  // and `deeds` fills the card of progress towards achievements. Check which list a card reads
  // before changing it.
  const { moods, achievements, deeds } = model;
  // Guards the press as well as the content: without events the card shows its empty picture and
  // cannot open the drawer. With one or two events the drawer still opens, though it lists nothing
  // more than the card.
  const hasEvents = achievements.length > 0;
  // An event row gets a divider only when another row follows it in the same list. The card
  // therefore measures the shortened list: of five events it shows two, with a divider after the
  // first, while the drawer shows all five with four dividers. In each section the ribbon is drawn
  // after the card and placed absolutely, so it lies over the card's top edge without pushing the
  // content down.
  return (
    <View style={styles.page}>
      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.moodCard}>
          {moods.length > 0 ? (
            <View style={styles.moodRow}>
              {moods.map((mood, index) => (
                <TodayMoodItem key={index} mood={mood} moodDictMap={moodDictMap} />
              ))}
            </View>
          ) : (
            <View style={styles.moodEmpty}>
              <DiaryEmptyCluster message="Nubo不知道今天你的心情呢" noNubo />
            </View>
          )}
        </ImageBackground>
        <Image source={DIARY_DETAIL_ASSETS.nuboGarden} resizeMode="contain" style={styles.garden} />
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleBrickRedIcon} label="今日心情" />
        </View>
      </View>

      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查看今天发生的全部事项"
            accessibilityState={{ disabled: !hasEvents }}
            disabled={!hasEvents}
            onPress={() => setEventsOpen(true)}
          >
            {hasEvents ? (
              achievements
                .slice(0, 2)
                .map((achievement, index, shown) => (
                  <TodayAchievementItem
                    key={index}
                    achievement={achievement}
                    eventMap={eventMap}
                    showDivider={index < shown.length - 1}
                  />
                ))
            ) : (
              <DiaryEmptyCluster message="今天还没有发生什么特别的事" nuboPosition="left" />
            )}
          </Pressable>
        </ImageBackground>
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleBrownIcon} label="今天发生的事" width={EVENTS_RIBBON_W} />
        </View>
      </View>

      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.card}>
          {deeds.length > 0 ? (
            deeds
              .slice(0, 2)
              .map((deed, index) => <DeedRow key={index} deed={deed} eventMap={eventMap} divider={index === 0} />)
          ) : (
            <DiaryEmptyCluster message="今天没有推动成就进展哈" nuboPosition="left" />
          )}
        </ImageBackground>
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleBlueIcon} label="成就进展" />
        </View>
      </View>

      <DrawerSheet visible={eventsOpen} title="今天发生的事" onCancel={() => setEventsOpen(false)}>
        <View style={styles.drawerList}>
          {achievements.map((achievement, index) => (
            <TodayAchievementItem
              key={index}
              achievement={achievement}
              eventMap={eventMap}
              showDivider={index < achievements.length - 1}
            />
          ))}
        </View>
      </DrawerSheet>
    </View>
  );
});

/**
 * The garden picture is w(240) wide and hangs w(24) past the right edge, so it covers w(216) of
 * the mood card; the card's right padding of w(220) keeps the moods out from under it. Change
 * these numbers together. The garden rises w(60) above its section and the ribbons w(36), both
 * within the w(64) margin that separates sections. In a deed row, `minWidth: 0` lets the text
 * column shrink, so a long title is cut short instead of pushing the points out.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: w(32) },
  section: { alignSelf: 'center', width: CARD_W, marginTop: w(64) },
  ribbon: { position: 'absolute', top: -w(36), left: -w(8) },
  moodCard: {
    width: CARD_W,
    height: w(240),
    paddingTop: w(56),
    paddingLeft: w(24),
    paddingRight: w(220),
    paddingBottom: w(20),
  },
  moodRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  moodEmpty: { flex: 1, justifyContent: 'center' },
  moodItem: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  moodIcon: { width: w(34), height: w(34) },
  moodBar: { width: w(40), borderRadius: w(20), marginTop: w(6) },
  moodLabel: { marginTop: w(6), fontSize: s(22), fontWeight: NUBO_FONT_WEIGHTS.bold, color: NUBO_COLORS.warmOrange },
  garden: { position: 'absolute', top: -w(60), right: -w(24), width: w(240), height: w(240), zIndex: 1 },
  card: { width: CARD_W, paddingHorizontal: w(32), paddingTop: w(40), paddingBottom: w(24) },
  deedRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: w(14) },
  deedIcon: { width: w(60), height: w(60), borderRadius: w(10) },
  deedTexts: { flex: 1, minWidth: 0, marginLeft: w(16) },
  deedTitle: { fontSize: s(28), color: DETAIL_COLORS.textBrown },
  deedDone: { marginTop: w(6), fontSize: s(24), color: NUBO_COLORS.brandBrownSoft },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: w(6) },
  progressText: { marginLeft: w(8), fontSize: s(22), color: NUBO_COLORS.brandBrownMuted },
  points: { marginLeft: w(12), fontSize: s(28), fontWeight: NUBO_FONT_WEIGHTS.bold, color: DETAIL_COLORS.textBrown },
  drawerList: { paddingHorizontal: w(32) },
});
