// The only way into the app: phone number and text-message code, the agreements, the cooling-off dialog
// of an account waiting to be cancelled, and then the session start, which hands over to the start route.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { router } from 'expo-router';
import { useLoginMusicSession } from '@/audio/useLoginMusicSession';
import { appLogin, sendSmsCode } from '@/network/authApi';
import { isSuccess, serverMessage } from '@/network/http';
import { Checkbox } from '@/onboarding/login/Checkbox';
import { handleLoginSession } from '@/onboarding/login/loginSession';
import { showLoginSuccessToast, showLoginToast } from '@/onboarding/login/loginToast';
import { LoginToastHost } from '@/onboarding/login/LoginToastHost';
import {
  isValidMobile,
  keyboardLift,
  loginLayout,
  SMS_CODE_LENGTH,
  type LoginFocusedField,
} from '@/onboarding/login/loginRules';
import { PhoneField } from '@/onboarding/login/PhoneField';
import { SmsCodeField } from '@/onboarding/login/SmsCodeField';
import { useKeyboardHeight } from '@/onboarding/login/useKeyboardHeight';
import { ConsentNeededCover } from '@/onboarding/login/ConsentNeededCover';
import { usePrivacyConsentCheck } from '@/onboarding/privacyConsentCheck';
import { PRIVACY_POLICY_CODE, SERVICE_AGREEMENT_CODE } from '@/onboarding/privacyConsentDialog';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { logger } from '@/platform/logger';
import type { LoginReplyData } from '@/session/userStore';
import { showAppDialog } from '@/ui/appDialogQueue';
import { FilledButton } from '@/ui/FilledButton';
import { Image } from '@/ui/Image';
import { LOGIN_IMAGES } from '@/ui/images';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';

/** A second tap on an agreement link this soon after the first opens nothing. */
export const AGREEMENT_GUARD_MS = 800;
const COOLING_OFF_MESSAGE = '您已提交注销申请，账号处于 7 天冷静期中。现在登录将自动撤回注销，确定要继续登录吗？';

/**
 * Reads the store at the moment of the call instead of subscribing, so a press handler sees the
 * present consent even if it was created in an earlier render, and a change of consent causes no
 * render through this function.
 */
function consentGiven(): boolean {
  return isFirstPrivacyDialogAccepted(usePrivacyConsentStore.getState());
}

/**
 * Two separate permissions are kept here: the stored privacy consent, needed before a code is
 * requested or a login is tried, and the agreement checkbox in agreed, needed for the login alone.
 */
