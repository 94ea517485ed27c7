// A row of the edit form: icon and label on the left; on the right the value (or a muted placeholder),
// an optional clear button whose press never counts as the row's, and a chevron. The start row holds two
// chips, date and time, in place of a value.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, IconFont, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';

/**
 * `onClear` doubles as the switch for the clear button: leave it out and no button is drawn. A
 * caller would normally pass it only while there is something to clear.
 */
type RowFrameProps = {
  icon: ImageSourcePropType;
  label: string;
  children?: ReactNode;
  onClear?: () => void;
  disabled?: boolean;
};

/**
 * Inside FormRow this button lies within the row's own Pressable, so one press could concern both.
 * The row's label becomes part of the spoken name, which tells several clear buttons on a form
 * apart.
 */
function ClearButton({ label, onClear, disabled }: { label: string; onClear: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`清除${label}`}
      hitSlop={dp(8)}
      disabled={disabled}
      onPress={(event) => {
        // Stops the press before it reaches the row, whose `onPress` would otherwise run as well.
        // The optional call accepts an event object that lacks the method.
        event.stopPropagation?.();
        onClear();
      }}
      style={styles.clear}
    >
      <IconFont name="icon-guanbi" size={dp(15)} color={NUBO_COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * Returns a fragment, so its parts are laid out directly by the container around it; that
 * container has to supply the horizontal `row` style. `disabled` affects just the clear button
 * here, and each container blocks its own presses.
 */
function RowFrame({ icon, label, children, onClear, disabled }: RowFrameProps) {
  return (
    <>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {children}
        {onClear ? <ClearButton label={label} onClear={onClear} disabled={disabled} /> : null}
        <Image source={SCHEDULE_ASSETS.chevronRight} style={styles.chevron} />
      </View>
    </>
  );
}

/**
 * `value` wins over `placeholder`, and an empty string counts as no value. With neither, the right
 * side holds just the chevron and, if given, the clear button.
 */
export type FormRowProps = {
  icon: ImageSourcePropType;
  label: string;
  value?: string;
  placeholder?: string;
  onPress: () => void;
  onClear?: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * The whole row is one press target with the clear button nested in it. `disabled` is passed to
 * both, because disabling the outer Pressable would not disable the inner one.
 */
export function FormRow({ icon, label, value, placeholder, onPress, onClear, disabled, testID }: FormRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <RowFrame icon={icon} label={label} onClear={onClear} disabled={disabled}>
        {value ? (
          <Text numberOfLines={1} style={styles.value}>
            {value}
          </Text>
        ) : placeholder ? (
          <Text numberOfLines={1} style={[styles.value, styles.placeholder]}>
            {placeholder}
          </Text>
        ) : null}
      </RowFrame>
    </Pressable>
  );
}

/**
 * `label` is what assistive technology announces; the visible text is the value or the
 * placeholder.
 */
type ChipProps = { value?: string; placeholder: string; onPress: () => void; disabled?: boolean; label: string };

/**
 * Without a value the chip shows the muted placeholder and a small icon turned by -90 degrees;
 * with one, say 09:30, the icon goes and the text takes the normal colour. Disabling also halves
 * the opacity, which FormRow does not do.
 */
function Chip({ value, placeholder, onPress, disabled, label }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, disabled && styles.dimmed]}
    >
      <Text numberOfLines={1} style={[styles.chipText, !value && styles.placeholder]}>
        {value || placeholder}
      </Text>
      {!value ? (
        <IconFont
          name="icon-fanhui"
          size={dp(10)}
          color={NUBO_COLORS.textMuted}
          style={{ transform: [{ rotate: '-90deg' }], marginLeft: dp(2) }}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The two texts are independent, so a date can be shown while the time is still unset. The single
 * `onClear` serves the row as a whole.
 */
export type DateTimeFormRowProps = {
  icon: ImageSourcePropType;
  label: string;
  dateText?: string;
  timeText?: string;
  onDatePress: () => void;
  onTimePress: () => void;
  onClear?: () => void;
  disabled?: boolean;
};

/**
 * The container is a plain View, unlike in FormRow: date and time have separate handlers, so a
 * press on the icon, label or chevron does nothing.
 */
export function DateTimeFormRow(props: DateTimeFormRowProps) {
  const { icon, label, dateText, timeText, onDatePress, onTimePress, onClear, disabled } = props;
  return (
    <View style={styles.row}>
      <RowFrame icon={icon} label={label} onClear={onClear} disabled={disabled}>
        <Chip label="开始日期" value={dateText} placeholder="年月日" onPress={onDatePress} disabled={disabled} />
        <Chip label="开始时分" value={timeText} placeholder="时分" onPress={onTimePress} disabled={disabled} />
      </RowFrame>
    </View>
  );
}

/**
 * `right` takes the width left over by icon and label, and `value` may shrink, so a long value is
 * cut to its one line instead of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: dp(52), paddingHorizontal: dp(14) },
  icon: { width: dp(24), height: dp(24), marginRight: dp(8) },
  label: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: dp(8) },
  value: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textPrimary, flexShrink: 1 },
  placeholder: { color: NUBO_COLORS.textMuted },
  clear: { marginLeft: dp(6) },
  chevron: { width: dp(16), height: dp(16), marginLeft: dp(4) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(10),
    height: dp(30),
    borderRadius: dp(8),
    backgroundColor: NUBO_COLORS.searchBg,
    marginLeft: dp(6),
  },
  chipText: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textPrimary },
  dimmed: { opacity: 0.5 },
});
