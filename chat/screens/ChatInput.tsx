// The bar at the bottom of the chat page: a text field with "发送", or in voice mode the hold-to-talk button
// whose words show as a draft row while the user speaks and are sent, corrected, on release.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FullScreenOverlay } from '@/ui/FullScreenOverlay';
import { IconFont } from '@/ui/IconFont';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { showErrorToast, showInfoToast } from '@/ui/toast';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { correctVoiceTranscriptForChat } from '@/voice/correctVoiceTranscriptForChat';
import { SPEECH_TEXT, type SpeechError } from '@/voice/speech';
import { SpeechTrigger } from '@/voice/SpeechTrigger';
import {
  appendVoiceDraftMessage,
  consumeExternalVoiceModeRequest,
  removeVoiceDraftMessage,
  updateVoiceDraftText,
  useChatStore,
} from '../chatStore';
import { useSendChat } from './useSendChat';
import { VOICE_COUNTDOWN_TICK_MS, voiceCountdownAt } from './voiceCountdown';

/**
 * Height of the row alone, in unscaled points. The bottom safe-area inset is added beneath it as
 * padding, so with an inset of 34 the whole bar is 68 + 34 = 102 high.
 */
export const CHAT_INPUT_BAR_HEIGHT = 68;
/**
 * Caps the typed field through maxLength. A voice transcript goes from onFinal straight to send
 * and does not pass this limit.
 */
export const CHAT_INPUT_MAX_LENGTH = 500;
const MODE_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const SEND_SLOP = MODE_SLOP;

/**
 * onVoiceOverlayInsetChange gets the height the recording overlay covers when listening starts and
 * 0 when it ends or the bar unmounts, so the parent can hold the list clear of the band.
 */
export type ChatInputProps = {
  onUserActivity?: () => void;
  onInputFocus?: () => void;
  onVoiceOverlayInsetChange?: (inset: number) => void;
  disabled?: boolean;
};

/** The hold button's text while a press waits for the recording before it to end. */
const VOICE_WAITING_LABEL = '稍等…';

