// The rows of a "SYSTEM" message: notices, connection errors, attribute changes, the topic the user started,
// reminder cards and schedule lists, one centred row per resolved item, in the resolved order, without
// avatar or bubble.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { CHAT_QUICK_TOPIC_IMAGES, CHAT_SYSTEM_IMAGES } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import type { ChatContentItem, ChatSysAttrChangeItem, ChatSysTopicItem } from '../../chatItems';
import { resolveSystemMessageItems } from '../../systemMessages';
import { CHAT_SYSTEM_TOPIC_STYLE } from '../../systemTopicStyles';
import { useReminderAction } from '../../useReminderAction';
import { isRawScheduleText } from '../messageBubbleContent';
import {
  attrStyleKey,
  isErrorNetworkText,
  reminderCardView,
  splitErrorText,
  type AttrStyleKey,
} from '../systemRowRules';
import { ScheduleListCardRow } from './ScheduleListCardRow';
import { SystemReminderCardRow } from './SystemReminderCardRow';

/**
 * The raw items of one message; they are put in order and filtered below, so the caller need not
 * prepare them.
 */
export type SystemMessageRowProps = { items: readonly ChatContentItem[] };

/**
 * The key comes from attrStyleKey, so a lookup here always finds an entry even for an unknown
 * attribute type. Icons are typed unknown, which is why the image needs a cast where it is drawn.
 */
const ATTR_STYLES: Readonly<Record<AttrStyleKey, { icon: unknown; highlight: string; background: string }>> = {
  INTIMACY: {
    icon: CHAT_QUICK_TOPIC_IMAGES.intimacyIcon,
    highlight: NUBO_COLORS.legacyHexE05656,
    background: NUBO_COLORS.legacyRgba255245248A96,
  },
  MOOD: {
    icon: CHAT_QUICK_TOPIC_IMAGES.quickTopicMood,
    highlight: NUBO_COLORS.legacyHex3D9B6E,
    background: NUBO_COLORS.legacyRgba240252246A96,
  },
  TOKEN: {
    icon: CHAT_SYSTEM_IMAGES.systemAttrDoneIcon,
    highlight: NUBO_COLORS.legacyHexC98A1A,
    background: NUBO_COLORS.legacyRgba255248235A96,
  },
};

/**
 * One type covers two looks: the wording decides between a plain grey line and the pill for
 * connection errors.
 */
function SysTextRow({ content }: { content: unknown }) {
  const text = typeof content === 'string' ? content.trim() : '';
  // Text recognised as raw schedule data is held back, so the user doesn't see it as a notice.
  // itemDraws repeats this condition and has to change with it.
  if (!text || isRawScheduleText(text)) return null;
  if (!isErrorNetworkText(text)) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notice}>{text}</Text>
      </View>
    );
  }
  // The coloured words look like a link but lead nowhere.
  const parts = splitErrorText(text);
  // For "网络连接已断开，请检查网络" the link part is 检查网络 and the rest stays in the normal colour. A sentence
  // without such words has no link part and is drawn in one piece.
  return (
    <View style={styles.centred}>
      <View style={styles.errorPill} testID="network-error-pill">
        <Image source={CHAT_SYSTEM_IMAGES.systemErrorIcon} style={styles.errorIcon} contentFit="contain" />
        <Text style={styles.errorText}>
          {parts.before}
          {parts.link ? <Text style={styles.errorLink}>{parts.link}</Text> : null}
          {parts.after}
        </Text>
      </View>
    </View>
  );
}

/**
 * The description and the highlighted value share one line of text when both exist; without a
 * description the value stands alone in a slightly larger size.
 */
