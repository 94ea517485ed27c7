// A full dark page with a title over a note, centred: the pages that only say they are coming.
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS } from './tokens';

export const COMING_SOON_NOTE = '敬请期待';

export function ComingSoonScreen({ title, note }: { title: string; note: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

/** "(tabs)/achievements": reached only through a route link. */
export function AchievementsScreen() {
  return <ComingSoonScreen title="成就" note={COMING_SOON_NOTE} />;
}

/** "(tabs)/games": reached only through a route link. */
export function GamesScreen() {
  return <ComingSoonScreen title="游戏" note={COMING_SOON_NOTE} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: NUBO_COLORS.neutral950,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  title: { color: NUBO_COLORS.white, fontSize: NUBO_FONT_SIZES.size22, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  note: { color: NUBO_COLORS.overlayWhite65, fontSize: NUBO_FONT_SIZES.size14 },
});
