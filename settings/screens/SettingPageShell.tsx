// The frame of the user's page and of every page opened from it: the settings background over the whole
// screen, a header below the status bar (back button, centred title, right-hand control) and the page's body.
// The shell adds no bottom inset and no navigation of its own: each page brings its own back action.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { Image } from '@/ui/Image';
import { SETTING_IMAGES } from '@/ui/images';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';

export type SettingPageShellProps = {
  title?: string;
  onBack?: () => void;
  headerRight?: ReactNode;
  children?: ReactNode;
};

export function SettingPageShell({ title, onBack, headerRight, children }: SettingPageShellProps) {
  const insets = useSafeInsets();
  const rowHeight = hp(44);
  return (
    <View style={styles.page}>
      <Image source={SETTING_IMAGES.bgPage} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={[styles.row, { height: rowHeight }]}>
          {title ? (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, { marginHorizontal: dp(48), fontSize: s(32) }]}
            >
              {title}
            </Text>
          ) : null}
          {onBack ? (
            <TapGuardedPressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onBack}
              style={[styles.back, { left: dp(12), width: dp(24), height: rowHeight }]}
            >
              <Image source={SETTING_IMAGES.back} contentFit="contain" style={{ width: dp(18), height: dp(18) }} />
            </TapGuardedPressable>
          ) : null}
          {headerRight ? <View style={[styles.right, { right: dp(12), height: rowHeight }]}>{headerRight}</View> : null}
        </View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.brown100 },
  // Drawn above the body where the two overlap.
  header: { zIndex: 1 },
  row: { justifyContent: 'center' },
  title: {
    textAlign: 'center',
    color: NUBO_COLORS.textPrimary,
    fontWeight: NUBO_FONT_WEIGHTS.semibold,
  },
  back: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  right: { position: 'absolute', top: 0, justifyContent: 'center' },
  body: { flex: 1 },
});
