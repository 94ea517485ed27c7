// A pop-up reminder from the server as a paper note over the dimmed chat: what, when, a line from the pet,
// and three answers. An answer is sent first and then closes the note; the paw, the backdrop and back close
// it without sending.
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FullScreenOverlay } from '@/ui/FullScreenOverlay';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { CHAT_IMAGES, CHAT_REMINDER_POPUP_IMAGES } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import type { PopWindowReminder } from '../chatDecoders';
import type { ChatReminderAction } from '../reminderActions';
import { highlightBubble } from '../reminderPopup';
import { PictureButton } from './PictureButton';

/**
 * A null reminder draws nothing. The note awaits what onAction returns, so a promise keeps it open
 * until it settles, while a plain return closes it almost at once.
 */
export type ChatReminderOverlayProps = {
  reminder: PopWindowReminder | null;
  onDismiss: () => void;
  onAction: (action: ChatReminderAction, unionId: string) => Promise<void> | void;
};

// Lengths of the 345-wide design; each is multiplied by the card's width over 345.
const DESIGN_WIDTH = 345;
/**
 * Kept free on both sides, so it is subtracted twice from the window's width.
 */
const SIDE_MARGIN = 15;
/**
 * Width over height of the paper picture: a 345-wide card is 345 / 0.71875 = 480 high.
 */
const PAPER_RATIO = 0.71875;
/**
 * The sides leave 345 - 2 × 42 = 261 for the content, just enough for the 260-wide answers.
 * Widening one means checking the other.
 */
const INSET = { top: 58, side: 42, bottom: 26 };
const ICON = { width: 100, height: 80 };
const CLOSE_SIZE = 50;
/**
 * Distance of the paw from the card's top and right edges.
 */
const CLOSE_OFFSET = 6;
const AVATAR = 40;
const ANSWER = { width: 260, height: 45 };
const ANSWER_GAP = 10;

/**
 * Windows of 375 and wider get the full design width; narrower ones give up width so that the
 * margins stay.
 */
export function reminderCardWidth(windowWidth: number): number {
  return Math.min(DESIGN_WIDTH, windowWidth - 2 * SIDE_MARGIN);
}

/**
 * Anything but a string becomes '', whatever the declared type says, so odd server data leads to a
 * missing text and not to a crash in trim.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The window hook comes before the early return because React needs the same hooks in the same
 * order on each render, with or without a reminder.
 */
