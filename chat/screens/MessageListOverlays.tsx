// What the message list draws over or instead of its rows: the large loading view, the small "加载历史…" and
// "加载更多…" overlays at its edges (touches pass through them) and the "有新消息 ↓" button.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';

/** Distance of the overlays and the button from the list's edge (the bottom one above the dock's inset). */
const OVERLAY_EDGE = 12;

/** The bottom edge of what stands at the list's bottom: clear of the input dock laid over it. */
function bottomEdge(listBottomInset: number): number {
  return OVERLAY_EDGE + (listBottomInset > 0 ? listBottomInset : 0);
}

export function ListLoadingView({ text }: { text: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={NUBO_COLORS.brandBrown} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

export function ListPageOverlays({
  olderShown,
  newerShown,
  listBottomInset,
}: {
  olderShown: boolean;
  newerShown: boolean;
  listBottomInset: number;
}) {
  return (
    <>
      {olderShown ? (
        <View pointerEvents="none" style={[styles.overlay, { top: OVERLAY_EDGE }]}>
          <ActivityIndicator size="small" color={NUBO_COLORS.brandBrown} />
          <Text style={styles.overlayText}>加载历史…</Text>
        </View>
      ) : null}
      {newerShown ? (
        <View pointerEvents="none" style={[styles.overlay, { bottom: bottomEdge(listBottomInset) }]}>
          <ActivityIndicator size="small" color={NUBO_COLORS.brandBrown} />
          <Text style={styles.overlayText}>加载更多…</Text>
        </View>
      ) : null}
    </>
  );
}

export function NewMessageButton({ listBottomInset, onPress }: { listBottomInset: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.newMessage, { bottom: bottomEdge(listBottomInset) }]}
    >
      <Text style={styles.newMessageText}>有新消息 ↓</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textMuted },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  overlayText: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.brandBrown },
  newMessage: {
    position: 'absolute',
    right: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: NUBO_COLORS.white,
    borderWidth: 1,
    borderColor: NUBO_COLORS.brandBrown,
  },
  newMessageText: { fontSize: 13, lineHeight: 18, color: NUBO_COLORS.brandBrown },
});
