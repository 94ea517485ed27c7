// A hit's text on one line with every occurrence of the keyword coloured.
import { useMemo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { highlightedPieces } from './searchHitText';

export type HighlightedTextProps = {
  text: string;
  keyword: string;
  style?: StyleProp<TextStyle>;
  highlightStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

/**
 * Used only when no highlightStyle is given. A given style replaces this one whole, so it must
 * bring its own colour.
 */
const KEYWORD_STYLE: TextStyle = { color: NUBO_COLORS.primary };

export function HighlightedText({ text, keyword, style, highlightStyle, numberOfLines = 1 }: HighlightedTextProps) {
  // Splitting is repeated only when text or keyword changes. Matches become nested Text nodes
  // inside one outer Text, so the line is still cut as a whole. The pieces keep no state, so their
  // index serves as key.
  const pieces = useMemo(() => highlightedPieces(text, keyword), [text, keyword]);
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {pieces.map((piece, index) =>
        piece.match ? (
          <Text key={index} style={highlightStyle ?? KEYWORD_STYLE} testID="search-keyword">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
