// The developer page of one stored memory: its record as editable JSON, saved locally and pushed to the
// server, merged with its near-duplicates, compared with one chosen memory by the merge rules, and tagged
// for the server's evaluation. It exists only in developer mode.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { ChatTagModal } from '@/ui/tagSheet/ChatTagModal';
import { useMemoryTag } from '../useMemoryTag';
import { logger } from '@/platform/logger';
import { useDebugMenuEnabled } from '@/session/configStore';
import {
  brandBrown,
  dismissToast,
  dp,
  NUBO_COLORS,
  NUBO_TYPOGRAPHY,
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  Text,
  useSafeInsets,
  useThemeColor,
} from '@/ui';
import { TextInput } from '@/ui/TextInput';
import {
  applyPetMemoryVoListLocallyForDebugMerge,
  debugLogPetMemoryMergeAgainstPeer,
  pushMemoryMergeListToServer,
  pushPetMemoryToServerViaMemorySyncCs,
} from '../memorySync';
import { isApplyingMemorySyncScFromServer } from '../memorySyncApplyGuard';
import {
  parsePetMemoryJsonForAdminEdit,
  petMemoryEditedFieldsPatch,
  petMemoryToEditorJson,
} from '../petMemoryAdminJson';
import type { PetMemory } from '../petMemoryRecord';
import { ensurePetMemoryRepositoryReady } from '../petMemoryRepository';
import { petMemoryLocalToPetMemoryVoWire } from '../petMemoryWire';
import { memoryIdFromRouteParam } from './memoryDetailRouteId';
import { MergeDebugPickerSheet, MergeDebugResultSheet, type MergeDebugVerdict } from './MemoryMergeDebugSheets';
import { MEMORY_FAILURE_TOAST_MS, notifyPetMemoryMutationFailure } from './notifyPetMemoryMutationFailure';

/**
 * Used for results that need no follow-up: saved and synced, merged and synced, or nothing to
 * merge. Toasts that carry a reason use MEMORY_FAILURE_TOAST_MS, even when the local write
 * succeeded.
 */
const SUCCESS_TOAST_MS = 2600;
const HOME_PAGE = '/(tabs)/home';
const LIST_PAGE = '/memory-management';
// A push is skipped while server data is being written; the change is then only local.
const PUSH_SKIPPED_MESSAGE = '正在写入服务端推送的记忆，本次未同步';
/**
 * The fallback reason in `merge`: it stays when the merge list is empty, or when the push returns
 * false while no server data is being applied.
 */
const NOTHING_TO_PUSH_MESSAGE = '无合并明细可同步';
const MERGE_LEFT_MESSAGE = '重复记忆在合并期间被修改，请重试';

/**
 * A marker distinct from null, so "not read yet" shows a spinner while null shows "not found". `as
 * const` keeps the literal type, which lets a comparison with LOADING narrow RecordState.
 */
const LOADING = 'loading' as const;
type RecordState = PetMemory | null | typeof LOADING;

/**
 * A thrown value need not be an Error, so anything else goes through String: a thrown 'offline'
 * gives "offline", and a thrown undefined gives "undefined".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function errorToast(title: string, description: string): void {
  dismissToast();
  showErrorToast(title, { description, duration: MEMORY_FAILURE_TOAST_MS });
}

/**
 * Holds the developer-mode gate apart from the page, so the page's state and repository reads
 * exist only while the mode is on. Switching it off while the page is open unmounts it, and
 * unsaved editor text goes with it.
 */
export function MemoryDetailScreen() {
  const devMode = useDebugMenuEnabled();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const memoryId = memoryIdFromRouteParam(params.id);

  // Effects run after rendering, so the `return null` below covers the moment before navigation.
  // `replace` keeps this route from staying behind home as a back target.
  useEffect(() => {
    if (!devMode) router.replace(HOME_PAGE);
  }, [devMode]);
  // Toasts belong to this page: another page on top, or leaving, takes them away.
  useFocusEffect(useCallback(() => () => dismissToast(), []));

  // This return must stay below the hooks: React needs the same hooks to run on every render,
  // whatever devMode is.
  if (!devMode) return null;
  return <MemoryDetailPage memoryId={memoryId} />;
}

/**
 * Loading fills `record` and the editor text together. `save` and `merge` then compare the text
 * with that record to find the edits, write them, and show the stored result, which becomes the
 * baseline for the next comparison.
 */
