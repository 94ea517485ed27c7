// One entry of the user's page: glyph, label, an optional trailing text and the chevron, a dashed line after it.
import { Pressable, StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { DashedLine } from '@/ui/DashedLine';
import { IconFont } from '@/ui/IconFont';
import type { IconFontName } from '@/ui/iconfontGlyphs';
import { Image } from '@/ui/Image';
import { SETTING_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * An empty `trailingLabel` counts as none. The divider is off unless asked for, so the last row of
 * a card simply leaves `showDivider` out.
 */
export type SettingListRowProps = {
  icon: IconFontName;
  label: string;
  trailingLabel?: string;
  onPress: () => void;
  showDivider?: boolean;
};

/**
 * The dashed line sits outside the pressable and so does not belong to the touch area. Only
 * `label` is given as the button's spoken name; the trailing text is not added to it.
 */
export function SettingListRow({ icon, label, trailingLabel, onPress, showDivider = false }: SettingListRowProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.row, { minHeight: dp(52), gap: dp(10) }]}
      >
        <IconFont name={icon} size={dp(20)} color={NUBO_COLORS.textPrimary} />
        <Text style={[styles.label, { fontSize: s(30) }]}>{label}</Text>
        {trailingLabel ? (
          <Text numberOfLines={1} style={[styles.trailing, { fontSize: s(24) }]}>
            {trailingLabel}
          </Text>
        ) : null}
        <Image source={SETTING_IMAGES.chevronRight} contentFit="contain" style={{ width: dp(16), height: dp(16) }} />
      </Pressable>
      {showDivider ? <DashedLine color={NUBO_COLORS.legacyRgba16012090A35} /> : null}
    </View>
  );
}

/**
 * `label` fills the free width and so pushes the rest to the right. `trailing` is held to 40% of
 * the row and, being a single line, is cut when longer instead of squeezing the label away.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, color: NUBO_COLORS.textPrimary },
  trailing: { maxWidth: '40%', textAlign: 'right', color: NUBO_COLORS.textMuted },
});
