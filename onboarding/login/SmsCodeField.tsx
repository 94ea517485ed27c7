// The code field: an input that keeps only digits, at most 6, and the send button with its countdown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/ui/Text';
import { FieldInput } from './FieldInput';
import { FIELD_BASE, FIELD_LOOKS, PLACEHOLDER_COLORS, type FieldVariant } from './fieldLooks';
import { iosNumericKeyboardInputProps } from './iosKeyboard';
import { cleanSmsCodeInput, FIELD_INPUT_MAX_LENGTH } from './loginRules';

export const SMS_COUNTDOWN_SECONDS = 60;
const COUNTDOWN_TICK_MS = 1000;
const SEND_HIT_SLOP = { left: 8, right: 8 } as const;

export type SmsCodeFieldProps = {
  value: string;
  onChange: (value: string) => void;
  /** Resolves true when a code was sent, which starts the countdown. */
  onSend: () => Promise<boolean>;
  disabled?: boolean;
  countdownSeconds?: number;
  variant?: FieldVariant;
  onFocus?: () => void;
};

/**
 * Sending takes precedence over a count: (true, 30) gives "发送中…", (false, 30) gives "30s" and
 * (false, 0) the normal label.
 */
export function smsSendLabel(sending: boolean, remaining: number): string {
  if (sending) return '发送中…';
  if (remaining > 0) return `${remaining}s`;
  return '获取验证码';
}

export function SmsCodeField({
  value,
  onChange,
  onSend,
  disabled = false,
  countdownSeconds = SMS_COUNTDOWN_SECONDS,
  variant = 'dark',
  onFocus,
}: SmsCodeFieldProps) {
  const look = FIELD_LOOKS[variant];
  const [remaining, setRemaining] = useState(0);
  const [sending, setSending] = useState(false);
  // Holds the running interval, or null when none runs; kept in a ref because changing it needs no
  // redraw.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The press guard reads these synchronously: two presses in one frame send once.
  const busy = useRef({ sending: false, counting: false });

  // Can be called repeatedly or with no timer running. Its empty dependency list keeps it the same
  // function across renders, so the effect below does not clean up mid-countdown.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The effect does nothing but return stopTimer as its cleanup, which clears a running interval
  // on unmount.
  useEffect(() => stopTimer, [stopTimer]);

  // With 60 seconds the label shows 60s at once and 59s after the first tick; the sixtieth tick
  // reaches 0, lifts the guard and ends the interval. With 0 seconds the guard stays open and the
  // first tick just stops the timer.
  const startCountdown = useCallback(() => {
    stopTimer();
    busy.current.counting = countdownSeconds > 0;
    setRemaining(countdownSeconds);
    // The interval counts in its own variable, because the remaining value captured by this
    // closure would not change between ticks.
    let left = countdownSeconds;
    timer.current = setInterval(() => {
      left = Math.max(0, left - 1);
      setRemaining(left);
      if (left === 0) {
        busy.current.counting = false;
        stopTimer();
      }
    }, COUNTDOWN_TICK_MS);
  }, [countdownSeconds, stopTimer]);

  const handleSend = useCallback(async () => {
    // The sending and remaining states change only with the next render, so a second press before
    // it would still see the old values; the ref is already up to date.
    if (busy.current.counting || busy.current.sending || disabled) return;
    busy.current.sending = true;
    setSending(true);
    try {
      // The countdown sets its guard before finally lifts the sending one, so no press slips in
      // between. A false result or a rejection starts no countdown, and the button can be pressed
      // again at once.
      if (await onSend()) startCountdown();
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  }, [disabled, onSend, startCountdown]);

  // The drawn counterpart of the press guard: it disables the button, dims its label and informs
  // screen readers.
  const inactive = remaining > 0 || sending || disabled;
  return (
    <View style={[FIELD_BASE.box, look.box]}>
      <FieldInput
        testID="login-sms-input"
        style={[FIELD_BASE.input, look.input]}
        value={value}
        onChangeText={(text) => onChange(cleanSmsCodeInput(text))}
        onFocus={onFocus}
        placeholder="请输入验证码"
        placeholderTextColor={PLACEHOLDER_COLORS[variant]}
        keyboardType="number-pad"
        {...iosNumericKeyboardInputProps('done')}
        autoComplete="one-time-code"
        autoCorrect={false}
        spellCheck={false}
        maxLength={FIELD_INPUT_MAX_LENGTH}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive }}
        disabled={inactive}
        hitSlop={SEND_HIT_SLOP}
        onPress={handleSend}
        style={FIELD_BASE.send}
        testID="login-send-code"
      >
        <Text style={[FIELD_BASE.sendLabel, look.sendLabel, inactive && { opacity: 0.5 }]}>
          {smsSendLabel(sending, remaining)}
        </Text>
      </Pressable>
    </View>
  );
}
