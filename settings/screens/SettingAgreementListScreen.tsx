// The agreement list: one card per document, and the account cancellation entry fixed at the foot.
import { ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { s } from '@/diary/diaryLook';
import { Image } from '@/ui/Image';
import { SETTING_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { AGREEMENT_LIST_ITEMS } from '../agreements';
import { goBackOr, SETTING_ROUTE } from '../settingsNavigation';
import { SettingCard } from './SettingCard';
import { SettingPageShell } from './SettingPageShell';

/**
 * Without `onBack` the back button uses `goBackOr` with the settings route as its fallback.
 */
export type SettingAgreementListScreenProps = { title?: string; onBack?: () => void };

/**
 * Unscaled height of the cancellation card. The card's minimum height and the room kept free under
 * the list both come from it, so change it here and not in one of the two places.
 */
const FOOTER_CARD_HEIGHT = 52;

/**
 * Each card opens its document by `code`, encoded because it becomes one segment of the route's
 * path: a slash in it would otherwise split the segment.
 */
export function SettingAgreementListScreen({ title = '服务协议', onBack }: SettingAgreementListScreenProps) {
  const insets = useSafeInsets();
  // The footer lies over the list, so without this padding the last card could not be scrolled out
  // from under it. The two `dp(16)` are the footer's own top and bottom padding. If `dp` left
  // numbers unchanged and the bottom inset were 34, the room would be 52 + 32 + 34 = 118.
  const footerRoom = dp(FOOTER_CARD_HEIGHT) + dp(16) * 2 + insets.bottom;
  return (
    <SettingPageShell title={title} onBack={onBack ?? (() => goBackOr(SETTING_ROUTE))}>
      <ScrollView contentContainerStyle={{ padding: dp(16), gap: dp(12), paddingBottom: footerRoom }}>
        {AGREEMENT_LIST_ITEMS.map((item) => (
          <SettingCard
            key={item.code}
            accessibilityLabel={item.label}
            onPress={() => router.push(`/agreement/${encodeURIComponent(item.code)}`)}
            style={[styles.row, { minHeight: dp(52) }]}
          >
            <Text style={[styles.label, { fontSize: s(30) }]}>{item.label}</Text>
            <Image
              source={SETTING_IMAGES.chevronRight}
              contentFit="contain"
              style={{ width: dp(16), height: dp(16) }}
            />
          </SettingCard>
        ))}
      </ScrollView>
      <View
        style={[
          styles.footer,
          { paddingHorizontal: dp(16), paddingTop: dp(16), paddingBottom: dp(16) + insets.bottom },
        ]}
      >
        <SettingCard
          accessibilityLabel="注销账号"
          onPress={() => router.push('/account-cancel')}
          style={[styles.centred, { minHeight: dp(FOOTER_CARD_HEIGHT) }]}
        >
          <Text style={[styles.cancel, { fontSize: s(30) }]}>注销账号</Text>
        </SettingCard>
      </View>
    </SettingPageShell>
  );
}

/**
 * `footer` is placed absolutely and takes no space in the layout, which is why the list has to
 * reserve `footerRoom` itself.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: NUBO_COLORS.textPrimary },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cancel: { color: NUBO_COLORS.legacyHexB3261E, textAlign: 'center' },
});
