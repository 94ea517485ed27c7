// One row of the message list: the user's white bubble on the right, the pet's coloured bubble on the left,
// system rows centred. It reports its measured height once it has settled, holds a known height while its
// content is drawn again, flashes when the list jumps to it and turns a triple tap on a pet reply into a
// rating request when the page asks for one.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { PixelRatio, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '@/ui/Text';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';
import { getChatMessageLayoutHeight } from '../chatHeightCache';
import { CHAT_MESSAGE_HEIGHT_SAVE_DEBOUNCE_MS } from '../chatWindows';
import { Avatar } from './Avatar';
import {
  messageBubblePropsEqual,
  petBubbleMinWidth,
  readBubbleContent,
  type BubbleContent,
  type MessageBubbleProps,
} from './messageBubbleContent';
import { ScheduleListCardRow } from './rows/ScheduleListCardRow';
import { SilenceOptOutBubbleContent } from './rows/SilenceOptOutBubbleContent';
import { SystemMessageRow } from './rows/SystemMessageRow';
import { ScrollHighlightPulse } from './ScrollHighlightPulse';
import { TypingDots } from './TypingDots';

export const TRIPLE_TAP_WINDOW_MS = 600;
const USER_BUBBLE_MIN_WIDTH = 50;
/** Height changes smaller than this are the same measurement. */
const HEIGHT_REPORT_TOLERANCE = 1;

export type { MessageBubbleProps } from './messageBubbleContent';

/**
 * The height in the cache wins over the one stored on the message, and the stored one counts only
 * when the cache gives nothing above 0. With a cached 80 and a stored 72 the result is 80. Both
 * callers read a result of 0 as "not measured yet".
 */
function knownHeightOf(msgId: string, stored: number): number {
  const cached = getChatMessageLayoutHeight(msgId);
  return cached > 0 ? cached : stored;
}

/** Reports the content row's height 300 ms after its last change, for rows not measured yet or still growing. */
function useHeightReport(props: MessageBubbleProps) {
  const { message, onHeightChange } = props;
  const lastReported = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer calls the handler through this ref, so a report that fires late reaches the handler
  // of the last drawing, and a new handler doesn't give the layout callback a new identity.
  const latest = useRef(onHeightChange);
  latest.current = onHeightChange;
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (event: LayoutChangeEvent) => {
      if (!latest.current) return;
      // A settled row with a known height starts no new report; a streaming row goes on because
      // its text still grows. The return comes before the timer is touched, so a report begun
      // while streaming still fires after the status changes.
      if (message.status !== 'streaming' && knownHeightOf(message.msgId, message.height) > 0) return;
      const height = event.nativeEvent.layout.height;
      // Written as a negation so that NaN is turned away along with 0. After a report of 72, a
      // layout of 72.4 is ignored and one of 73 is taken.
      if (!(height > 0) || Math.abs(height - lastReported.current) < HEIGHT_REPORT_TOLERANCE) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // Set when the report goes out, not when it is measured: if 60 and then 80 arrive within
        // the delay, only 80 is recorded and passed on.
        lastReported.current = height;
        latest.current?.(height);
      }, CHAT_MESSAGE_HEIGHT_SAVE_DEBOUNCE_MS);
    },
    [message.msgId, message.height, message.status],
  );
}

/** Three presses, each within 600 ms of the one before, fire once. */
function useTripleTap(props: MessageBubbleProps) {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // All state is in refs, so the callback stays the same for the life of the row. The count is
  // cleared before the handler runs, which makes a fourth quick press the first of a new series.
  return useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    count.current += 1;
    if (count.current >= 3) {
      count.current = 0;
      latest.current.onTripleTap?.(latest.current.message);
      return;
    }
    // Each press restarts the window, so presses at 0, 500 and 1000 ms still make a triple.
    timer.current = setTimeout(() => {
      timer.current = null;
      count.current = 0;
    }, TRIPLE_TAP_WINDOW_MS);
  }, []);
}

