// One agreement: fetched by its code each time the page shows it (no cache), titled with its name, its HTML
// drawn in the web view. An answer for a code the page no longer shows, or after it was left, is dropped.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { HtmlWebView } from '@/platform/webView';
import { s } from '@/diary/diaryLook';
import { logger } from '@/platform/logger';
import { Text } from '@/ui/Text';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { buildAgreementHtmlDocument } from '../agreementDocument';
import {
  AGREEMENT_LOAD_FAILED,
  agreementNavigationOf,
  agreementOf,
  getAgreement,
  linkOfMessage,
  type AgreementDocument,
} from '../agreements';
import { openAgreementLink } from '../openAgreementLink';
import { goBackOr, SETTING_AGREEMENTS_ROUTE } from '../settingsNavigation';
import { SettingPageShell } from './SettingPageShell';

export const LOADING_TITLE = '加载中…';

export type AgreementContentScreenProps = { code: string; onBack?: () => void };

export function AgreementContentScreen({ code, onBack }: AgreementContentScreenProps) {
  const insets = useSafeInsets();
  const [loading, setLoading] = useState(true);
  const [document, setDocument] = useState<AgreementDocument | null>(null);

  useEffect(() => {
    // The document of the code before is no longer this page's: the title and body show the load.
    setDocument(null);
    setLoading(true);
    if (code === '') return undefined;
    let current = true;
    getAgreement(code)
      .then((envelope) => {
        if (!current) return;
        const found = agreementOf(envelope);
        if (!found) showErrorToast(envelope.msg, AGREEMENT_LOAD_FAILED);
        setDocument(found);
      })
      .catch((error: unknown) => {
        if (!current) return;
        showErrorToast(error, AGREEMENT_LOAD_FAILED);
        setDocument(null);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [code]);

  const html = useMemo(
    () => (document ? buildAgreementHtmlDocument(String(document.agreementHtml ?? ''), insets.bottom) : ''),
    [document, insets.bottom],
  );

  const onShouldStartLoad = useCallback((url: string) => {
    const navigation = agreementNavigationOf(url);
    if (navigation === 'load') return true;
    if (navigation === 'external') void openAgreementLink(url);
    else logger.warn('[agreement] refused to load:', url.slice(0, 80));
    return false;
  }, []);

  const onMessage = useCallback((text: string) => {
    const url = linkOfMessage(text);
    if (url !== null) void openAgreementLink(url);
  }, []);

  const back = onBack ?? (() => goBackOr(SETTING_AGREEMENTS_ROUTE));
  const title = document ? String(document.agreementName ?? '') : LOADING_TITLE;

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={NUBO_COLORS.brandBrown} />
      </View>
    );
  } else if (document) {
    // HarmonyOS would draw the fragment with a native renderer; this build shows it in the web view there too.
    body = <HtmlWebView html={html} onShouldStartLoad={onShouldStartLoad} onMessage={onMessage} style={styles.fill} />;
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.failed, { fontSize: s(28) }]}>{AGREEMENT_LOAD_FAILED}</Text>
      </View>
    );
  }

  return (
    <SettingPageShell title={title} onBack={back}>
      {body}
    </SettingPageShell>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: NUBO_COLORS.textMuted, textAlign: 'center' },
});
