// The developer screen: chat, memory and naming tools, its own sign-out, and which platform and server the
// app talks to. It exists only in developer mode, read on every draw; otherwise the home tab takes its place.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { useChatStore } from '@/chat/chatStore';
import { loadOlderPageFromDb } from '@/chat/chatWindowLoads';
import { openReminderPopupPreview } from '@/chat/reminderPopupPreview';
import { appLogout } from '@/network/authApi';
import { API_BASE_URL, CLIENT_ID, getPlatformTag, getWsEndpoint } from '@/network/env';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { useDebugMenuEnabled } from '@/session/configStore';
import { clearLocalCacheAsync, LOGOUT_FAILED_DETAIL, LOGOUT_FAILED_TITLE } from '@/session/logout';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { showAppDialog } from '@/ui/appDialogQueue';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_LINE_HEIGHTS } from '@/ui/tokens';
import { showErrorToast, showInfoToast } from '@/ui/toast';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { useThemeColor } from '@/ui/useThemeColor';
import { maskClientId } from '../clientIdMask';
import { ThemedText } from './ThemedText';

const HOME_ROUTE = '/(tabs)/home';
const LOGIN_ROUTE = '/(auth)/login';
/**
 * Widens the touch area of the small back label by 12 on each side without changing the layout.
 */
const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The value is selectable, so an address or tag can be copied from the screen.
 */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.rowBlock}>
      <ThemedText type="defaultSemiBold" style={{ fontSize: NUBO_FONT_SIZES.size14 }}>
        {label}
      </ThemedText>
      <ThemedText selectable style={{ fontSize: NUBO_FONT_SIZES.size14, lineHeight: NUBO_LINE_HEIGHTS.line22 }}>
        {value}
      </ThemedText>
    </View>
  );
}

type ToolProps = { label: string; accessibilityLabel: string; onPress: () => void; color: string; disabled?: boolean };

/**
 * One colour serves both border and label, which is how the destructive tools are told apart. The
 * disabled flag goes to the press handling and to the accessibility state, so the two agree.
 */