function SysAttrChangeRow({ item }: { item: ChatSysAttrChangeItem }) {
  const style = ATTR_STYLES[attrStyleKey(item.attributeType)];
  const description = typeof item.description === 'string' ? item.description.trim() : '';
  // The value is taken as written, while the description is trimmed, so the single blank in the
  // markup is the gap between them.
  const highlight = typeof item.highlightText === 'string' ? item.highlightText : '';
  return (
    <View style={styles.centred}>
      <View style={[styles.attrPill, { backgroundColor: style.background }]}>
        <Image source={style.icon as never} style={styles.attrIcon} contentFit="contain" />
        <View style={styles.attrTexts}>
          {description ? (
            <Text style={styles.attrText} numberOfLines={2}>
              {description} <Text style={[styles.attrHighlight, { color: style.highlight }]}>{highlight}</Text>
            </Text>
          ) : (
            <Text style={[styles.attrHighlightAlone, { color: style.highlight }]}>{highlight}</Text>
          )}
        </View>
      </View>
    </View>
  );
}

/** The table's own entry for a code; a name like "toString" is no topic. */
function topicStyleOf(topic: unknown) {
  // Looks at own keys alone: a plain lookup of "toString" would return the inherited function and
  // pass as an entry. A code outside the table, such as "WEATHER", gives undefined.
  return typeof topic === 'string' && Object.prototype.hasOwnProperty.call(CHAT_SYSTEM_TOPIC_STYLE, topic)
    ? CHAT_SYSTEM_TOPIC_STYLE[topic as keyof typeof CHAT_SYSTEM_TOPIC_STYLE]
    : undefined;
}

/**
 * The entry supplies icon, colours and label. showPickPrefix decides whether the label is quoted
 * after 你发起了 or stands alone, as it does for the reminder topic.
 */
function SysTopicRow({ item }: { item: ChatSysTopicItem }) {
  const entry = topicStyleOf(item.topic);
  if (!entry) return null;
  return (
    <View style={styles.centred}>
      <View style={[styles.topicPill, { backgroundColor: entry.pillBgColor }]}>
        <Image source={entry.icon} style={styles.topicIcon} contentFit="contain" />
        <Text style={styles.topicText} numberOfLines={1}>
          {entry.showPickPrefix ? (
            <>
              <Text style={styles.topicPrefix}>你发起了 &apos;</Text>
              <Text style={{ color: entry.topicColor }}>{entry.label}</Text>
              <Text style={styles.topicPrefix}>&apos;</Text>
            </>
          ) : (
            <Text style={{ color: entry.topicColor }}>{entry.label}</Text>
          )}
        </Text>
      </View>
    </View>
  );
}

/** A plain text item of an older system row: shown as it was written. */
function LegacyTextRow({ content }: { content: unknown }) {
  // Compared with "" and not trimmed, so a text of blanks still counts as written and gives a row.
  // itemDraws uses the same test.
  if (typeof content !== 'string' || content === '' || isRawScheduleText(content)) return null;
  return (
    <View style={styles.centred}>
      <Text style={styles.notice}>{content}</Text>
    </View>
  );
}

/** Whether an item gives a row at all, so that a message of nothing but empty items takes no room. */
function itemDraws(item: ChatContentItem | null | undefined): item is ChatContentItem {
  // The optional chaining sends a null or undefined item to the default branch, so a hole in the
  // list is skipped instead of throwing.
  switch (item?.type) {
    case 'SYS_TEXT': {
      const text = typeof item.content === 'string' ? item.content.trim() : '';
      return text !== '' && !isRawScheduleText(text);
    }
    // An attribute change gives a row whatever its fields hold, since icon and pill are drawn even
    // without texts.
    case 'SYS_ATTR_CHANGE':
      return true;
    case 'SYS_TOPIC':
      return topicStyleOf(item.topic) !== undefined;
    // Asks the same function that supplies the card's view, which returns null for a cancelled
    // reminder among others.
    case 'SYS_CARD_REMINDER':
      return reminderCardView(item) !== null;
    // An empty list must be refused here, as the list component would return null for it and leave
    // an empty stack behind.
    case 'SYS_SCHEDULE_CARD':
      return Array.isArray(item.cards) && item.cards.length > 0;
    case 'TEXT':
      return typeof item.content === 'string' && item.content !== '' && !isRawScheduleText(item.content);
    default:
      return false;
  }
}