function MemoryDetailPage({ memoryId }: { memoryId: string }) {
  const insets = useSafeInsets();
  const textColor = useThemeColor({}, 'text');
  const background = useThemeColor({}, 'background');
  const tag = useMemoryTag();
  const [record, setRecord] = useState<RecordState>(LOADING);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Raw text as typed, which may not be valid JSON at any given moment. It is parsed only when
  // save, merge or a comparison starts.
  const [editorText, setEditorText] = useState('');
  const [saving, setSaving] = useState(false);
  const [merging, setMerging] = useState(false);
  const [debugRunning, setDebugRunning] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [verdict, setVerdict] = useState<MergeDebugVerdict | null>(null);
  const [pickerList, setPickerList] = useState<PetMemory[]>([]);
  const [pickerLoading, setPickerLoading] = useState(false);
  const [pickerError, setPickerError] = useState<string | null>(null);

  // Keeps the record and the editor text in step, replacing whatever was typed. Null changes only
  // the record. The empty dependency list gives it a stable identity; otherwise the load effect,
  // which depends on it, would rerun on every render and wipe edits.
  const showRecord = useCallback((next: PetMemory | null) => {
    setRecord(next);
    if (next) setEditorText(petMemoryToEditorJson(next));
  }, []);

  useEffect(() => {
    if (memoryId === '') {
      setRecord(null);
      return;
    }
    // Each run of the effect has its own flag. If the id changes from A to B while A is still
    // being read, the cleanup turns A's flag off and its late result is dropped instead of
    // replacing B.
    let live = true;
    setLoadError(null);
    // Going back to LOADING makes `loaded` null, so the previous memory can be neither shown nor
    // saved under the new id.
    setRecord(LOADING);
    (async () => {
      try {
        const repo = await ensurePetMemoryRepositoryReady();
        const found = await repo.getById(memoryId);
        if (live) showRecord(found);
      } catch (error) {
        if (!live) return;
        setLoadError(messageOf(error));
        // Ends the spinner. The body checks loadError before null, so the failure text appears
        // rather than "not found".
        setRecord(null);
      }
    })();
    return () => {
      live = false;
    };
  }, [memoryId, showRecord]);

  // Runs again each time the picker opens, so the candidates are read afresh and not kept from an
  // earlier opening.
  useEffect(() => {
    if (!pickerOpen || memoryId.trim() === '') return;
    let live = true;
    setPickerError(null);
    setPickerLoading(true);
    (async () => {
      try {
        const repo = await ensurePetMemoryRepositoryReady();
        const all = await repo.listMemoriesForAdmin({});
        // The current memory is left out because it cannot be compared with itself.
        if (live) setPickerList(all.filter((m) => m.id !== memoryId));
      } catch (error) {
        if (!live) return;
        setPickerError(messageOf(error));
        // Drops candidates left from an earlier opening, so an old list does not stand beside the
        // error.
        setPickerList([]);
      } finally {
        // If the picker closes during the read, the flag stays true; the next opening sets it to
        // true anyway and clears it when its own read ends.
        if (live) setPickerLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [pickerOpen, memoryId]);

  // The handlers below capture this value from the render in which they were pressed, so the
  // baseline stays the same across their awaits even after showRecord sets a new record.
  const loaded = record !== LOADING && record !== null ? record : null;
  // A running comparison is not counted here. The save and merge buttons add debugRunning
  // themselves, while the editor and the other two buttons do not depend on it.
  const busy = saving || merging || tag.saving;

  // Works in two stages, local write and then push, each with its own catch. The outer one reports
  // that saving failed; the inner one runs when the row is already stored, so it reports a local
  // save with the reason the push failed.
  const save = async () => {
    if (memoryId === '' || !loaded) return;
    setSaving(true);
    try {
      const edited = parsePetMemoryJsonForAdminEdit(editorText, memoryId, loaded);
      const repo = await ensurePetMemoryRepositoryReady();
      // Only what the developer changed is written: the editor was built from `loaded`, and a recall or a
      // server push may have changed the stored row since.
      const stored = await repo.updateMemoryEditedFields(memoryId, petMemoryEditedFieldsPatch(edited, loaded));
      if (!stored) {
        errorToast('保存失败', '未找到该记忆或已被删除');
        return;
      }
      // Done before the push, so the editor and the baseline match the stored row whatever the
      // push does.
      showRecord(stored);
      try {
        // False means the push was skipped and a throw means it failed; in both cases the local
        // save stands.
        if (await pushPetMemoryToServerViaMemorySyncCs(stored)) {
          showSuccessToast('已保存并同步服务端', { duration: SUCCESS_TOAST_MS });
        } else {
          showInfoToast('已保存本地', { description: PUSH_SKIPPED_MESSAGE, duration: MEMORY_FAILURE_TOAST_MS });
        }
      } catch (error) {
        logger.warn('[memory-detail] MEMORY_SYNC_CS after save:', error);
        showInfoToast('已保存本地', { description: messageOf(error), duration: MEMORY_FAILURE_TOAST_MS });
      }
    } catch (error) {
      notifyPetMemoryMutationFailure('保存失败', error);
    } finally {
      // Also runs after the early return for a missing row, so the buttons never stay locked.
      setSaving(false);
    }
  };

  // Folds the edits into the stored row, runs the local merge on that one record, reads the row
  // back and then pushes the merge list. Each early return has shown its own toast, and `finally`
  // still clears the flag.
  const merge = async () => {
    if (memoryId === '' || !loaded) return;
    setMerging(true);
    try {
      const edited = parsePetMemoryJsonForAdminEdit(editorText, memoryId, loaded);
      // As with a save, the editor gives only the fields the developer changed (the patch's values are the
      // edited record's own): the merge folds in the record as it is stored now, with the recalls and server
      // changes that came while the page was open.
      const repo = await ensurePetMemoryRepositoryReady();
      const stored = await repo.getById(memoryId);
      // The patch is spread last so the developer's values win over stored ones. With no stored
      // row, the edited record is used whole.
      const merged = stored ? ({ ...stored, ...petMemoryEditedFieldsPatch(edited, loaded) } as PetMemory) : edited;
      const outcome = await applyPetMemoryVoListLocallyForDebugMerge([petMemoryLocalToPetMemoryVoWire(merged)]);
      // Checked before `changed`, because removed namesakes could otherwise pass for a finished
      // merge. Left ids alone do not stop it: one left id with no plans ends here, while one left
      // id with one plan goes on.
      if ((outcome.leftIds ?? []).length > 0 && outcome.plans.length === 0) {
        // a duplicate was found but moved while the merge was planned: nothing merged, and nothing will by
        // itself (namesakes the pass removed meanwhile make no merge)
        showInfoToast('记忆合并未完成', { description: MERGE_LEFT_MESSAGE, duration: MEMORY_FAILURE_TOAST_MS });
        return;
      }
      // Returns before showRecord, so the typed text stays in the editor.
      if (!outcome.changed) {
        showInfoToast('无需合并', { description: '未发现需要合并的重复记忆', duration: SUCCESS_TOAST_MS });
        return;
      }
      // Read back from the repository, since the outcome's fields used here do not include the
      // resulting row. Null switches the page to its "not found" view.
      const after = await repo.getById(memoryId);
      if (!after) {
        errorToast('合并后未找到该记忆', '可能已被删除');
        setRecord(null);
        return;
      }
      showRecord(after);
      const items = outcome.mergeList ?? [];
      let localReason = NOTHING_TO_PUSH_MESSAGE;
      if (items.length > 0) {
        try {
          if (await pushMemoryMergeListToServer(items, outcome.plans)) {
            showSuccessToast('记忆合并完成', { description: '已同步合并结果到服务端', duration: SUCCESS_TOAST_MS });
            return;
          }
          // The guard is read after the push returns false, to tell a push skipped during a server
          // write from one that had nothing to send.
          if (isApplyingMemorySyncScFromServer()) localReason = PUSH_SKIPPED_MESSAGE;
        } catch (error) {
          localReason = messageOf(error);
          logger.warn('[memory-detail] MEMORY_SYNC_CS after merge:', error);
          showInfoToast('记忆合并完成（本地）', { description: localReason, duration: MEMORY_FAILURE_TOAST_MS });
          return;
        }
      }
      // Reached when the list was empty or the push returned false. Success and a thrown push
      // error have already returned, so only one toast is shown per merge.
      logger.warn('[memory-detail] MEMORY_SYNC_CS after merge:', localReason);
      showInfoToast('记忆合并完成（本地）', { description: localReason, duration: MEMORY_FAILURE_TOAST_MS });
    } catch (error) {
      notifyPetMemoryMutationFailure('记忆合并失败', error);
    } finally {
      setMerging(false);
    }
  };

  // Compares the text as it stands in the editor, unsaved edits included, and does not reread this
  // memory's stored row as `merge` does. On failure the picker stays open, so another memory can
  // be chosen.
  const compareWith = async (rawPeerId: string) => {
    if (memoryId === '' || !loaded) return;
    const peerId = rawPeerId.trim();
    if (peerId === '') {
      dismissToast();
      showErrorToast('对方记忆 id 无效', { duration: MEMORY_FAILURE_TOAST_MS });
      return;
    }
    // The picker's list already omits this memory, but the id arrives as a plain string, so the
    // rule is enforced here too.
    if (peerId === memoryId) {
      dismissToast();
      showErrorToast('对方记忆不能与当前条相同', { duration: MEMORY_FAILURE_TOAST_MS });
      return;
    }
    setDebugRunning(true);
    try {
      const edited = parsePetMemoryJsonForAdminEdit(editorText, memoryId, loaded);
      const result = await debugLogPetMemoryMergeAgainstPeer(petMemoryLocalToPetMemoryVoWire(edited), peerId);
      if (result.ok) {
        setPickerOpen(false);
        setVerdict({ merge: result.merge, peerId, evaluationLines: result.evaluationLines });
      } else {
        // `||` rather than `??`, so an empty reason also gets the fallback text.
        errorToast('合并调试失败', result.reason || '未知原因');
      }
    } catch (error) {
      notifyPetMemoryMutationFailure('合并调试失败', error);
    } finally {
      setDebugRunning(false);
    }
  };

  let body;
  if (record === LOADING) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={brandBrown} />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: textColor }]}>{loadError}</Text>
      </View>
    );
  } else if (record === null) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: textColor }]}>未找到 id：{memoryId === '' ? '（空）' : memoryId}</Text>
      </View>
    );
  } else {
    // The editor is locked while busy because a finished save or merge replaces its text, which
    // would lose anything typed meanwhile. Tagging receives `record`, so unsaved edits are not
    // part of what is tagged.
    body = (
      <>
        <TextInput
          accessibilityLabel="JSON"
          style={[styles.editor, { color: textColor }]}
          value={editorText}
          onChangeText={setEditorText}
          editable={!busy}
          multiline
          scrollEnabled
          placeholder="JSON"
          placeholderTextColor={NUBO_COLORS.placeholder}
          textAlignVertical="top"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
        />
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, dp(12)) }]}>
          <DetailButton title="记忆打标" disabled={busy} onPress={() => tag.openTagFlow(record)} />
          <DetailButton title="合并调试" disabled={busy} onPress={() => setPickerOpen(true)} />
          <View style={styles.pair}>
            <DetailButton
              title="保存"
              style={styles.half}
              loading={saving}
              disabled={busy || debugRunning}
              onPress={() => void save()}
            />
            <DetailButton
              title="记忆合并"
              style={styles.half}
              loading={merging}
              disabled={busy || debugRunning}
              onPress={() => void merge()}
            />
          </View>
        </View>
      </>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <View style={{ paddingTop: insets.top }}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.side}
            onPress={() => router.replace(LIST_PAGE)}
          >
            <Text style={[styles.back, { color: textColor }]}>返回</Text>
          </Pressable>
          <Text numberOfLines={1} style={[styles.title, { color: textColor }]}>
            记忆详情
          </Text>
          <View style={styles.side} />
        </View>
      </View>
      {body}
      <MergeDebugPickerSheet
        visible={pickerOpen}
        memoryId={memoryId}
        loading={pickerLoading}
        error={pickerError}
        memories={pickerList}
        running={debugRunning}
        onPick={(peerId) => void compareWith(peerId)}
        onClose={() => {
          // Closing is refused during a comparison; a successful one closes the picker itself
          // before the verdict is set.
          if (!debugRunning) setPickerOpen(false);
        }}
      />
      <MergeDebugResultSheet verdict={verdict} onClose={() => setVerdict(null)} />
      <ChatTagModal
        visible={tag.modalVisible}
        title="记忆打标"
        previewLabel="记忆名称"
        previewText={tag.previewText}
        userEvaluation={tag.userEvaluation}
        userExpectedReply={tag.userExpectedReply}
        unreasonableReply={tag.unreasonableReply}
        saving={tag.saving}
        onClose={tag.closeModal}
        onSave={tag.onSaveTag}
      />
    </View>
  );
}