function Tool({ label, accessibilityLabel, onPress, color, disabled = false }: ToolProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tool, { borderColor: color }]}
    >
      <ThemedText type="defaultSemiBold" style={{ color }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The preview is opened before the move to the chat page, so it is already set when that page
 * appears.
 */
function previewReminder(): void {
  openReminderPopupPreview();
  router.push('/chat');
  showInfoToast('已打开提醒弹窗预览', { description: '关闭弹窗或返回即可' });
}

/**
 * Naming progress is held in two stores, and both are reset before the naming page is opened.
 * Replacing the route keeps this screen from lying behind it.
 */
function resetNaming(): void {
  useOnboardingStore.getState().reset();
  useUserStore.getState().resetOnboardingFlag();
  showInfoToast('已清除取名进度');
  router.replace('/(onboarding)/naming');
}

/**
 * Sets this one field; setState merges, so the rest of the chat state, messages included, stays as
 * it is.
 */
function resetHasMoreBefore(): void {
  useChatStore.setState({ hasMoreBefore: true });
  showInfoToast('已重置 hasMoreBefore');
}

/**
 * Asks for an older page by hand, without scrolling the chat to its top. It needs a pet's id: with
 * no pet, or a blank id, it shows an error and loads nothing.
 */
function loadOlderHistory(): void {
  // Brings the id to trimmed text whatever its type: 7 becomes "7", while null and undefined
  // become "" and not the words "null" or "undefined".
  const petId = String(usePetStore.getState().pet?.id ?? '').trim();
  if (petId === '') {
    showErrorToast('无 petId');
    return;
  }
  // The load is not awaited, so the toast says that it was requested, not that it has finished.
  void loadOlderPageFromDb(petId);
  showInfoToast('已手动请求更早历史');
}

/**
 * While developer mode is off, the screen draws nothing and an effect sends the user to the home
 * tab. While it is on, the tools act straight on the stores and routes, and only the sign-out
 * keeps state here.
 */
export function DebugScreen() {
  const enabled = useDebugMenuEnabled();
  const insets = useSafeInsets();
  const background = useThemeColor({}, 'background');
  const outline = useThemeColor({}, 'icon');
  const danger = useThemeColor({ light: NUBO_COLORS.legacyHexB3261E, dark: NUBO_COLORS.legacyHexF2B8B5 }, 'text');
  const [busy, setBusy] = useState(false);
  // Guards signOut against a second start before the next draw; the busy state beside it changes
  // the label and disables the button.
  const busyRef = useRef(false);

  // Navigation is a side effect, so it runs after the draw and not during it. It also fires when
  // the mode is switched off while the screen is open.
  useEffect(() => {
    if (!enabled) router.replace(HOME_ROUTE);
  }, [enabled]);

  // Tells the server first, then closes the connection, then clears the device, and goes to the
  // login page only if the clearing succeeded.
  const signOut = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await appLogout();
    } catch (error) {
      // A failed server call is only logged, so a user without a network can still sign out on the
      // device.
      logger.warn('[logout] api failed:', error);
    }
    getNettyClient().disconnect();
    try {
      await clearLocalCacheAsync();
    } catch (error) {
      // The alarms could not all be cancelled: nothing was cleared and the user is still signed in.
      logger.warn('[logout] local clean-up failed:', error);
      showInfoToast(LOGOUT_FAILED_TITLE, { description: LOGOUT_FAILED_DETAIL });
      // Both flags are released so that the sign-out can be tried again, and the return skips the
      // move to the login page.
      busyRef.current = false;
      setBusy(false);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    router.replace(LOGIN_ROUTE);
  };

  // The dialog stands before signOut because signing out also removes the alarms that are still to
  // ring.
  const confirmSignOut = () => {
    void showAppDialog({
      title: '确认登出',
      message: '退出登录将清除所有未到时间的闹钟，是否确认退出？',
      actions: [
        { text: '取消', style: 'cancel' },
        {
          text: '确认退出',
          style: 'destructive',
          // The braces and void make the handler return nothing, so the dialog is not handed the
          // sign-out's promise.
          onPress: () => {
            void signOut();
          },
        },
      ],
    });
  };

  // This return must stay below all the hooks: React needs the same hooks to run in the same order
  // on each draw, whether the mode is on or off.
  if (!enabled) return null;

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={BACK_HIT_SLOP}
          onPress={() => router.back()}
          style={styles.side}
        >
          <ThemedText type="link">返回</ThemedText>
        </Pressable>
        <ThemedText type="title" numberOfLines={1} style={styles.title}>
          调试
        </ThemedText>
        <View style={styles.side} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.toolLine}>
          <Tool label="预览提醒弹窗" accessibilityLabel="预览提醒弹窗" onPress={previewReminder} color={outline} />
        </View>
        <View style={styles.toolLine}>
          <Tool
            label="记忆管理"
            accessibilityLabel="打开记忆管理"
            onPress={() => router.push('/memory-management')}
            color={outline}
          />
        </View>
        <View style={styles.toolLine}>
          <Tool
            label="清理本地数据库"
            accessibilityLabel="清理本地数据库"
            onPress={() => router.push('/memory-management/clear')}
            color={danger}
          />
        </View>
        <View style={[styles.toolLine, styles.wrap]}>
          <Tool label="重置取名" accessibilityLabel="重置取名流程" onPress={resetNaming} color={outline} />
          <Tool
            label={busy ? '登出中…' : '登出'}
            accessibilityLabel="登出"
            onPress={confirmSignOut}
            color={danger}
            disabled={busy}
          />
        </View>
        <View style={styles.toolLine}>
          <Tool
            label="重置对话 hasMoreBefore"
            accessibilityLabel="重置对话分页状态"
            onPress={resetHasMoreBefore}
            color={outline}
          />
        </View>
        <View style={styles.toolLine}>
          <Tool
            label="手动触顶加载历史"
            accessibilityLabel="手动拉取更早对话历史"
            onPress={loadOlderHistory}
            color={outline}
          />
        </View>
        <Row label="平台" value={getPlatformTag()} />
        <Row label="API_BASE_URL" value={API_BASE_URL} />
        <Row label="WS" value={getWsEndpoint()} />
        <Row label="CLIENT_ID" value={maskClientId(CLIENT_ID)} />
      </ScrollView>
    </View>
  );
}

/**
 * The header's two sides share one fixed width, the right one being empty, so the title between
 * them stays centred on the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  side: { width: 48 },
  title: { flex: 1, textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 20 },
  toolLine: { flexDirection: 'row' },
  wrap: { flexWrap: 'wrap', gap: 12 },
  tool: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  rowBlock: { gap: 6 },
});
