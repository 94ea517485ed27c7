// The developer page that deletes the phone's memory database and vector index files; the server's
// memories come back through the next synchronisation. The developer-mode gate is the layout's.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useColorScheme, View } from 'react-native';
import { router } from 'expo-router';
import { clearPetMemoryLocalDatabase } from '@/memory/petMemoryRepository';
import { useDebugMenuEnabled } from '@/session/configStore';
import {
  dp,
  NUBO_COLORS,
  NUBO_TYPOGRAPHY,
  showAppDialog,
  showErrorToast,
  showSuccessToast,
  Text,
  useThemeColor,
} from '@/ui';
import { MemoryPageHeader } from './MemoryPageHeader';

export const CLEAR_SUCCESS_TOAST_MS = 2600;

/**
 * A catch can receive any thrown value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function MemoryClearLocalScreen() {
  const developerMode = useDebugMenuEnabled();
  const textColor = useThemeColor({}, 'text');
  const background = useThemeColor({}, 'background');
  const warning = useColorScheme() === 'dark' ? NUBO_COLORS.legacyHexF87171 : NUBO_COLORS.legacyHexB91C1C;
  const [clearing, setClearing] = useState(false);
  // Mirrors the state for code that can't wait for a render: the ref changes at once, while a
  // handler from an earlier render still sees its old `clearing`.
  const clearingRef = useRef(false);

  const clear = async () => {
    clearingRef.current = true;
    setClearing(true);
    try {
      await clearPetMemoryLocalDatabase();
      showSuccessToast('已清理本地数据库', {
        description: '宠物记忆 SQLite 与向量索引已删除，可从服务端重新同步',
        duration: CLEAR_SUCCESS_TOAST_MS,
      });
      // Replaces this page in the history, so going back from the debug page does not return to
      // it. It runs only after the deletion has succeeded.
      router.replace('/debug');
    } catch (error) {
      // After a failure the page stays open, and the finally block enables the button again for
      // another try.
      showErrorToast('清理失败', { description: messageOf(error) });
    } finally {
      clearingRef.current = false;
      setClearing(false);
    }
  };

  const confirm = () => {
    // Ignores a press that arrives while a deletion runs, even before the disabled button has been
    // rendered.
    if (clearingRef.current) return;
    // Nothing is deleted until the destructive action is pressed, because local changes that never
    // reached the server are lost for good.
    showAppDialog({
      title: '清理本地数据库',
      message: '将删除本机宠物记忆库（SQLite 与向量索引）。未同步到服务端的本地修改将无法恢复。确定继续？',
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '清理', style: 'destructive', onPress: () => void clear() },
      ],
    });
  };

  // Must stay below the hooks: React needs the same hooks in every render, and developer mode can
  // change while the page is mounted.
  if (!developerMode) return null;
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <MemoryPageHeader title="清理本地数据库" onBack={() => router.back()} />
      <View style={styles.body}>
        <Text style={[styles.paragraph, { color: textColor }]}>
          用于修复本地库损坏或彻底重置：删除 pet_memories.db、WAL/SHM 及 pet-memory 向量索引文件，不影响服务端已有记忆。
        </Text>
        <Text style={[styles.paragraph, { color: textColor }]}>
          清理后请重新登录或等待 MEMORY_SYNC 拉取增量/全量数据。
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认清理本地数据库"
          accessibilityState={{ disabled: clearing, busy: clearing }}
          disabled={clearing}
          style={[styles.button, { borderColor: warning }]}
          onPress={confirm}
        >
          {clearing ? (
            <ActivityIndicator size="small" color={warning} />
          ) : (
            <Text style={[styles.buttonText, { color: warning }]}>确认清理</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: dp(16), gap: dp(12) },
  paragraph: { ...NUBO_TYPOGRAPHY.body14Relaxed },
  button: { alignSelf: 'stretch', alignItems: 'center', borderWidth: 1, borderRadius: dp(10), paddingVertical: dp(12) },
  buttonText: { ...NUBO_TYPOGRAPHY.body16Medium },
});
