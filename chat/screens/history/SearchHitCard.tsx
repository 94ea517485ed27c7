// One found message: the speaker's picture, the speaker and time, and the highlighted text; a tap opens it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Image, type ImageProps } from '@/ui/Image';
import { NUBO_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ChatSearchHit } from '../../chatSearch';
import { HighlightedText } from './HighlightedText';

export type SearchHitCardProps = {
  hit: ChatSearchHit;
  /**
   * The text is highlighted by this query, the one in the search box, and not by the keyword the
   * hit itself carries.
   */
  query: string;
  /**
   * Used only for hits that are not the pet's; those show a bundled picture.
   */
  memberAvatar: ImageProps['source'];
  /**
   * Receives the whole hit, so the caller decides what to do when its id is unusable.
   */
  onPress: (hit: ChatSearchHit) => void;
};

export function SearchHitCard({ hit, query, memberAvatar, onPress }: SearchHitCardProps) {
  // Only 'nubo' counts as the pet. Every other role is drawn as mine, with the member's picture
  // and 我, which is how a found system message appears too.
  const pet = hit.role === 'nubo';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(hit)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="search-hit"
    >
      <Image
        source={pet ? NUBO_IMAGES.chat : memberAvatar}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={pet ? 'Nubo头像' : '我的头像'}
      />
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.speaker} numberOfLines={1}>
            {pet ? 'Nubo' : '我'}
          </Text>
          <Text style={styles.time}>{hit.timeLabel}</Text>
        </View>
        <HighlightedText text={hit.text} keyword={query} style={styles.text} />
      </View>
    </Pressable>
  );
}

/**
 * The speaker takes the free width and so pushes the time to the right edge. minWidth 0 lets the
 * text column shrink beside the picture, so a long message is cut instead of widening the row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(16), paddingVertical: dp(10), gap: dp(10) },
  pressed: { backgroundColor: NUBO_COLORS.searchBg },
  avatar: { width: dp(40), height: dp(40), borderRadius: dp(8) },
  body: { flex: 1, minWidth: 0, gap: dp(4) },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: dp(8) },
  speaker: { flex: 1, fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textPrimary },
  time: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.textMuted },
  text: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textSecondary },
});