/**
 * Resolves the items, turns each into a row or null, and draws the stack when at least one row is
 * left.
 */
function SystemMessageRowImpl({ items }: SystemMessageRowProps) {
  // Called once for the whole message; its reminder cards share the same sender.
  const { sendReminderAction } = useReminderAction();
  // The copy gives the resolver an array of its own, as the prop is read-only. The work is
  // repeated when the identity of items changes.
  const resolved = useMemo(() => resolveSystemMessageItems('SYSTEM', [...items], items), [items]);
  const rows = resolved.map((item, index) => {
    // This check must happen before an element is made. A row component that returns null still
    // counts as an element here, so the test for an empty message below would not notice it.
    if (!itemDraws(item)) return null;
    // The cases have to match those of itemDraws: a type accepted there but absent here would fall
    // through to null. Keys are positions, as the items have no id in common.
    switch (item.type) {
      case 'SYS_TEXT':
        return <SysTextRow key={index} content={item.content} />;
      case 'SYS_ATTR_CHANGE':
        return <SysAttrChangeRow key={index} item={item} />;
      case 'SYS_TOPIC':
        return <SysTopicRow key={index} item={item} />;
      case 'SYS_CARD_REMINDER':
        return <SystemReminderCardRow key={index} item={item} onAction={sendReminderAction} />;
      case 'SYS_SCHEDULE_CARD':
        // itemDraws has already ruled out a missing or empty list; the fallback satisfies the
        // optional type.
        return <ScheduleListCardRow key={index} cards={item.cards ?? []} intentType={item.intentType} />;
      case 'TEXT':
        return <LegacyTextRow key={index} content={item.content} />;
      default:
        return null;
    }
  });
  // True for an empty array as well, so a message without items also gives nothing. It stands
  // after the hooks, which must run on every render.
  if (rows.every((row) => row === null)) return null;
  return (
    <View style={styles.stack} testID="system-rows">
      {rows}
    </View>
  );
}

/**
 * items is the sole prop, compared by identity: an array changed in place is not redrawn, so
 * updates must bring a new one.
 */
export const SystemMessageRow = memo(SystemMessageRowImpl, (prev, next) => prev.items === next.items);

/**
 * The topic pill's radius of 14.5 is half its height of 29, which gives round ends. The row's
 * maxWidth keeps long notices off the screen edges, and flexShrink lets texts wrap beside their
 * icons.
 */
const styles = StyleSheet.create({
  stack: { width: '100%', gap: 8, paddingVertical: 4 },
  centred: { alignSelf: 'center', maxWidth: '92%', alignItems: 'center' },
  notice: { fontSize: 12, lineHeight: 17, color: NUBO_COLORS.textMuted, textAlign: 'center' },
  errorPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: NUBO_COLORS.legacyRgba255255255A88,
  },
  errorIcon: { width: 17, height: 17, marginRight: 6 },
  errorText: { flexShrink: 1, fontSize: 12, lineHeight: 17, color: NUBO_COLORS.neutral700 },
  errorLink: { color: NUBO_COLORS.legacyHex4A8FD4 },
  attrPill: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  attrIcon: { width: 26, height: 26, marginRight: 6 },
  attrTexts: { flexShrink: 1 },
  attrText: { fontSize: 12, lineHeight: 17, color: NUBO_COLORS.neutral600 },
  attrHighlight: { fontWeight: NUBO_FONT_WEIGHTS.semibold },
  attrHighlightAlone: { fontSize: 13, lineHeight: 18, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  topicPill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 29,
    minWidth: 120,
    borderRadius: 14.5,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  topicIcon: { width: 18, height: 18, marginRight: 6 },
  topicText: { fontSize: 12, lineHeight: 17 },
  topicPrefix: { color: NUBO_COLORS.legacyHex7A6A58 },
});
