// The memory detail page's two merge-debug sheets: the picker of the memory to compare with, and the
// verdict with its numbered steps.
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import type { PetMemory } from '../petMemoryRecord';

/**
 * Draws two drawer sheets purely from props, with no state of their own and no comparison run
 * here. The picker lists candidate memories and hands the pressed one's id to onPick. The result
 * sheet is open exactly while it has a verdict, and shows the decision, the other memory's id and
 * the evaluation lines. Both cap their scrolling part by the window height, so the text around it
 * keeps its room.
 */
export type MergeDebugVerdict = { merge: boolean; peerId: string; evaluationLines: string[] };

const PICKER_LIST_WINDOW_SHARE = 0.85;
const PICKER_LIST_HEIGHT_ALLOWANCE = 100;
const STEPS_BOX_MAX_HEIGHT = 320;
const STEPS_BOX_WINDOW_SHARE = 0.38;

/**
 * The body shows one of three things, in this order: loading hides an error, and an error hides
 * the memories. running is separate from these and adds a busy line below whichever is shown.
 */
export type MergeDebugPickerSheetProps = {
  visible: boolean;
  /**
   * Shown as text and nothing more; the sheet does not use it to filter.
   */
  memoryId: string;
  loading: boolean;
  error: string | null;
  /**
   * Drawn as given, in the given order. The hint tells the developer that the current memory is
   * left out, so the caller must have removed it already.
   */
  memories: readonly PetMemory[];
  /**
   * While true, the rows are disabled and the sheet cannot be cancelled, so a second pick cannot
   * start and the sheet stays until the run ends.
   */
  running: boolean;
  onPick: (peerId: string) => void;
  onClose: () => void;
};

export function MergeDebugPickerSheet({
  visible,
  memoryId,
  loading,
  error,
  memories,
  running,
  onPick,
  onClose,
}: MergeDebugPickerSheetProps) {
  const { height } = useWindowDimensions();
  // The share is taken first, then a fixed allowance for the title, hint and id above the list. A
  // window 800 high gives 800 × 0.85 − 100 = 580. The list scrolls inside this limit, which is why
  // the sheet's own scrolling is turned off.
  const listMaxHeight = height * PICKER_LIST_WINDOW_SHARE - PICKER_LIST_HEIGHT_ALLOWANCE;
  return (
    <DrawerSheet visible={visible} title="合并调试" onCancel={onClose} canCancel={!running} scrollable={false}>
      <Text style={styles.hint}>点击一条记忆即输出合并调试到控制台（列表与记忆管理同源，已排除本条）。</Text>
      <Text selectable numberOfLines={2} style={styles.dimmed}>
        当前记忆 id：{memoryId}
      </Text>
      {loading ? (
        <View style={styles.centerRow}>
          <ActivityIndicator />
          <Text style={styles.body}>加载列表中…</Text>
        </View>
      ) : error !== null ? (
        <Text style={styles.error}>{error}</Text>
      ) : (
        <FlatList
          style={{ maxHeight: listMaxHeight }}
          data={memories}
          keyExtractor={(item) => item.id}
          ListEmptyComponent={<Text style={styles.empty}>暂无可选记忆</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`合并调试对比 ${item.name === '' ? item.id : item.name}`}
              accessibilityState={{ disabled: running }}
              disabled={running}
              onPress={() => onPick(item.id)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed, running && styles.disabled]}
            >
              <Text style={styles.body}>{item.name.trim() === '' ? '（无标题）' : item.name.trim()}</Text>
              <Text selectable numberOfLines={1} style={styles.mono}>
                {item.id}
              </Text>
            </Pressable>
          )}
        />
      )}
      {running ? (
        <View style={styles.centerRow}>
          <ActivityIndicator />
          <Text style={styles.body}>正在输出…</Text>
        </View>
      ) : null}
    </DrawerSheet>
  );
}

/**
 * Cancelling and confirming both lead to onClose, as there is nothing to decide here. The content
 * is guarded by the verdict too, because the sheet element is rendered even when there is none.
 */
export function MergeDebugResultSheet({
  verdict,
  onClose,
}: {
  /**
   * Null keeps the sheet closed, so the caller closes it by setting the verdict back to null in
   * onClose.
   */
  verdict: MergeDebugVerdict | null;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  // The smaller limit wins: a window 800 high gives 304, while one 1000 high would give 380 and is
  // held at 320. The switch lies at a height of about 842.
  const boxMaxHeight = Math.min(STEPS_BOX_MAX_HEIGHT, height * STEPS_BOX_WINDOW_SHARE);
  return (
    <DrawerSheet
      visible={verdict !== null}
      title="合并调试结果"
      onCancel={onClose}
      onConfirm={onClose}
      confirmLabel="知道了"
      scrollable={false}
    >
      {verdict ? (
        <View style={styles.result}>
          <Text style={styles.verdict}>判定：{verdict.merge ? '会合并' : '不会合并'}</Text>
          <Text selectable numberOfLines={3} style={styles.mono}>
            对方记忆 id：{verdict.peerId}
          </Text>
          <Text style={styles.stepsTitle}>判定步骤（与 shouldMergeMemoryPair 一致）</Text>
          <ScrollView style={[styles.stepsBox, { maxHeight: boxMaxHeight }]} nestedScrollEnabled>
            <Text selectable style={styles.mono}>
              {verdict.evaluationLines.join('\n')}
            </Text>
          </ScrollView>
          <Text style={styles.dimmed}>完整 JSON 等指标见开发控制台（检索 [pet-memory-merge-debug]）。</Text>
        </View>
      ) : null}
    </DrawerSheet>
  );
}

/**
 * In a picker row, disabled comes after pressed in the style array, so its opacity of 0.5 wins
 * when both apply.
 */
const styles = StyleSheet.create({
  hint: { ...NUBO_TYPOGRAPHY.body13, color: NUBO_COLORS.textSecondary, marginBottom: dp(6) },
  dimmed: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.textMuted, marginBottom: dp(8) },
  body: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary },
  error: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.accent, paddingVertical: dp(12) },
  empty: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textMuted, textAlign: 'center', paddingVertical: dp(16) },
  mono: { ...NUBO_TYPOGRAPHY.monospaceCaption12, color: NUBO_COLORS.textSecondary },
  centerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: dp(8), padding: dp(12) },
  row: {
    paddingVertical: dp(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NUBO_COLORS.neutral200,
    gap: dp(2),
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  result: { gap: dp(8) },
  verdict: { ...NUBO_TYPOGRAPHY.body16Medium, color: NUBO_COLORS.textPrimary },
  stepsTitle: { ...NUBO_TYPOGRAPHY.body14Medium, color: NUBO_COLORS.textPrimary },
  stepsBox: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.neutral300,
    borderRadius: dp(8),
    padding: dp(8),
  },
});
