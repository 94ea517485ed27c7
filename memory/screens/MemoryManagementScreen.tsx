// The developer memory list: the current pet's memories as the local database holds them, hottest first,
// narrowed by creation time as typed, with the archive by hand. The developer-mode gate is the layout's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { runPetMemoryHeatArchiveManual } from '@/memory/petMemoryArchive';
import { getPetMemoryHeatHotLimit, getPetMemoryHeatMaxKeep } from '@/memory/petMemoryEnvironment';
import { ensurePetMemoryRepositoryReady, type PetMemory } from '@/memory/petMemoryRepository';
import {
  archiveHintText,
  archiveResultText,
  buildCreatedFilter,
  hasCreatedFilter,
  memoryListHeaderText,
} from '@/memory/memoryManagementRules';
import { useDebugMenuEnabled } from '@/session/configStore';
import {
  brandBrown,
  dp,
  NUBO_COLORS,
  NUBO_TYPOGRAPHY,
  showErrorToast,
  showSuccessToast,
  Text,
  useSafeInsets,
  useThemeColor,
} from '@/ui';
import { TextInput } from '@/ui/TextInput';
import { MemoryListRow } from './MemoryListRow';
import { MemoryPageHeader } from './MemoryPageHeader';

/**
 * Loads the memories into state and draws them as a list, with a spinner or an error and its retry
 * in the same place. The two typed time texts pass through buildCreatedFilter to the repository,
 * and the rows that come back replace the list. A load starts on focus, on each text change, on
 * the query, clear and retry presses, and after an archive. Refs hold the latest texts, focus and
 * developer mode, so callbacks that outlive a render still read current values. Failures of both
 * loads and archives are turned into text here.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * All hooks run before the early return on developer mode further down, since React needs the same
 * hooks in the same order on every render, also when the mode is switched off while the page is
 * open.
 */