/**
 * `loading` only swaps the title for a spinner and does not block presses, so callers must pass
 * `disabled` as well.
 */
type DetailButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: object;
};

/**
 * Later styles win: a button both pressed and disabled gets opacity 0.6, not 0.82. The
 * accessibility label keeps the title readable while the spinner replaces it.
 */
function DetailButton({ title, onPress, disabled = false, loading = false, style }: DetailButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {loading ? <ActivityIndicator color={brandBrown} /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

/**
 * `side` is used on both ends of the header, the right one empty, so the title between them stays
 * centred. The editor's flex takes the height the footer leaves, and `half` splits the save and
 * merge row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: dp(44), flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(8) },
  side: { width: dp(56), height: dp(36), justifyContent: 'center' },
  back: { ...NUBO_TYPOGRAPHY.body15, paddingLeft: dp(4) },
  title: { ...NUBO_TYPOGRAPHY.title18, flex: 1, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: dp(24) },
  message: { ...NUBO_TYPOGRAPHY.body14, textAlign: 'center' },
  editor: {
    flex: 1,
    margin: dp(12),
    padding: dp(10),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.neutral300,
    borderRadius: dp(8),
    ...NUBO_TYPOGRAPHY.monospaceCaption12,
  },
  footer: { paddingHorizontal: dp(12), gap: dp(8) },
  pair: { flexDirection: 'row', gap: dp(8) },
  half: { flex: 1 },
  button: {
    height: dp(44),
    borderRadius: dp(10),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.82 },
  disabled: { opacity: 0.6 },
  buttonText: { ...NUBO_TYPOGRAPHY.body15Medium, color: NUBO_COLORS.white },
});
