// The feedback form: what happened, an optional contact (filtered as it is typed) and up to five screenshots,
// sent to the server in one request. Nothing is kept after the page is left.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { s } from '@/diary/diaryLook';
import { isSuccess, serverMessage } from '@/network/http';
import { uploadFileData, type SysOssUploadVo } from '@/network/upload';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { ImageUpload } from '@/ui/imageUpload/ImageUpload';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { TextInput } from '@/ui/TextInput';
import { showErrorToast, showTopBriefSuccess } from '@/ui/toast';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import {
  EMPTY_CONTENT_MESSAGE,
  FEEDBACK_CONTENT_MAX_LEN,
  FEEDBACK_FAILED,
  FEEDBACK_SCREENSHOT_LIMIT,
  feedbackRequestOf,
  INVALID_CONTACT_INFO_MESSAGE,
  isValidContactInfo,
  normalizeContactInfoInput,
  submitFeedback,
} from '../feedback';
import { goBackOr, SETTING_ROUTE } from '../settingsNavigation';
import { SettingPageShell } from './SettingPageShell';

/**
 * When onBack is given it replaces the page's own navigation; without it the page goes back, with
 * SETTING_ROUTE handed over as the target to fall back on.
 */
export type FeedbackScreenProps = { onBack?: () => void };

/**
 * Unscaled. It is passed through dp both for the button and for the room kept under the form, so
 * the two stay in step.
 */
const BUTTON_HEIGHT = 48;