export function MemoryManagementScreen() {
  const developerMode = useDebugMenuEnabled();
  const insets = useSafeInsets();
  const textColor = useThemeColor({}, 'text');
  const background = useThemeColor({}, 'background');
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [list, setList] = useState<PetMemory[]>([]);
  // Starts true so the first paint shows the spinner instead of the empty-list text, before the
  // focus effect has begun the first load.
  const [loading, setLoading] = useState(true);
  // Null means no failure. The render compares with null rather than testing for truth, so an
  // error whose message is empty still shows the retry.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [archiving, setArchiving] = useState(false);
  const focused = useRef(false);
  // Checked after each await, because a load or an archive can end when the page is already gone.
  // Toasts are not held back by it, so an archive still reports its result after the developer has
  // left.
  const mounted = useRef(true);
  // load is created once with no dependencies and would otherwise keep the value of the first
  // render; the ref, renewed on each render, gives it the current one.
  const developerModeRef = useRef(developerMode);
  developerModeRef.current = developerMode;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Loads are not cancelled: they all pass the database's one queue, so they end in the order started and
  // the last one started decides what the list shows.
  const load = useCallback(async (start: string, end: string): Promise<void> => {
    // Leaves before any state changes, so with developer mode off neither the spinner nor the
    // database is touched.
    if (!developerModeRef.current) return;
    setLoading(true);
    setLoadError(null);
    try {
      const repository = await ensurePetMemoryRepositoryReady();
      // The filter is built from the arguments, not from state, so a caller can pass a text that
      // has not been rendered yet. Two empty texts give an empty filter, which lists everything of
      // the pet.
      const rows = await repository.listMemoriesForAdmin(buildCreatedFilter(start, end));
      if (mounted.current) setList(rows);
    } catch (error) {
      // The rows of the last good load stay in state but are hidden, as the render puts the error
      // before the list.
      if (mounted.current) setLoadError(messageOf(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Holds the texts of the latest render for callbacks that must not depend on them. If the focus
  // effect listed the texts as dependencies, each keystroke would run it again and start a second
  // load.
  const texts = useRef({ start: startText, end: endText });
  texts.current = { start: startText, end: endText };

  // Runs on the first focus and again on return from a detail page, so changes made there show up.
  // The inner useCallback is needed: a new function on each render would restart the effect, and
  // the load's own state changes would then loop.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load(texts.current.start, texts.current.end);
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  // The new value is handed over directly, because state and texts.current still hold the old one
  // until the next render; the other text comes from the ref. While the page is out of focus the
  // text is stored without a load, and the next focus loads with it.
  const changeStart = (value: string) => {
    setStartText(value);
    if (focused.current) void load(value, texts.current.end);
  };
  const changeEnd = (value: string) => {
    setEndText(value);
    if (focused.current) void load(texts.current.start, value);
  };
  // Passes empty strings itself for the same reason: the two state changes are not visible yet at
  // this point.
  const clearTexts = () => {
    setStartText('');
    setEndText('');
    void load('', '');
  };

  const archive = async () => {
    setArchiving(true);
    try {
      const result = await runPetMemoryHeatArchiveManual();
      showSuccessToast('记忆归档完成', { description: archiveResultText(result) });
      // Awaited so the button stays busy until the list is fresh. The ref is read after the
      // archive, so text typed meanwhile counts. load catches its own errors, so a failed reload
      // appears in the list area and not as a failed archive.
      await load(texts.current.start, texts.current.end);
    } catch (error) {
      showErrorToast('记忆归档失败', { description: messageOf(error) });
    } finally {
      if (mounted.current) setArchiving(false);
    }
  };

  if (!developerMode) return null;
  // Follows the texts as typed, not the filter of the rows on screen, so the badge appears at
  // once, also with the panel closed.
  const filtered = hasCreatedFilter(startText, endText);
  const inputStyle = [styles.input, { color: textColor }];

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <MemoryPageHeader title="记忆管理" onBack={() => router.replace('/debug')} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={expanded ? '收起筛选与操作' : '展开筛选与操作'}
        accessibilityState={{ expanded }}
        style={styles.toggle}
        onPress={() => setExpanded((open) => !open)}
      >
        <Text style={[styles.toggleText, { color: textColor }]}>筛选与操作</Text>
        {filtered ? <Text style={styles.badge}>已设时间</Text> : null}
        <View style={styles.spacer} />
        <Text style={{ color: textColor }}>{expanded ? '▼' : '▶'}</Text>
      </Pressable>
      {expanded ? (
        <View style={styles.panel}>
          <Text style={[styles.subtitle, { color: textColor }]}>创建时间（可选）</Text>
          <Text style={styles.hint}>可填 ISO 时间，或仅日期如 2026-05-01；留空表示不限</Text>
          <TextInput
            style={inputStyle}
            placeholder="开始时间"
            placeholderTextColor={NUBO_COLORS.neutral600}
            value={startText}
            onChangeText={changeStart}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextInput
            style={inputStyle}
            placeholder="结束时间"
            placeholderTextColor={NUBO_COLORS.neutral600}
            value={endText}
            onChangeText={changeEnd}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="按条件查询"
              style={styles.action}
              onPress={() => void load(startText, endText)}
            >
              <Text style={styles.actionText}>查询</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空时间条件"
              style={styles.action}
              onPress={clearTexts}
            >
              <Text style={styles.actionText}>清空条件</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="记忆归档"
              accessibilityState={{ disabled: archiving, busy: archiving }}
              disabled={archiving}
              style={styles.action}
              onPress={() => void archive()}
            >
              {archiving ? (
                <ActivityIndicator size="small" color={brandBrown} />
              ) : (
                <Text style={styles.actionText}>记忆归档</Text>
              )}
            </Pressable>
          </View>
          <Text style={styles.hint}>{archiveHintText(getPetMemoryHeatHotLimit(), getPetMemoryHeatMaxKeep())}</Text>
        </View>
      ) : null}
      <View style={styles.listArea}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={brandBrown} />
          </View>
        ) : loadError !== null ? (
          <View style={styles.centre}>
            <Text style={[styles.error, { color: textColor }]}>{loadError}</Text>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void load(startText, endText)}>
              <Text style={styles.retry}>重试</Text>
            </Pressable>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(memory) => memory.id}
            renderItem={({ item }) => <MemoryListRow memory={item} />}
            ListHeaderComponent={
              <Text style={[styles.listHeader, { color: textColor }]}>
                {memoryListHeaderText(list.length, filtered)}
              </Text>
            }
            ListEmptyComponent={<Text style={styles.empty}>暂无记忆</Text>}
            contentContainerStyle={{ paddingHorizontal: dp(12), paddingBottom: insets.bottom + dp(16) }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * listArea takes the height left below the header and panel; without that bound the FlatList could
 * not scroll within the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(12),
    paddingVertical: dp(10),
    gap: dp(8),
  },
  toggleText: { ...NUBO_TYPOGRAPHY.body16Medium },
  badge: {
    ...NUBO_TYPOGRAPHY.caption12,
    color: NUBO_COLORS.white,
    backgroundColor: NUBO_COLORS.brandBrown,
    borderRadius: dp(8),
    paddingHorizontal: dp(6),
    overflow: 'hidden',
  },
  spacer: { flex: 1 },
  panel: { paddingHorizontal: dp(12), paddingBottom: dp(8), gap: dp(8) },
  subtitle: { ...NUBO_TYPOGRAPHY.body14Medium },
  hint: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.neutral600 },
  input: {
    ...NUBO_TYPOGRAPHY.body14,
    borderWidth: 1,
    borderColor: NUBO_COLORS.neutral450,
    borderRadius: dp(8),
    paddingHorizontal: dp(10),
    paddingVertical: dp(6),
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8) },
  action: {
    minWidth: dp(80),
    alignItems: 'center',
    borderWidth: 1,
    borderColor: NUBO_COLORS.brandBrown,
    borderRadius: dp(16),
    paddingHorizontal: dp(12),
    paddingVertical: dp(6),
  },
  actionText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.brandBrown },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: dp(12), padding: dp(16) },
  error: { ...NUBO_TYPOGRAPHY.body14, textAlign: 'center' },
  retry: { ...NUBO_TYPOGRAPHY.body14Medium, color: NUBO_COLORS.brandBrown },
  listHeader: { ...NUBO_TYPOGRAPHY.body14, paddingVertical: dp(8) },
  empty: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.neutral600, textAlign: 'center', paddingVertical: dp(24) },
});