export function LoginScreen() {
  const consent = usePrivacyConsentCheck();
  const { askAgain } = consent;
  useLoginMusicSession();

  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState<LoginFocusedField>(null);
  // Clearing focused brings both field shifts back to 0 below, whatever lift then is.
  const keyboardHeight = useKeyboardHeight(() => setFocused(null));
  // Read synchronously by the press handlers: a second press in the same frame finds them set.
  const busyRef = useRef(false);
  // True from an accepted link tap until its timer fires; a ref shows the change at once, where
  // state would wait for the next render.
  const agreementGuard = useRef(false);
  // Handle of the running guard timer, null while none is pending, kept so that unmounting can
  // cancel it.
  const guardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount alone, not between renders, where
  // it would cancel a timer still needed to release the guard.
  useEffect(
    () => () => {
      if (guardTimer.current !== null) clearTimeout(guardTimer.current);
    },
    [],
  );

  // Both the checkbox row and the agreement dialog open their links here, so they share one guard.
  // Its time runs from the accepted tap and ignored taps don't extend it: of taps at 0, 500 and
  // 900 ms, the first and the third open a page.
  const openAgreement = useCallback((agreementCode: string) => {
    if (agreementGuard.current) return;
    agreementGuard.current = true;
    guardTimer.current = setTimeout(() => {
      agreementGuard.current = false;
      guardTimer.current = null;
    }, AGREEMENT_GUARD_MS);
    try {
      // Encoding keeps the code a single path segment even if it holds a slash or a question mark.
      router.push(`/agreement/${encodeURIComponent(agreementCode)}`);
    } catch (error) {
      logger.warn('[login] open agreement failed:', error);
    }
  }, []);

  // Resolves to true only when the server has accepted the request; refused consent, a bad number,
  // a server refusal and a thrown error each end in false, so SmsCodeField gets an answer from its
  // onSend instead of a rejection. The agreement checkbox is not asked for at this point.
  const handleSendCode = useCallback(async (): Promise<boolean> => {
    // Nothing of the number leaves the phone before consent.
    if (!consentGiven()) {
      askAgain();
      return false;
    }
    if (!isValidMobile(mobile)) {
      showLoginToast('请输入有效的 11 位手机号');
      return false;
    }
    try {
      const reply = await sendSmsCode(mobile);
      if (isSuccess(reply)) {
        showLoginSuccessToast('验证码已发送');
        return true;
      }
      // The fallback text uses || so that an empty server message is replaced as well as a missing
      // one.
      showLoginToast('发送失败', serverMessage(reply) || '请稍后重试');
      return false;
    } catch (error) {
      logger.warn('[login] sendSmsCode failed:', error);
      showLoginToast('网络异常', '请检查连接后重试');
      return false;
    }
  }, [askAgain, mobile]);

  /** The cooling-off dialog; a failure of the session start it runs is handed back to the caller. */
  const confirmCoolingOff = useCallback(
    async (data: LoginReplyData) => {
      // Carries the result out of the button's handler, which catches the error itself. The
      // separate flag is needed because a thrown value may be undefined, which error alone could
      // not tell from success.
      const outcome: { failed: boolean; error?: unknown } = { failed: false };
      // The check of outcome after this call relies on the promise settling only once the chosen
      // action has finished. Choosing to keep the cancellation leaves failed at false, so the
      // function returns normally and no session is started.
      await showAppDialog({
        title: '温馨提示',
        message: COOLING_OFF_MESSAGE,
        actions: [
          { text: '继续注销', style: 'cancel' },
          {
            text: '确认登录',
            // The dialog stays up, this button busy, until the session start has finished.
            onPress: async () => {
              try {
                await handleLoginSession(mobile, data);
              } catch (error) {
                outcome.failed = true;
                outcome.error = error;
              }
            },
          },
        ],
      });
      // Thrown again here so that the catch in _handleLogin reports it like a failure of the
      // direct path.
      if (outcome.failed) throw outcome.error;
    },
    [mobile],
  );

  // Expects handleLogin to have checked consent, number and code. busyRef is the lock against a
  // second run, while busy only disables the controls on screen; both are set before the first
  // await and released together in the finally block.
  const _handleLogin = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const reply = await appLogin(mobile, code);
      // A successful reply without data counts as a failure too, since the session start has
      // nothing to work with.
      if (!isSuccess(reply) || !reply.data) {
        showLoginToast('登录失败', serverMessage(reply) || '请稍后重试');
        return;
      }
      // Signing in is what withdraws a pending cancellation on the server; nothing else is sent.
      if (reply.data.cancelStatus === 'WAITING') await confirmCoolingOff(reply.data);
      else await handleLoginSession(mobile, reply.data);
    } catch (error) {
      // Errors of the session start arrive here as well, directly or through confirmCoolingOff,
      // and get the same toast as a failed request.
      logger.warn('[login] appLogin failed:', error);
      showLoginToast('网络异常', '请检查连接后重试');
    } finally {
      // Runs after the early return and after a cancelled cooling-off dialog too, so the button
      // can be used again in every case.
      busyRef.current = false;
      setBusy(false);
    }
  }, [code, confirmCoolingOff, mobile]);

  // The checks run in order and the first to fail ends the press: a bad number together with a
  // 3-character code shows the phone toast only. Consent comes first because nothing may be sent
  // without it.
  const handleLogin = useCallback(() => {
    if (!consentGiven()) {
      askAgain();
      return;
    }
    if (!isValidMobile(mobile)) {
      showLoginToast('请输入有效的 11 位手机号');
      return;
    }
    // Only the length is tested; whether the code is right is for the server's reply. The toast
    // spells out the 6, so it has to change together with SMS_CODE_LENGTH.
    if (code.length !== SMS_CODE_LENGTH) {
      showLoginToast('请输入 6 位验证码');
      return;
    }
    if (agreed) {
      // Not awaited: _handleLogin reports its own failures.
      void _handleLogin();
      return;
    }
    void showAppDialog({
      title: '温馨提示',
      message: (
        <Text style={styles.dialogMessage}>
          请阅读并同意
          <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreement(SERVICE_AGREEMENT_CODE)}>
            《服务协议》
          </Text>
          及
          <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreement(PRIVACY_POLICY_CODE)}>
            《隐私政策》
          </Text>
          后进行登录
        </Text>
      ),
      actions: [
        { text: '取消', style: 'cancel' },
        {
          text: '同意并登录',
          // Calls _handleLogin directly, because setAgreed shows only in the next render: this
          // closure's handleLogin would still see agreed as false and open the dialog again.
          // Number and code are the ones checked when the dialog was opened.
          onPress: () => {
            setAgreed(true);
            void _handleLogin();
          },
        },
      ],
    });
  }, [_handleLogin, agreed, askAgain, code, mobile, openAgreement]);

  const layout = loginLayout({
    windowWidth: width,
    topInset: insets.top,
    heroTopGap: hp(36),
    panelOverlap: hp(70),
    formGap: hp(82),
  });
  // The bottoms given for the two fields are fixed distances that must follow the form's styles; a
  // change to the field margins needs a look at smsBottom and phoneBottom.
  const lift = keyboardLift({
    formTop: layout.formTop,
    windowHeight: height,
    keyboardHeight,
    focused,
    smsBottom: hp(116),
    phoneBottom: hp(50),
    gap: hp(16),
  });
  // A negative translateY moves up, so a lift of 40 becomes -40; a lift of zero or less leaves
  // everything in place.
  const heroShift = lift > 0 ? -lift : 0;
  // The phone field moves with either field's focus, the code field only with its own. With a lift
  // of 40 and the phone focused, the picture and the phone field go to -40 and the code field
  // stays at 0.
  const phoneShift = focused !== null ? heroShift : 0;
  const smsShift = focused === 'sms' ? heroShift : 0;
  // The floor wins only while the bottom inset is under hp(44) - hp(42). If hp returned its
  // argument, an inset of 0 would give 44 and an inset of 34 would give 76.
  const rowBottom = Math.max(insets.bottom + hp(42), hp(44));

  return (
    <View style={styles.page} testID="login-page">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={Keyboard.dismiss}
        testID="login-background"
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Image
          source={LOGIN_IMAGES.loginHero}
          contentFit="contain"
          style={[
            styles.picture,
            { top: layout.heroTop, width, height: layout.heroHeight, transform: [{ translateY: heroShift }] },
          ]}
          testID="login-hero"
        />
        <Image
          source={LOGIN_IMAGES.loginPanelBackground}
          contentFit="contain"
          style={[styles.picture, { top: layout.panelTop, width, height: layout.panelHeight }]}
        />
      </View>
      <View style={[styles.form, { top: layout.formTop }]} pointerEvents="box-none">
        <View style={{ transform: [{ translateY: phoneShift }] }} testID="login-phone-field">
          <PhoneField value={mobile} onChange={setMobile} variant="light" onFocus={() => setFocused('phone')} />
        </View>
        <View style={[styles.codeField, { transform: [{ translateY: smsShift }] }]} testID="login-sms-field">
          <SmsCodeField
            value={code}
            onChange={setCode}
            onSend={handleSendCode}
            disabled={busy}
            variant="light"
            onFocus={() => setFocused('sms')}
          />
        </View>
        <FilledButton title="登录" disabled={busy} onPress={handleLogin} style={styles.button} testID="login-submit" />
      </View>
      <View style={[styles.agreementRow, { bottom: rowBottom }]} pointerEvents="box-none">
        <Pressable
          style={styles.agreementPress}
          onPress={() => setAgreed((value) => !value)}
          testID="login-agreement-row"
        >
          <Checkbox checked={agreed} size={dp(18)} pointerEvents="none" testID="login-agreement-box" />
          <Text style={styles.agreementText}>
            查看并同意
            <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreement(SERVICE_AGREEMENT_CODE)}>
              《服务协议》
            </Text>
            及
            <Text style={styles.link} accessibilityRole="link" onPress={() => openAgreement(PRIVACY_POLICY_CODE)}>
              《隐私政策》
            </Text>
          </Text>
        </Pressable>
      </View>
      {consent.declined ? <ConsentNeededCover onAskAgain={askAgain} /> : null}
      <LoginToastHost />
    </View>
  );
}

/**
 * The form has no width of its own: left and right together set it. Shifts are transforms, which
 * don't reflow the neighbours, and overflow hidden on the page cuts off what the shifted picture
 * pushes past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.white, overflow: 'hidden' },
  picture: { position: 'absolute', left: 0 },
  form: { position: 'absolute', left: dp(42), right: dp(42) },
  codeField: { marginTop: hp(16) },
  button: { marginTop: hp(24) },
  agreementRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  agreementPress: { flexDirection: 'row', alignItems: 'center', gap: dp(6) },
  agreementText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary },
  link: { color: NUBO_COLORS.legacyHex007AFF },
  dialogMessage: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
});
