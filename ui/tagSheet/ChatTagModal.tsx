// The rating form of a pet reply or a memory, for the server's evaluation data: the rated text, one of three
// evaluations and two free texts. It only edits and checks; its callers load the stored rating and send the
// new one.
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DrawerSheet } from '../DrawerSheet';
import { Text } from '../Text';
import { TextInput } from '../TextInput';
import { showInfoToast, TOP_BRIEF_TOAST } from '../toast';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '../tokens';
import {
  CHAT_TAG_EXPECTED_REPLY_MAX,
  clampTagText,
  isValidUserEvaluation,
  USER_EVALUATION_OPTIONS,
  type TagEvaluation,
} from './tagEvaluation';

/**
 * The stored rating comes in as optional texts that default to empty, meaning not rated yet. The
 * caller owns visible and saving: the form asks to be closed through onClose and never hides
 * itself, not even after a save.
 */
export type ChatTagModalProps = {
  visible: boolean;
  previewText?: string;
  userEvaluation?: string;
  userExpectedReply?: string;
  unreasonableReply?: string;
  saving?: boolean;
  onClose: () => void;
  onSave: (evaluation: TagEvaluation) => void | Promise<void>;
  title?: string;
  previewLabel?: string;
};

/**
 * A longer preview scrolls inside its box, so it cannot push the inputs far down.
 */
const PREVIEW_MAX_HEIGHT = 100;
const INPUT_MIN_HEIGHT = 100;
const INPUT_MAX_HEIGHT = 160;

/**
 * One labelled free-text input with its counter. It keeps no state: the parent holds the text, and
 * each change goes up already cut to the limit. The counter uses the string's length, the same
 * 16-bit units as the cut, so it cannot pass 500 through typing. The visible label is also the
 * accessibility label.
 */
function TagTextField({
  label,
  placeholder,
  value,
  editable,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  editable: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={NUBO_COLORS.placeholder}
        multiline
        editable={editable}
        maxLength={CHAT_TAG_EXPECTED_REPLY_MAX}
        // A paste longer than the limit keeps its first 500 units.
        onChangeText={(text) => onChange(clampTagText(text))}
        textAlignVertical="top"
      />
      <Text style={styles.counter}>
        {value.length}/{CHAT_TAG_EXPECTED_REPLY_MAX}
      </Text>
    </View>
  );
}

/**
 * Keeps a draft of the three values apart from the stored ones in the props. The effect copies
 * stored to draft, the chips and inputs change only the draft, and save hands the draft back
 * trimmed.
 */
function ChatTagModalView({
  visible,
  previewText = '',
  userEvaluation = '',
  userExpectedReply = '',
  unreasonableReply = '',
  saving = false,
  onClose,
  onSave,
  title = '对话打标',
  previewLabel = '消息内容',
}: ChatTagModalProps) {
  // Props seed the state on the first drawing only; later stored values reach the draft through
  // the effect below.
  const [evaluation, setEvaluation] = useState(userEvaluation);
  const [expected, setExpected] = useState(userExpectedReply);
  const [unreasonable, setUnreasonable] = useState(unreasonableReply);

  // Each opening, and each new stored value while open, starts the form from the stored rating.
  useEffect(() => {
    // A hidden form keeps its draft as it is. Since visible is a dependency, the next opening runs
    // the effect again and drops any unsaved edits.
    if (!visible) return;
    // Taken unchecked: an unknown value such as "excellent" stays in the draft, lights no chip and
    // keeps save disabled until a chip replaces it.
    setEvaluation(userEvaluation);
    // Stored texts are cut as typed ones are, so a stored text of 600 units opens with its first
    // 500 and the counter at 500/500.
    setExpected(clampTagText(userExpectedReply));
    setUnreasonable(clampTagText(unreasonableReply));
  }, [visible, userEvaluation, userExpectedReply, unreasonableReply]);

  const valid = isValidUserEvaluation(evaluation);
  const save = () => {
    // Stops a second press from sending the rating again while the caller reports a save under
    // way.
    if (saving) return;
    // The confirm button is already disabled for an invalid choice; this check covers a confirm
    // that reaches save anyway and tells the user what is missing.
    if (!isValidUserEvaluation(evaluation)) {
      showInfoToast('请选择用户评价', TOP_BRIEF_TOAST);
      return;
    }
    // The result is not awaited. Progress comes back through the saving prop, and closing the
    // sheet is the caller's part.
    void onSave({
      userEvaluation: evaluation.trim(),
      userExpectedReply: expected.trim(),
      unreasonableReply: unreasonable.trim(),
    });
  };
  // The default covers only undefined. A null or other non-string that arrives at run time becomes
  // empty text, and the preview block is left out.
  const preview = typeof previewText === 'string' ? previewText : '';

  return (
    <DrawerSheet
      visible={visible}
      title={title}
      onCancel={onClose}
      onConfirm={save}
      confirmLabel="保存"
      confirmDisabled={!valid}
      confirmLoading={saving}
    >
      <View style={styles.body}>
        <Text style={styles.heading}>{title}</Text>
        {preview ? (
          <View style={styles.field}>
            <Text style={styles.label}>{previewLabel}</Text>
            <ScrollView style={styles.previewBox} nestedScrollEnabled>
              <Text style={styles.previewText}>{preview}</Text>
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.field}>
          <Text style={styles.label}>
            用户评价<Text style={styles.required}> *</Text>
          </Text>
          <View style={styles.chips}>
            {USER_EVALUATION_OPTIONS.map((option) => {
              // Trims just as the validity check does, so a stored value with spaces around it
              // lights its chip whenever save is enabled.
              const selected = evaluation.trim() === option.value;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected, disabled: saving }}
                  disabled={saving}
                  onPress={() => setEvaluation(option.value)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <TagTextField
          label="用户期望的回复"
          placeholder="请输入用户期望的回复"
          value={expected}
          editable={!saving}
          onChange={setExpected}
        />
        <TagTextField
          label="回复不合理处"
          placeholder="请描述回复不合理之处"
          value={unreasonable}
          editable={!saving}
          onChange={setUnreasonable}
        />
      </View>
    </DrawerSheet>
  );
}

/**
 * Skips a drawing when the props are shallowly equal. A parent that passes new onClose or onSave
 * functions each time gets no benefit, and the form's own state changes still redraw it.
 */
export const ChatTagModal = memo(ChatTagModalView);

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 14 },
  heading: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: NUBO_FONT_WEIGHTS.semibold,
    color: NUBO_COLORS.textPrimary,
    textAlign: 'center',
  },
  field: { gap: 6 },
  label: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textPrimary },
  required: { color: NUBO_COLORS.danger },
  previewBox: { maxHeight: PREVIEW_MAX_HEIGHT, borderRadius: 8, padding: 10, backgroundColor: NUBO_COLORS.neutral50 },
  previewText: { fontSize: 13, lineHeight: 19, color: NUBO_COLORS.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: NUBO_COLORS.neutral300,
    backgroundColor: NUBO_COLORS.white,
  },
  chipSelected: { borderColor: NUBO_COLORS.primary, backgroundColor: NUBO_COLORS.primary },
  chipText: { fontSize: 13, lineHeight: 19, color: NUBO_COLORS.textPrimary },
  chipTextSelected: { color: NUBO_COLORS.white },
  input: {
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.neutral300,
    padding: 10,
    fontSize: 13,
    lineHeight: 19,
    color: NUBO_COLORS.textPrimary,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, lineHeight: 16, color: NUBO_COLORS.textMuted },
});
