// The Android auto-start permission sheet: why reminders need the app to start by itself, and a button to
// the phone's auto-start settings. Either header action, the backdrop and the back key close it; the
// settings button leaves it open.
import { Pressable, StyleSheet, View } from 'react-native';
import { logger } from '@/platform/logger';
import { openNativeAutoStartSettings } from '@/schedule/ring';
import { DrawerSheet } from '@/ui/DrawerSheet';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

/**
 * Exported so that the provider's test can look up each text on the screen. That lookup wants
 * exactly one match per text, so an entry that is not rendered, or two entries with equal words,
 * would fail it.
 */
export const ANDROID_AUTO_START_SHEET_TEXTS = {
  title: '开启自启动权限',
  cancel: '完成',
  confirm: '我知道了',
  summary: '小Tuvi为了实现类闹钟的强提醒，请开启「自启动」权限。若不开启，则只有通知消息的弱提醒。',
  cardTitle: '自启动',
  cardButton: '去开启',
  purposeLabel: '作用',
  purposeText: '若不授权小Tuvi自启动权限，小Tuvi关闭后会被系统强制停止并清空已登记的闹钟，导致日程无法强提醒。',
  pathLabel: '开启路径',
  pathText: '手机管家 / 设置 → 应用管理 → 小Tuvi → 自启动，允许自启动。',
} as const;

const T = ANDROID_AUTO_START_SHEET_TEXTS;

/**
 * Stands outside the component and has no access to `onClose`, which is why pressing the button
 * cannot end the request waiting on the sheet. An error thrown by the call ends as a warning in
 * the log instead of leaving the press handler.
 */
function openAutoStartSettings(): void {
  try {
    // the answer is not used: without a settings page nothing visible happens
    openNativeAutoStartSettings();
  } catch (error) {
    logger.warn('[schedule-ring] 打开自启动设置失败:', error);
  }
}

export type AndroidAutoStartSheetProps = { visible: boolean; onClose: () => void };

/**
 * Keeps no state: the owner decides through `visible`, and `onClose` must set it to false, or the
 * sheet stays up. Both header actions share that one callback, so the owner cannot tell "完成" from
 * "我知道了". With the provider as owner, closing also resolves the waiting request.
 */
export function AndroidAutoStartSheet({ visible, onClose }: AndroidAutoStartSheetProps) {
  return (
    <DrawerSheet
      visible={visible}
      title={T.title}
      cancelLabel={T.cancel}
      confirmLabel={T.confirm}
      onCancel={onClose}
      onConfirm={onClose}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.summary}>{T.summary}</Text>
      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>{T.cardTitle}</Text>
          <Pressable
            testID="android-auto-start-open"
            accessibilityRole="button"
            onPress={openAutoStartSettings}
            style={styles.button}
          >
            <Text style={styles.buttonLabel}>{T.cardButton}</Text>
          </Pressable>
        </View>
        <Text style={styles.label}>{T.purposeLabel}</Text>
        <Text style={styles.body}>{T.purposeText}</Text>
        <Text style={[styles.label, styles.secondLabel]}>{T.pathLabel}</Text>
        <Text style={styles.body}>{T.pathText}</Text>
      </View>
    </DrawerSheet>
  );
}

/**
 * Built once when the module loads, so the `dp` sizes are not worked out again on later renders.
 * In the text styles the typography is spread first, so the colour and margin after it win over
 * any of the same name in the token. The button's radius of 16 is half its height of 32, which
 * rounds its ends fully.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: dp(20), paddingTop: dp(16), paddingBottom: dp(24) },
  summary: { ...NUBO_TYPOGRAPHY.body14Relaxed, color: NUBO_COLORS.textSecondary },
  card: { marginTop: dp(16), padding: dp(16), borderRadius: dp(16), backgroundColor: NUBO_COLORS.card },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: dp(12) },
  cardTitle: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textPrimary },
  button: {
    paddingHorizontal: dp(16),
    height: dp(32),
    borderRadius: dp(16),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.primary,
  },
  buttonLabel: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.white },
  label: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textMuted },
  secondLabel: { marginTop: dp(12) },
  body: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary, marginTop: dp(4) },
});
