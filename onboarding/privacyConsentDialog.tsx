// The first-run privacy dialog: the agreements as two links, "不同意并退出" quits the app, "同意并继续"
// stores the consent. Global and not cancelable, so it stays over whatever page is current until answered.
import { router } from 'expo-router';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { logger } from '@/platform/logger';
import { showAppDialog } from '@/ui/appDialogQueue';
import type { AppDialogControls } from '@/ui/appDialogTypes';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { acceptPrivacyConsent } from './privacyConsentStore';

export const PRIVACY_DIALOG_TITLE = '欢迎使用小Tuvi';
export const PRIVACY_DECLINE_TEXT = '不同意并退出';
export const PRIVACY_ACCEPT_TEXT = '同意并继续';
export const SERVICE_AGREEMENT_CODE = 'fwxy';
export const PRIVACY_POLICY_CODE = 'yszc';
/** Taps on a link this soon after the last opening are ignored (a double tap opens one page). */
export const AGREEMENT_OPEN_GUARD_MS = 800;

let lastAgreementOpenedAt: number | null = null;

/**
 * Closes the dialog and opens "/agreement/<code>" on the stack, unless an agreement was opened less than
 * 800 ms ago: such a tap changes nothing, the dialog included. Answers whether it opened.
 */
export function openAgreementFromPrivacyDialog(code: string, close?: () => void, now: number = Date.now()): boolean {
  if (lastAgreementOpenedAt !== null && now - lastAgreementOpenedAt < AGREEMENT_OPEN_GUARD_MS) return false;
  lastAgreementOpenedAt = now;
  close?.();
  try {
    router.push(`/agreement/${code}`);
  } catch (error) {
    logger.warn('[privacy-consent] open agreement failed:', error);
  }
  return true;
}

/** Forgets the last opening (tests). */
export function resetAgreementOpenGuard(): void {
  lastAgreementOpenedAt = null;
}

/** A browser page cannot close itself: there declining leaves the page, which then asks for consent. */
export const CAN_QUIT_APP = Platform.OS !== 'web';

/**
 * Quits the app. Android and HarmonyOS both reach the system back handler's exit through the toolkit's
 * BackHandler; in the browser there is nothing to call.
 */
export function quitApp(): void {
  if (!CAN_QUIT_APP) return;
  logger.info('[privacy-consent] declined, quitting');
  try {
    BackHandler.exitApp();
  } catch (error) {
    logger.warn('[privacy-consent] exit failed:', error);
  }
}

/** How the dialog closed: one of its two actions, or a link that opened an agreement. */
export type PrivacyDialogOutcome = 'accepted' | 'declined' | 'link';

function PrivacyMessage({ close }: AppDialogControls) {
  const open = (code: string) => openAgreementFromPrivacyDialog(code, close);
  return (
    <Text style={styles.message}>
      我们非常重视你的个人信息和隐私保护。在你使用小Tuvi前，请认真阅读并同意
      <Text style={styles.link} accessibilityRole="link" onPress={() => open(SERVICE_AGREEMENT_CODE)}>
        《服务协议》
      </Text>
      和
      <Text style={styles.link} accessibilityRole="link" onPress={() => open(PRIVACY_POLICY_CODE)}>
        《隐私政策》
      </Text>
      。我们将在你同意后才开始收集与使用相关信息。
    </Text>
  );
}

/** Shows the dialog; resolves when it closes, whichever way, with how it closed. */
export async function showFirstPrivacyDialog(): Promise<PrivacyDialogOutcome> {
  let outcome: PrivacyDialogOutcome = 'link';
  await showAppDialog({
    title: PRIVACY_DIALOG_TITLE,
    message: (controls) => <PrivacyMessage close={controls.close} />,
    cancelable: false,
    background: 'longContent',
    global: true,
    actions: [
      {
        text: PRIVACY_DECLINE_TEXT,
        style: 'cancel',
        onPress: () => {
          outcome = 'declined';
          quitApp();
        },
      },
      {
        text: PRIVACY_ACCEPT_TEXT,
        onPress: () => {
          outcome = 'accepted';
          acceptPrivacyConsent();
        },
      },
    ],
  });
  return outcome;
}

const styles = StyleSheet.create({
  message: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  link: { color: NUBO_COLORS.primary },
});