export function ChatInput({
  onUserActivity,
  onInputFocus,
  onVoiceOverlayInsetChange,
  disabled = false,
}: ChatInputProps) {
  const insets = useSafeInsets();
  const { send, sending } = useSendChat();
  // Two locks with one effect on the controls: the parent's, and a send still running. The
  // parent's lock also makes the whole bar ignore touches.
  const busy = disabled || sending;
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [listening, setListening] = useState(false);
  /** The press is held and waits for the recording before it to end. */
  const [waiting, setWaiting] = useState(false);
  const [cancelArmed, setCancelArmed] = useState(false);
  // Null means there is no number to show. The overlay then prints a single space, which keeps the
  // line's height, so the hint below does not jump.
  const [countdown, setCountdown] = useState<number | null>(null);
  const field = useRef<TextInput>(null);
  // Id of the draft row in the chat store, or null while no row exists. It is a ref because the
  // speech callbacks must see a new id at once, without waiting for a render.
  const draftId = useRef<string | null>(null);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Newest parent callbacks, refreshed on each render. The unmount effect below reads them from
  // here; as a dependency, a changed callback would run its clean-up early and report an inset of
  // 0 in the middle of a recording.
  const latest = useRef({ onUserActivity, onVoiceOverlayInsetChange });
  latest.current = { onUserActivity, onVoiceOverlayInsetChange };
  const openVoiceRequested = useChatStore((state) => state.externalVoiceEntry.shouldOpenChatVoiceMode);

  // Works with or without a running timer, so the start, the end, the last tick and the unmount
  // can each call it without checking first.
  const stopCountdown = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  // Runs its clean-up on unmount. Without it the interval would go on setting state, and the
  // parent would keep the list raised for an overlay that is gone.
  useEffect(
    () => () => {
      stopCountdown();
      latest.current.onVoiceOverlayInsetChange?.(0);
    },
    [stopCountdown],
  );

  // The field is mounted in keyboard mode only, so the ref is null in voice mode and the blur is
  // skipped.
  const leaveField = () => {
    Keyboard.dismiss();
    field.current?.blur();
  };

  // Also runs at mount, so a request raised before this bar existed still opens voice mode. It
  // switches voice mode on and does not toggle, so a bar already in voice mode stays there.
  useEffect(() => {
    if (!openVoiceRequested) return;
    leaveField();
    setVoiceMode(true);
    consumeExternalVoiceModeRequest();
  }, [openVoiceRequested]);

  // A lock that arrives while the user types closes the keyboard but leaves the typed text in
  // state.
  useEffect(() => {
    if (disabled) leaveField();
  }, [disabled]);

  // Emptying the field by deleting its last character is not counted as user activity.
  const onChangeText = (next: string) => {
    setText(next);
    if (next !== '') latest.current.onUserActivity?.();
  };

  // Shared by the keyboard's send key and the button. The button itself is not disabled while
  // busy, so this guard is what stops a second send. The text is copied before the field is
  // cleared, and the field empties at once instead of waiting for the send.
  const submit = () => {
    if (busy) return;
    const typed = text;
    setText('');
    latest.current.onUserActivity?.();
    void send(typed);
  };

  // Going to voice mode unmounts the field, so focus is given up first, while the ref still points
  // at it. The typed text lives in this component's state and is there again on the way back.
  const toggleMode = () => {
    if (busy) return;
    if (!voiceMode) leaveField();
    setVoiceMode(!voiceMode);
  };

  // Shared by release, cancel and error. With no row made yet it changes nothing, and clearing the
  // id lets the next recording make its own row.
  const dropDraft = () => {
    if (draftId.current) removeVoiceDraftMessage(draftId.current);
    draftId.current = null;
  };

  // Starts and ends everything that lasts as long as a recording: the parent's inset, the
  // countdown and the red cancel state. The inset is the band's scaled 126 plus the bottom safe
  // area.
  const onListeningChange = (on: boolean) => {
    setListening(on);
    if (on) {
      latest.current.onVoiceOverlayInsetChange?.(dp(126) + insets.bottom);
      // An interval left running would lose its only handle when the ref is overwritten below, and
      // could then not be stopped.
      stopCountdown();
      // Elapsed time is taken from the clock rather than by counting ticks, so late or dropped
      // ticks do not make the countdown drift.
      const startedAt = Date.now();
      setCountdown(null);
      countdownTimer.current = setInterval(() => {
        const state = voiceCountdownAt(Date.now() - startedAt);
        // Only the number and the timer end here; the recording itself is left to SpeechTrigger.
        if (state.done) {
          setCountdown(null);
          stopCountdown();
        } else {
          setCountdown(state.shown);
        }
      }, VOICE_COUNTDOWN_TICK_MS);
    } else {
      latest.current.onVoiceOverlayInsetChange?.(0);
      stopCountdown();
      setCountdown(null);
      setCancelArmed(false);
    }
  };

  // The row is made on the first non-empty words, so silence leaves no blank row. Later updates
  // are passed on even when empty: '' is ignored, '你' makes the row, and a following '' empties
  // that same row.
  const onPartial = (partial: string) => {
    if (!draftId.current) {
      if (!partial) return;
      draftId.current = appendVoiceDraftMessage();
    }
    updateVoiceDraftText(draftId.current, partial);
  };

  // The draft goes before the send, so the spoken words do not stand in the list twice, once as
  // draft and once as message.
  const onFinal = (finalText: string) => {
    dropDraft();
    latest.current.onUserActivity?.();
    void send(correctVoiceTranscriptForChat(finalText));
  };

  // Only the code 'not-allowed' gets the permission text. Other codes, or an error without one,
  // get the general recognition text.
  const onError = (error: SpeechError) => {
    dropDraft();
    showErrorToast(error?.code === 'not-allowed' ? SPEECH_TEXT.permissionDenied : SPEECH_TEXT.recognizeFailed);
  };

  const onUnavailable = () => showInfoToast(SPEECH_TEXT.unsupported);
  const onHeardNothing = () => showErrorToast(SPEECH_TEXT.recognizeFailed);

  // The overlay takes no touches, so the finger that holds the button beneath keeps its press and
  // can still slide up to cancel. The button turns grey both while listening and while waiting,
  // but the overlay shows only for listening.
  return (
    <View pointerEvents={disabled ? 'none' : 'auto'} style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={voiceMode ? '切换到键盘输入' : '切换到语音输入'}
          disabled={busy}
          hitSlop={MODE_SLOP}
          onPress={toggleMode}
          style={styles.modeButton}
        >
          {voiceMode ? (
            <IconFont name="icon-a-043_jianpan" size={dp(34)} color={NUBO_COLORS.textPrimary} />
          ) : (
            <IconFont name="icon-maikefeng" size={dp(30)} color={NUBO_COLORS.textPrimary} />
          )}
        </Pressable>
        {voiceMode ? (
          <SpeechTrigger
            disabled={busy}
            style={[styles.holdButton, (listening || waiting) && styles.holdButtonListening]}
            onPartial={onPartial}
            onFinal={onFinal}
            onCancel={dropDraft}
            onError={onError}
            onUnavailable={onUnavailable}
            onListeningChange={onListeningChange}
            onWaitingChange={setWaiting}
            onHeardNothing={onHeardNothing}
            onCancelArmedChange={setCancelArmed}
          >
            <Text style={styles.holdText}>{waiting ? VOICE_WAITING_LABEL : '按住 说话'}</Text>
          </SpeechTrigger>
        ) : (
          <>
            <TextInput
              ref={field}
              style={styles.field}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => onInputFocus?.()}
              onSubmitEditing={submit}
              submitBehavior="submit"
              returnKeyType="send"
              placeholder="说点什么..."
              placeholderTextColor={NUBO_COLORS.placeholder}
              maxLength={CHAT_INPUT_MAX_LENGTH}
              editable={!busy}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="发送"
              hitSlop={SEND_SLOP}
              onPress={submit}
              style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
            >
              <Text style={styles.sendText}>发送</Text>
            </Pressable>
          </>
        )}
      </View>
      <FullScreenOverlay visible={listening} pointerEvents="none">
        <View style={[styles.prompt, { bottom: dp(126) }]}>
          <Text style={[styles.promptText, { minHeight: dp(24) }]}>{countdown !== null ? String(countdown) : ' '}</Text>
          <Text style={[styles.promptText, { marginTop: dp(4) }]}>松开发送，上滑取消</Text>
        </View>
        <View style={[styles.band, { height: dp(126) }]}>
          <View
            style={[
              styles.circle,
              {
                width: dp(1600),
                height: dp(1600),
                borderRadius: dp(800),
                top: dp(2),
                marginLeft: -dp(800),
                borderWidth: dp(2),
                backgroundColor: cancelArmed ? NUBO_COLORS.legacyHexE05656 : NUBO_COLORS.primary,
              },
            ]}
          />
          <View style={[styles.micWrap, { paddingBottom: dp(28) }]}>
            <IconFont name="icon-maikefeng" size={dp(50)} color={NUBO_COLORS.white} />
          </View>
        </View>
      </FullScreenOverlay>
    </View>
  );
}

/**
 * The band clips the 1600-wide circle to its bottom 126, so just a shallow arc is seen. The circle
 * is centred by left 50% together with the inline margin of minus its radius, 800; width and
 * margin must change together.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: CHAT_INPUT_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  modeButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: dp(44),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.textMuted,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: NUBO_COLORS.white,
    fontSize: 14,
    color: NUBO_COLORS.textPrimary,
  },
  send: {
    width: dp(60),
    height: dp(44),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.primary,
  },
  sendPressed: { opacity: 0.85 },
  sendText: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.white },
  holdButton: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.primary,
  },
  holdButtonListening: { backgroundColor: NUBO_COLORS.legacyHexE2E2E2 },
  holdText: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.white },
  prompt: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  promptText: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  circle: { position: 'absolute', left: '50%', borderColor: NUBO_COLORS.white },
  micWrap: { alignItems: 'center' },
});
