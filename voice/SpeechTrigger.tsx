// The hold-to-talk press area around its content, ahead of voice input. This build ships no speech
// recogniser (not in the browser, not on the phone), so a hold of 300 ms reports `onUnavailable` and records
// nothing; voice input replaces this module in place with the recording itself, keeping these props.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { SPEECH_CANCEL_THRESHOLD_DP, SPEECH_HOLD_TO_START_MS, type SpeechError } from './speech';

export type SpeechTriggerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPartial?: (text: string) => void;
  onFinal?: (text: string) => void;
  onCancel?: () => void;
  onError?: (error: SpeechError) => void;
  onUnavailable?: () => void;
  onListeningChange?: (listening: boolean) => void;
  onCancelArmedChange?: (armed: boolean) => void;
  cancelThresholdDp?: number;
  accessibilityLabel?: string;
};

export function SpeechTrigger({
  children,
  style,
  disabled = false,
  onUnavailable,
  cancelThresholdDp: _threshold = SPEECH_CANCEL_THRESHOLD_DP,
  accessibilityLabel,
}: SpeechTriggerProps) {
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onUnavailable);
  latest.current = onUnavailable;
  const clear = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  useEffect(() => clear, []);
  return (
    <Pressable
      style={style}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => {
        clear();
        holdTimer.current = setTimeout(() => {
          holdTimer.current = null;
          latest.current?.();
        }, SPEECH_HOLD_TO_START_MS);
      }}
      onPressOut={clear}
    >
      {children}
    </Pressable>
  );
}
