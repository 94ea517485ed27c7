// One line of a hit's text with every occurrence of the keyword in bold orange; the rest is cut at the end.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { splitHighlight } from './searchRules';

export type HighlightedContentProps = { text: string; keyword: string; style?: StyleProp<TextStyle> };

export function HighlightedContent({ text, keyword, style }: HighlightedContentProps) {
  const pieces = splitHighlight(text, keyword);
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail">
      {pieces.map((piece, index) =>
        piece.hit ? (
          <Text key={index} style={styles.hit}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  hit: { fontWeight: NUBO_FONT_WEIGHTS.bold, color: NUBO_COLORS.legacyRgb23213758 },
});