function BubbleBody({ props, content, pet }: { props: MessageBubbleProps; content: BubbleContent; pet: boolean }) {
  const { message, onSilenceOptOutDismiss, onSilenceOptOutConfirm } = props;
  const textStyle = pet ? styles.petText : styles.userText;
  // Cards come first and take the whole body: they sit below the text bubble rather than inside
  // it, and the bubble is left out when there is no text.
  if (content.scheduleItem) {
    return (
      <View style={styles.scheduleColumn}>
        {content.text !== '' ? (
          <View style={[styles.bubble, styles.petBubble]}>
            <Text style={textStyle}>{content.text}</Text>
          </View>
        ) : null}
        <ScheduleListCardRow
          cards={content.scheduleItem.cards ?? []}
          intentType={content.scheduleItem.intentType}
          inNuboMessage
        />
      </View>
    );
  }
  let inner;
  if (content.pauseItem) {
    inner = (
      <SilenceOptOutBubbleContent
        item={content.pauseItem}
        onDismiss={() => onSilenceOptOutDismiss?.(message.msgId)}
        onConfirm={() => onSilenceOptOutConfirm?.(message.msgId)}
      />
    );
  } else if (message.status === 'streaming' && content.text === '') {
    // The dots stand in until the first text arrives. A settled message with empty text falls
    // through to an empty text bubble instead.
    inner = <TypingDots />;
  } else {
    inner = <Text style={textStyle}>{content.text}</Text>;
  }
  // The failed border is drawn for user bubbles only and makes the bubble taller, which the frame
  // has to allow for.
  return (
    <View
      testID={pet ? 'bubble-pet' : 'bubble-user'}
      style={[
        styles.bubble,
        pet ? styles.petBubble : styles.userBubble,
        { minWidth: pet ? petBubbleMinWidth(PixelRatio.get()) : USER_BUBBLE_MIN_WIDTH, maxWidth: dp(255) },
        !pet && message.status === 'failed' && styles.failed,
      ]}
    >
      {inner}
    </View>
  );
}

function MessageBubbleView(props: MessageBubbleProps) {
  const { message, highlightKey = 0, onHighlightComplete, onTripleTap } = props;
  const { itemsJson, senderType } = message;
  // Keyed on the two fields that are read, so a new message object with the same items and sender
  // doesn't have them read again.
  const content = useMemo(() => readBubbleContent({ itemsJson, senderType }), [itemsJson, senderType]);
  const onContentLayout = useHeightReport(props);
  const onPress = useTripleTap(props);

  const known = knownHeightOf(message.msgId, message.height);
  // The known height is a floor, not a fixed height: with 72 known, content of 74 still makes the
  // frame 74. Streaming rows and flexible content get no floor.
  const holdHeight = known > 0 && message.status !== 'streaming' && !content.flexible;
  const frameStyle = [styles.frame, holdHeight ? { minHeight: known } : null];

  // This return has to stay below the hooks above, which must run in the same order for every
  // sender type. The layout handler is on the inner view, because the frame would report the
  // height it is being held at.
  if (message.senderType === 'SYSTEM') {
    return (
      <View style={frameStyle} testID={`message-${message.msgId}`}>
        <View onLayout={onContentLayout}>
          <SystemMessageRow items={content.items} />
        </View>
        <ScrollHighlightPulse triggerKey={highlightKey} onComplete={onHighlightComplete} />
      </View>
    );
  }

  const pet = message.senderType === 'NUBO';
  const row = (
    <View onLayout={onContentLayout} style={[styles.row, pet ? styles.rowPet : styles.rowUser]}>
      <Avatar who={pet ? 'pet' : 'user'} />
      <View style={pet && content.scheduleItem ? styles.scheduleWidth : styles.bubbleColumn}>
        <BubbleBody props={props} content={content} pet={pet} />
      </View>
    </View>
  );
  // A bubble with a pause offer has its own dismiss and confirm handlers, so its presses aren't
  // counted.
  const tappable = Boolean(onTripleTap) && pet && content.pauseItem === null;
  return (
    <View style={frameStyle} testID={`message-${message.msgId}`}>
      {tappable ? <Pressable onPress={onPress}>{row}</Pressable> : row}
      <ScrollHighlightPulse triggerKey={highlightKey} onComplete={onHighlightComplete} />
    </View>
  );
}

/**
 * When the comparison calls two sets of props equal, the row isn't drawn and its refs keep the
 * earlier handlers. A new prop that affects the row has to be considered there too.
 */
export const MessageBubble = memo(MessageBubbleView, messageBubblePropsEqual);

const styles = StyleSheet.create({
  frame: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 6 },
  rowPet: { flexDirection: 'row' },
  rowUser: { flexDirection: 'row-reverse' },
  bubbleColumn: { flexShrink: 1 },
  scheduleWidth: { width: '70%' },
  scheduleColumn: { gap: 8 },
  bubble: { paddingHorizontal: 12, paddingVertical: 11, borderRadius: 10 },
  petBubble: { backgroundColor: NUBO_COLORS.primary, borderTopLeftRadius: 0, alignSelf: 'flex-start' },
  userBubble: { backgroundColor: NUBO_COLORS.white, borderTopRightRadius: 0, alignSelf: 'flex-end' },
  failed: { borderWidth: 1, borderColor: NUBO_COLORS.legacyHexE07A7A },
  petText: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.white },
  userText: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textPrimary },
});