export function FeedbackScreen({ onBack }: FeedbackScreenProps) {
  const insets = useSafeInsets();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // Holds upload results, not local pictures: ImageUpload sends each file through uploadFileData
  // and reports the list here, and the request is built from it.
  const [screenshots, setScreenshots] = useState<SysOssUploadVo[]>([]);
  // Reported by ImageUpload. Submitting is blocked meanwhile, so a request cannot go out without a
  // screenshot that is still on its way.
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state because state changes only with the next render: two presses
  // handled in the same render would both see submitting as false, while the ref is already true
  // for the second.
  const guard = useRef(false);
  // Cleared when the user leaves or the page goes: a submission that ends after that must not leave again
  // from whatever page the user is on by then.
  const shown = useRef(true);
  const busy = submitting || uploading;
  // The one way out for the header's back, the cancel button and a successful submission. The flag
  // is cleared before navigating, so a request still running finds it false when it ends.
  const leave = () => {
    shown.current = false;
    if (onBack) onBack();
    else goBackOr(SETTING_ROUTE);
  };

  useEffect(() => {
    // Needed although the ref starts as true: in React's Strict Mode development runs, effects are
    // mounted, cleaned up and mounted again, and without this line the flag would stay false and a
    // success would never leave the page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks first, then takes the guard, then sends. A refused form returns before the guard is
  // taken, so the user can correct it and press again at once.
  const submit = async () => {
    if (busy || guard.current) return;
    // Trimmed for the test only: '   ' becomes '' and is refused, while the field keeps what was
    // typed.
    if (content.trim() === '') {
      showErrorToast(EMPTY_CONTENT_MESSAGE);
      return;
    }
    // The contact is optional, so an empty one passes; '0123456789' or 'tuvi@example' is refused.
    if (!isValidContactInfo(contact.trim())) {
      showErrorToast(INVALID_CONTACT_INFO_MESSAGE);
      return;
    }
    guard.current = true;
    setSubmitting(true);
    try {
      // Gets the raw content and contact; the body that goes out carries the trimmed content, and
      // an empty screenshotOssIds list when there are no screenshots.
      const envelope = await submitFeedback(feedbackRequestOf(content, contact, screenshots));
      if (isSuccess(envelope)) {
        // Shown even when the user has already left, since the feedback did arrive; only the
        // navigation below depends on the flag.
        showTopBriefSuccess('提交成功');
        if (shown.current) {
          // the page beneath comes under a finger that may be on its way to a second tap
          guardDoubleTap();
          leave();
        }
      } else {
        // A reply that is not a success does not throw, so it is reported here. The page stays and
        // the form keeps its values for another try.
        showErrorToast(serverMessage(envelope), FEEDBACK_FAILED);
      }
    } catch (error) {
      showErrorToast(error, FEEDBACK_FAILED);
    } finally {
      // In finally, so that a thrown error frees the button too; otherwise every later press would
      // return at the first line of submit.
      guard.current = false;
      setSubmitting(false);
    }
  };

  // Not disabled while busy: the user may leave during a submission. That does not cancel the
  // request, it only stops its success from navigating.
  const cancel = (
    <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={leave} hitSlop={8}>
      <Text style={[styles.cancel, { fontSize: s(28) }]}>取消</Text>
    </Pressable>
  );
  // The footer floats over the scroll view, so the form's end needs this much padding to scroll
  // clear of it: button, 16 above, 16 below and the bottom inset. With a dp scale of 1 and an
  // inset of 34 that is 48 + 32 + 34 = 114.
  const footerRoom = dp(BUTTON_HEIGHT) + dp(16) * 2 + insets.bottom;

  return (
    <SettingPageShell title="意见反馈" onBack={leave} headerRight={cancel}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: dp(16), gap: dp(10), paddingBottom: footerRoom }}
        >
          <Text style={[styles.label, { fontSize: s(28) }]}>反馈内容</Text>
          <TextInput
            multiline
            textAlignVertical="top"
            value={content}
            maxLength={FEEDBACK_CONTENT_MAX_LEN}
            onChangeText={(text) => setContent(text.slice(0, FEEDBACK_CONTENT_MAX_LEN))}
            placeholder="请详细描述您遇到的问题或建议"
            placeholderTextColor={NUBO_COLORS.textMuted}
            style={[
              styles.field,
              styles.multiline,
              { minHeight: dp(140), padding: dp(12), borderRadius: dp(12), fontSize: s(28) },
            ]}
          />
          <Text style={[styles.label, { fontSize: s(28), marginTop: dp(6) }]}>联系方式</Text>
          <TextInput
            value={contact}
            onChangeText={(text) => setContact(normalizeContactInfoInput(text))}
            placeholder="手机号、邮箱或QQ（选填）"
            placeholderTextColor={NUBO_COLORS.textMuted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.field, { height: dp(44), paddingHorizontal: dp(12), borderRadius: dp(12), fontSize: s(28) }]}
          />
          <Text style={[styles.label, { fontSize: s(28), marginTop: dp(6) }]}>
            {`截图 (${screenshots.length}/${FEEDBACK_SCREENSHOT_LIMIT})`}
          </Text>
          <View style={{ height: dp(80) }}>
            <ImageUpload
              presentation="plain"
              limit={FEEDBACK_SCREENSHOT_LIMIT}
              upload={uploadFileData}
              value={screenshots}
              onChange={setScreenshots}
              onUploadingBusyChange={setUploading}
              itemGap={dp(8)}
              style={styles.fill}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <View
        style={[
          styles.footer,
          { paddingHorizontal: dp(16), paddingTop: dp(16), paddingBottom: dp(16) + insets.bottom },
        ]}
      >
        <TapGuardedPressable
          accessibilityRole="button"
          accessibilityLabel="提交反馈"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={({ pressed }) => [
            styles.submit,
            { height: dp(BUTTON_HEIGHT), borderRadius: dp(24) },
            busy ? { opacity: 0.5 } : pressed ? { opacity: 0.85 } : null,
          ]}
        >
          {busy ? (
            <ActivityIndicator color={NUBO_COLORS.white} />
          ) : (
            <Text style={[styles.submitText, { fontSize: s(30) }]}>提交反馈</Text>
          )}
        </TapGuardedPressable>
      </View>
    </SettingPageShell>
  );
}

/**
 * Holds only what does not depend on the screen; lengths that go through dp or s are set inline
 * during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { color: NUBO_COLORS.textPrimary, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  field: { backgroundColor: NUBO_COLORS.settingRowBg, color: NUBO_COLORS.textPrimary },
  multiline: { textAlignVertical: 'top' },
  cancel: { color: NUBO_COLORS.textPrimary },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  submit: { alignItems: 'center', justifyContent: 'center', backgroundColor: NUBO_COLORS.brandBrown },
  submitText: { color: NUBO_COLORS.white, fontWeight: NUBO_FONT_WEIGHTS.semibold },
});
