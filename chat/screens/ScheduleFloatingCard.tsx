// The schedule the pet has just made or changed, floating at the top of the chat page while the page is in
// front: status, title, content, start, reminder, end and repeat. Pressing it opens the editor (courses: the
// course editor); its close button lets it go.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { buildScheduleEditHref, guardedPush, guardScheduleEditBlocked } from '@/schedule/screens/scheduleNavigation';
import { instantToStorageWire } from '@/schedule/time';
import { IconFont, type IconFontProps } from '@/ui/IconFont';
import { ImageBackground } from '@/ui/ImageBackground';
import { CHAT_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import {
  clearPendingScheduleCardMsg,
  subscribePendingScheduleCards,
  type PendingScheduleCardState,
} from '../pendingScheduleCard';
import { shouldShowScheduleFloating, type ChatScheduleCard } from '../scheduleCards';
import { floatingCardEditDay, floatingCardView } from '../scheduleCardTexts';

/**
 * Stretches the 18 dp close button by 8 dp on each side, so a square of about 34 dp answers the
 * press. The button sits 10 dp in from the top and right of the box, so the stretched area still
 * ends 2 dp inside it.
 */
const CLOSE_SLOP = { top: dp(8), bottom: dp(8), left: dp(8), right: dp(8) };

/**
 * Chooses the one card to float. The intent type and the number of cards decide whether anything
 * shows; after that the first card stands for the whole batch, and the others are not drawn here.
 */
function shownCard(state: PendingScheduleCardState | null): ChatScheduleCard | null {
  if (!state || !shouldShowScheduleFloating(state.intentType, state.cards.length)) return null;
  // Indexing an empty list gives undefined; turning it into null lets the component treat "no
  // state", "not to be shown" and "no card" alike.
  return state.cards[0] ?? null;
}

/**
 * One cell of the grid. Label and value share a single Text, so the one-line limit cuts them as
 * one string and a long value loses its tail, not its label. At half the grid's width each, the
 * four cells wrap into two rows: start and reminder, then end and repeat.
 */
function Entry({ glyph, label, value }: { glyph: IconFontProps['name']; label: string; value: string }) {
  return (
    <View style={styles.entry}>
      <IconFont name={glyph} size={dp(12)} color={NUBO_COLORS.textMuted} />
      <Text style={styles.entryText} numberOfLines={1}>
        {label}
        {value}
      </Text>
    </View>
  );
}

export function ScheduleFloatingCard() {
  const insets = useSafeInsets();
  const [pending, setPending] = useState<PendingScheduleCardState | null>(null);
  const [pageInFront, setPageInFront] = useState(false);
  // The arrow returns what the subscribe call returns, and React runs that as the cleanup, so it
  // has to be the unsubscribe function. The subscription lasts as long as the component is
  // mounted, also while the page is behind another, so a card that arrives meanwhile is ready on
  // return.
  useEffect(() => subscribePendingScheduleCards(setPending), []);
  // The callback must keep its identity: a new function on each render would make the focus effect
  // clean up and run again, setting the state false and true and causing further renders.
  useFocusEffect(
    useCallback(() => {
      setPageInFront(true);
      // Losing focus only hides the card; the pending state is left alone.
      return () => setPageInFront(false);
    }, []),
  );
  const card = shownCard(pending);
  // Recomputed only when the card object itself changes, so a card altered in place would keep its
  // old texts.
  const view = useMemo(() => (card ? floatingCardView(card) : null), [card]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. Past it, card and view are both present for the press handler and the markup.
  if (!pageInFront || !card || !view) return null;

  // The card's fields are checked at run time: a status that is not a string becomes null and an
  // id that is not a string becomes empty, so neither the guard nor the trim meets another type.
  const open = () => {
    const status = typeof card.status === 'string' ? card.status : null;
    // The guard runs before the link is built; when it reports the schedule as blocked, nothing is
    // pushed.
    if (guardScheduleEditBlocked({ status })) return;
    // The pending card stays: it shows again, refreshed, when the chat comes back to the front.
    guardedPush(
      buildScheduleEditHref({
        scheduleId: typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '',
        tags: card.tags,
        ymd: floatingCardEditDay(card, instantToStorageWire()),
      }) as never,
    );
  };

  // With box-none the layer itself takes no touches while its children still do, so presses beside
  // the box reach the chat underneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top }]}>
      <View style={styles.box} testID="schedule-floating-card">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`编辑日程 ${view.title}`}
          onPress={open}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <ImageBackground source={CHAT_IMAGES.floatingCardBg} resizeMode="cover" style={styles.background}>
            <View style={styles.column}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{view.status}</Text>
              </View>
              <Text style={styles.title} numberOfLines={1}>
                {view.title}
              </Text>
              <Text style={styles.content} numberOfLines={1}>
                {view.content}
              </Text>
              <View style={styles.grid}>
                <Entry glyph="icon-kaishishijian" label="开始：" value={view.start} />
                <Entry glyph="icon-tixing" label="提醒：" value={view.remind} />
                <Entry glyph="icon-jieshushijian" label="结束：" value={view.end} />
                <Entry glyph="icon-16gl-repeat2" label="重复：" value={view.repeat} />
              </View>
            </View>
          </ImageBackground>
        </Pressable>
        {/* Over the card, not inside it: its press never reaches the card. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭日程卡片"
          hitSlop={CLOSE_SLOP}
          onPress={clearPendingScheduleCardMsg}
          style={styles.close}
        >
          <IconFont name="icon-guanbi1" size={dp(14)} color={NUBO_COLORS.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The layer leaves 16 dp on each side and the box stops growing at 340: a page 400 wide offers
 * 368, so the box is 340 and centred, while one 360 wide gives it the full 328. The column's right
 * padding of 56 keeps text clear of the close button, which takes up the outer 28.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: dp(16), right: dp(16), alignItems: 'center' },
  box: { width: '100%', maxWidth: dp(340) },
  card: {
    width: '100%',
    maxHeight: dp(140),
    borderRadius: dp(8),
    borderWidth: 1,
    borderColor: NUBO_COLORS.white,
    overflow: 'hidden',
    backgroundColor: NUBO_COLORS.white,
    shadowColor: NUBO_COLORS.neutral950,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.94 },
  background: { width: '100%' },
  column: { paddingVertical: dp(10), paddingLeft: dp(12), paddingRight: dp(56), gap: dp(4) },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: dp(4),
    borderColor: NUBO_COLORS.legacyRgba246145731_0,
    paddingHorizontal: dp(6),
  },
  pillText: { fontSize: dp(11), lineHeight: dp(16), color: NUBO_COLORS.legacyRgba246145731_0 },
  title: { fontSize: dp(16), lineHeight: dp(22), color: NUBO_COLORS.textPrimary },
  content: { fontSize: dp(12), lineHeight: dp(17), color: NUBO_COLORS.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: dp(2) },
  entry: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: dp(4) },
  entryText: { flexShrink: 1, fontSize: dp(11), lineHeight: dp(16), color: NUBO_COLORS.textMuted },
  close: {
    position: 'absolute',
    top: dp(10),
    right: dp(10),
    width: dp(18),
    height: dp(18),
    borderRadius: dp(9),
    borderWidth: 0.5,
    borderColor: NUBO_COLORS.white,
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
