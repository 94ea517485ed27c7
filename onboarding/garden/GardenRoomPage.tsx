// The layout every garden page shares: a header with "← 返回" and the title, and one centred line saying
// the scene is still to be made, all in the page's own colour family.
import { Pressable, StyleSheet, View } from 'react-native';
import { goBackOr } from '@/ui/goBackOr';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS, type NuboColorName } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';

export type GardenColours = {
  background: NuboColorName;
  back: NuboColorName;
  title: NuboColorName;
  hint: NuboColorName;
};

export type GardenRoomPageProps = {
  title: string;
  hint: string;
  colours: GardenColours;
  /** The back button's label for screen readers; none on the detail pages. */
  backLabel?: string;
};

// A garden page opens from a link or a push, often with nothing behind it: then the home tab takes its place.
const HOME_ROUTE = '/home';

function goBack() {
  goBackOr(HOME_ROUTE);
}

export function GardenRoomPage({ title, hint, colours, backLabel }: GardenRoomPageProps) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: NUBO_COLORS[colours.background] }]}>
      <View style={styles.header}>
        <Pressable
          style={styles.side}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID="garden-back"
        >
          <Text style={[styles.back, { color: NUBO_COLORS[colours.back] }]}>← 返回</Text>
        </Pressable>
        <Text style={[styles.title, { color: NUBO_COLORS[colours.title] }]}>{title}</Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.hint, { color: NUBO_COLORS[colours.hint] }]}>{hint}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  side: { minWidth: 64 },
  back: { fontSize: NUBO_FONT_SIZES.size16 },
  title: { fontSize: NUBO_FONT_SIZES.size18, fontWeight: NUBO_FONT_WEIGHTS.bold, textAlign: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: NUBO_FONT_SIZES.size16 },
});
