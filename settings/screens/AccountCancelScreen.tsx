// Account cancellation: four notices, one more question in a dialog, the application, and on acceptance
// the user's sign-out. One application at a time: the flag is set before the request goes out.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { isSuccess, serverMessage } from '@/network/http';
import { userLogout } from '@/session/logout';
import { showAppDialog } from '@/ui/appDialogQueue';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import {
  ACCOUNT_CANCEL_CONFIRM_MESSAGE,
  ACCOUNT_CANCEL_FAILED,
  ACCOUNT_CANCEL_NOTICES,
  applyAccountCancel,
} from '../accountCancel';
import { goBackOr, SETTING_AGREEMENTS_ROUTE } from '../settingsNavigation';
import { SettingPageShell } from './SettingPageShell';

export type AccountCancelScreenProps = { onBack?: () => void };

/**
 * Unscaled height, used for the button and again for the room kept under the scrolled text, so the
 * two stay in step.
 */
const BUTTON_HEIGHT = 48;

/**
 * A press on the footer button runs ask, whose dialog leads to submit. An accepted application
 * ends in userLogout; a refusal or a thrown error ends in a toast, with the user still on the
 * page.
 */
export function AccountCancelScreen({ onBack }: AccountCancelScreenProps) {
  const insets = useSafeInsets();
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the state, because the state's new value is seen only on the next draw. Two calls
  // within one draw would both read submitting as false, while the ref is already true for the
  // second. The state exists to draw the spinner and disable the button.
  const inFlight = useRef(false);

  // Takes the flag before its first await and gives it back in finally, so success, refusal and
  // exception all leave the page ready for another try.
  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const envelope = await applyAccountCancel();
      // The sign-out is awaited, so the button stays busy until it has finished too. A refusal is
      // an ordinary answer and not an exception, hence its own branch with the server's message.
      if (isSuccess(envelope)) await userLogout();
      else showErrorToast(serverMessage(envelope), ACCOUNT_CANCEL_FAILED);
    } catch (error) {
      showErrorToast(error, ACCOUNT_CANCEL_FAILED);
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // Only asks; nothing is sent until the destructive action is pressed. The check here spares a
  // pointless dialog, and submit checks again because time passes between the question and the
  // answer.
  const ask = () => {
    if (inFlight.current) return;
    void showAppDialog({
      title: '温馨提示',
      message: ACCOUNT_CANCEL_CONFIRM_MESSAGE,
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '确认注销', style: 'destructive', onPress: () => submit() },
      ],
    });
  };

  // The footer floats over the scroll view, so the text needs bottom padding as high as the
  // footer: button, 16 above, 16 below and the inset. If dp left sizes unchanged and the inset
  // were 34, that is 48 + 32 + 34 = 114. A change to the footer's padding must be made here as
  // well.
  const footerRoom = dp(BUTTON_HEIGHT) + dp(16) * 2 + insets.bottom;
  return (
    <SettingPageShell title="" onBack={onBack ?? (() => goBackOr(SETTING_AGREEMENTS_ROUTE))}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingHorizontal: dp(20),
          paddingTop: dp(12),
          gap: dp(16),
          paddingBottom: footerRoom,
        }}
      >
        <Text style={[styles.heading, { fontSize: s(40), marginBottom: dp(8) }]}>确认注销我的账号？</Text>
        {ACCOUNT_CANCEL_NOTICES.map((notice) => (
          <View key={notice.title} style={{ gap: dp(6) }}>
            <Text style={[styles.noticeTitle, { fontSize: s(30) }]}>{notice.title}</Text>
            <Text style={[styles.noticeBody, { fontSize: s(26), lineHeight: s(40) }]}>{notice.body}</Text>
          </View>
        ))}
      </ScrollView>
      <View
        style={[
          styles.footer,
          { paddingHorizontal: dp(16), paddingTop: dp(16), paddingBottom: dp(16) + insets.bottom },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认注销"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={ask}
          style={[styles.button, { height: dp(BUTTON_HEIGHT), borderRadius: dp(12) }, submitting && { opacity: 0.6 }]}
        >
          {submitting ? (
            <ActivityIndicator color={NUBO_COLORS.legacyHexB3261E} />
          ) : (
            <Text style={[styles.buttonText, { fontSize: s(30) }]}>确认注销</Text>
          )}
        </Pressable>
      </View>
    </SettingPageShell>
  );
}

/**
 * Only fixed values live here. Sizes that go through dp or s, or depend on the insets, are set
 * inline during the draw.
 */
const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontWeight: NUBO_FONT_WEIGHTS.bold, color: NUBO_COLORS.textPrimary },
  noticeTitle: { fontWeight: NUBO_FONT_WEIGHTS.semibold, color: NUBO_COLORS.textPrimary },
  noticeBody: { color: NUBO_COLORS.textMuted },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: NUBO_COLORS.legacyHexB3261E,
    backgroundColor: NUBO_COLORS.legacyHexFFF5F5,
  },
  buttonText: { color: NUBO_COLORS.legacyHexB3261E },
});
