// Picks one of a short list of options, each with a label and an optional description; the selected row
// has a filled radio mark. A tap only reports the key: the caller closes the sheet.
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import type { ScheduleOption } from './editFormRules';

/**
 * `Key` is inferred from the options, so `onSelect` receives one of their literal keys and not
 * just a string.
 */
export type ScheduleOptionSheetProps<Key extends string> = {
  visible: boolean;
  title: string;
  options: readonly ScheduleOption<Key>[];
  /**
   * Wider than `Key` on purpose of the type: a string matching no option, or undefined, is allowed
   * and leaves every row unselected.
   */
  value?: string;
  onSelect: (key: Key) => void;
  onClose: () => void;
};

/**
 * Keeps no state: the marked row follows from `value` on each render, so a tap shows as selected
 * once the caller passes the new key back. There is no confirm handler, since the tap itself is
 * the choice, and `onClose` serves as the drawer's cancel.
 */
export function ScheduleOptionSheet<Key extends string>({
  visible,
  title,
  options,
  value,
  onSelect,
  onClose,
}: ScheduleOptionSheetProps<Key>) {
  return (
    <DrawerSheet visible={visible} title={title} onCancel={onClose}>
      <View style={styles.list}>
        {options.map((option) => {
          // Keys have to be unique within the list. They are the React keys as well, and two equal
          // ones would both appear selected.
          const selected = option.key === value;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              accessibilityLabel={option.label}
              onPress={() => onSelect(option.key)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <View style={styles.texts}>
                <Text style={[styles.label, selected && styles.selectedText]}>{option.label}</Text>
                {option.description ? (
                  <Text style={[styles.description, selected && styles.selectedText]}>{option.description}</Text>
                ) : null}
              </View>
              <View style={[styles.radio, selected && styles.radioSelected]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </DrawerSheet>
  );
}

/**
 * Outer size of the radio mark. The dot takes half of it: 18 gives a dot of 9 with a corner radius
 * of 4.5, before scaling by `dp`.
 */
const RADIO = dp(18);

/**
 * The selected variants hold just the properties that differ and come last in the style arrays
 * above, so they override the base style.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: dp(16), paddingTop: dp(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(14),
    paddingVertical: dp(12),
    borderRadius: dp(12),
    marginBottom: dp(6),
  },
  rowSelected: { backgroundColor: NUBO_COLORS.primarySoft },
  texts: { flex: 1 },
  label: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary },
  description: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textSecondary, marginTop: dp(2) },
  selectedText: { color: NUBO_COLORS.primary },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 1.5,
    borderColor: NUBO_COLORS.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: NUBO_COLORS.primary },
  dot: { width: RADIO / 2, height: RADIO / 2, borderRadius: RADIO / 4, backgroundColor: NUBO_COLORS.primary },
});