function ChatReminderOverlayView({ reminder, onDismiss, onAction }: ChatReminderOverlayProps) {
  const { width: windowWidth } = useWindowDimensions();
  if (!reminder) return null;
  const w = reminderCardWidth(windowWidth);
  // One factor scales the lengths and font sizes set inline. On a 320-wide window the card is 290
  // wide, k is about 0.84, and the 24-point title comes out near 20.
  const k = w / DESIGN_WIDTH;
  const title = text(reminder.title);
  const subtitle = text(reminder.subtitle);
  // Kept untrimmed for highlightBubble. Only the check whether to draw the pet's row looks at the
  // trimmed text.
  const bubble = typeof reminder.bubbleContent === 'string' ? reminder.bubbleContent : '';

  // Sent before the note closes, so it stays up (and pressable) until the send was tried.
  const fire = async (action: ChatReminderAction) => {
    // Without an id there is nothing to answer, so the note just closes. With one, onDismiss runs
    // after the await and is not reached if onAction rejects, so the callback has to handle its
    // own failures for the note to close.
    const id = text(reminder.unionId);
    if (id) await onAction(action, id);
    onDismiss();
  };

  // The backdrop is a sibling drawn before the card, so a tap on the paper lands on the card and
  // does not close the note. It is hidden from screen readers, which have the labelled paw
  // instead. Highlighted pieces are nested texts, so the pet's line still wraps as one paragraph.
  return (
    <FullScreenOverlay visible dimmed onRequestClose={onDismiss}>
      <View style={styles.centre}>
        <Pressable
          testID="reminder-popup-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <ImageBackground
          source={CHAT_REMINDER_POPUP_IMAGES.popupPaperBg}
          resizeMode="stretch"
          testID="reminder-popup-card"
          style={{
            width: w,
            height: w / PAPER_RATIO,
            paddingTop: INSET.top * k,
            paddingHorizontal: INSET.side * k,
            paddingBottom: INSET.bottom * k,
            alignItems: 'center',
          }}
        >
          <Image
            source={CHAT_REMINDER_POPUP_IMAGES.popupReminderIcon}
            style={{ width: ICON.width * k, height: ICON.height * k }}
            contentFit="contain"
          />
          <Text style={[styles.title, { fontSize: 24 * k, lineHeight: 30 * k }]} numberOfLines={2}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { fontSize: 12 * k, lineHeight: 17 * k }]} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
          {bubble.trim() ? (
            <View style={[styles.petRow, { marginTop: 10 * k, gap: 8 * k }]}>
              <Image
                source={CHAT_IMAGES.avatarNubo}
                style={{ width: AVATAR * k, height: AVATAR * k, borderRadius: (AVATAR * k) / 2 }}
                contentFit="cover"
              />
              <View
                style={[styles.bubble, { paddingHorizontal: 10 * k, paddingVertical: 8 * k, borderRadius: 10 * k }]}
              >
                <Text style={[styles.bubbleText, { fontSize: 13 * k, lineHeight: 19 * k }]}>
                  {highlightBubble(bubble, reminder.bubbleHighlight).map((piece, index) =>
                    piece.highlighted ? (
                      <Text key={index} style={styles.highlight}>
                        {piece.text}
                      </Text>
                    ) : (
                      piece.text
                    ),
                  )}
                </Text>
              </View>
            </View>
          ) : null}
          <View style={[styles.answers, { gap: ANSWER_GAP * k }]}>
            <PictureButton
              label="已完成"
              source={CHAT_REMINDER_POPUP_IMAGES.popupBtnCompleted}
              width={ANSWER.width * k}
              height={ANSWER.height * k}
              color={NUBO_COLORS.white}
              fontSize={16 * k}
              onPress={() => void fire('COMPLETED')}
            />
            <PictureButton
              label="再等一下"
              source={CHAT_REMINDER_POPUP_IMAGES.popupBtnSnooze}
              width={ANSWER.width * k}
              height={ANSWER.height * k}
              color={NUBO_COLORS.brandBrownText}
              fontSize={16 * k}
              onPress={() => void fire('SNOOZE')}
            />
            <Pressable accessibilityRole="link" accessibilityLabel="任务取消" onPress={() => void fire('CANCEL_TASK')}>
              <Text style={[styles.cancelLink, { fontSize: 13 * k, lineHeight: 19 * k }]}>任务取消</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onDismiss}
            style={[
              styles.close,
              { width: CLOSE_SIZE * k, height: CLOSE_SIZE * k, top: CLOSE_OFFSET * k, right: CLOSE_OFFSET * k },
            ]}
          >
            <Image
              source={CHAT_REMINDER_POPUP_IMAGES.popupClosePaw}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
            />
          </Pressable>
        </ImageBackground>
      </View>
    </FullScreenOverlay>
  );
}

/**
 * Skips drawing while the reminder and both callbacks keep their identity, which spares the note
 * the chat page's frequent renders.
 */
export const ChatReminderOverlay = memo(ChatReminderOverlayView);

/**
 * Holds what does not depend on the card's width; scaled lengths are set inline, as they are known
 * only at render. The auto top margin on the answers pushes them to the foot of the paper, however
 * short the texts above are.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 6, fontWeight: NUBO_FONT_WEIGHTS.extraBold, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  subtitle: { marginTop: 4, color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  petRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  bubble: {
    flex: 1,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: NUBO_COLORS.brown600,
    backgroundColor: NUBO_COLORS.overlayWhite50,
  },
  bubbleText: { color: NUBO_COLORS.textPrimary },
  highlight: { fontWeight: NUBO_FONT_WEIGHTS.bold, color: NUBO_COLORS.legacyHexD96B2E },
  answers: { marginTop: 'auto', alignItems: 'center' },
  cancelLink: { color: NUBO_COLORS.textMuted, textDecorationLine: 'underline' },
  close: { position: 'absolute' },
});
