// A reminder the server set up, as a card in the chat. While the server waits for the user to accept it, two
// picture buttons answer it; a press changes nothing here, the server's next message about it replaces the row.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { CHAT_SYSTEM_REMINDER_IMAGES } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import type { ChatSysCardReminderItem } from '../../chatItems';
import type { ChatReminderAction } from '../../reminderActions';
import { PictureButton } from '../PictureButton';
import { reminderCardView } from '../systemRowRules';

/**
 * `item` goes whole to `reminderCardView`, so the row itself reads no status and trims no text.
 * `onAction` may return a promise; the presses discard it with `void`, so handling a rejection is
 * up to the caller.
 */
export type SystemReminderCardRowProps = {
  item: ChatSysCardReminderItem;
  onAction: (unionId: string, action: ChatReminderAction) => void | Promise<void>;
};

/**
 * The card's own limit, without the row's side padding: the row allows 340 + 32 = 372 and pads 16
 * on each side, which leaves 340 for the card.
 */
const MAX_WIDTH = 340;
/**
 * Floors, not fixed heights. Padding of 28 plus the 60 icon is 88, and the buttons add 27 + 8 to
 * make 123, so either floor leaves some slack. At normal text scale a three-line title with a
 * subtitle stands 78 + 17 = 95, which takes a buttonless card to 123, past its 110.
 */
const MIN_HEIGHT_WITH_BUTTONS = 130;
const MIN_HEIGHT = 110;

/**
 * `memo` compares props shallowly, so a re-render is skipped while `item` and `onAction` keep
 * their identity; a parent that makes a new `onAction` on each render loses that.
 */
export const SystemReminderCardRow = memo(function SystemReminderCardRow({
  item,
  onAction,
}: SystemReminderCardRowProps) {
  // Null for a cancelled card or a blank title, and the row then draws no elements. The buttons
  // send back the trimmed `view.unionId`, not the raw `item.unionId`.
  const view = reminderCardView(item);
  if (!view) return null;
  return (
    <View style={styles.row}>
      <ImageBackground
        source={CHAT_SYSTEM_REMINDER_IMAGES.reminderBgCard}
        resizeMode="stretch"
        style={[styles.card, { minHeight: view.withButtons ? MIN_HEIGHT_WITH_BUTTONS : MIN_HEIGHT }]}
        imageStyle={styles.cardImage}
        testID="reminder-card"
      >
        <View style={styles.top}>
          <Image
            source={CHAT_SYSTEM_REMINDER_IMAGES.reminderCardNoteIcon}
            style={styles.noteIcon}
            contentFit="contain"
          />
          <View style={styles.texts}>
            {view.subtitleLine ? <Text style={styles.subtitle}>{view.subtitleLine}</Text> : null}
            <Text style={styles.title} numberOfLines={3}>
              {view.title}
            </Text>
          </View>
        </View>
        {view.withButtons ? (
          <View style={styles.buttons}>
            <PictureButton
              label="取消提醒"
              source={CHAT_SYSTEM_REMINDER_IMAGES.reminderCardBtnCancel}
              width={77}
              height={27}
              color={NUBO_COLORS.textSecondary}
              fontSize={12}
              onPress={() => void onAction(view.unionId, 'CANCEL_TASK')}
            />
            <PictureButton
              label="确定"
              source={CHAT_SYSTEM_REMINDER_IMAGES.reminderCardBtnConfirm}
              width={77}
              height={27}
              color={NUBO_COLORS.white}
              fontSize={12}
              onPress={() => void onAction(view.unionId, 'CONFIRM')}
            />
          </View>
        ) : null}
      </ImageBackground>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignSelf: 'center', width: '100%', maxWidth: MAX_WIDTH + 32, paddingHorizontal: 16 },
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 14,
    justifyContent: 'space-between',
  },
  cardImage: { borderRadius: 14 },
  top: { flexDirection: 'row', alignItems: 'center' },
  noteIcon: { width: 60, height: 60, marginRight: 10 },
  texts: { flex: 1 },
  subtitle: { fontSize: 12, lineHeight: 17, color: NUBO_COLORS.neutral700 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: NUBO_FONT_WEIGHTS.semibold, color: NUBO_COLORS.textPrimary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
