// A recogniser for tests, behind the hold-to-talk trigger's own props: a test presses, speaks partial and
// final words, slides up, lets go, fails with an error code or holds past the recording limit, and the bar
// hears exactly the callbacks a real recording would give it.
import { useEffect, useRef } from 'react';
import { Pressable } from 'react-native';
import type { SpeechTriggerProps } from '../SpeechTrigger';
import {
  SPEECH_CANCEL_THRESHOLD_DP,
  SPEECH_HOLD_TO_TALK_MIN_MS,
  SPEECH_MAX_DURATION_MS,
  type SpeechErrorCode,
} from '../speech';

type Session = {
  listening: boolean;
  /** Held past the hold time while the recording before still ends. */
  waiting: boolean;
  /** The recordings started, as the trigger numbers its runs. */
  run: number;
  armed: boolean;
  heard: string;
  holdTimer?: ReturnType<typeof setTimeout>;
  limitTimer?: ReturnType<typeof setTimeout>;
};

let current: { props: SpeechTriggerProps; session: Session } | null = null;

function active() {
  if (!current) throw new Error('no hold-to-talk button on screen');
  return current;
}

function stopListening(session: Session, props: SpeechTriggerProps) {
  clearTimeout(session.holdTimer);
  clearTimeout(session.limitTimer);
  if (session.listening) {
    session.listening = false;
    props.onListeningChange?.(false, session.run);
  }
  if (session.armed) {
    session.armed = false;
    props.onCancelArmedChange?.(false);
  }
}

/** Finishes the recording as a release does: cancel when armed, else the words heard as the final text. */
function finish() {
  const { props, session } = active();
  const wasListening = session.listening;
  const armed = session.armed;
  const heard = session.heard;
  if (session.waiting) {
    session.waiting = false;
    props.onWaitingChange?.(false);
    if (!armed) props.onHeardNothing?.();
  }
  stopListening(session, props);
  if (!wasListening) return;
  if (armed) props.onCancel?.(session.run);
  else if (heard.trim()) props.onFinal?.(heard, session.run);
  else props.onError?.({ code: 'no-speech', message: 'nothing heard' }, session.run);
}

function startListening(session: Session, props: SpeechTriggerProps) {
  session.run += 1;
  session.listening = true;
  props.onListeningChange?.(true, session.run);
  session.limitTimer = setTimeout(finish, SPEECH_MAX_DURATION_MS);
}

export const fakeSpeech = {
  /** Puts the finger down; recording starts after the hold time unless the trigger is disabled. */
  press(): void {
    const { props, session } = active();
    if (props.disabled) return;
    session.heard = '';
    session.holdTimer = setTimeout(() => startListening(session, props), SPEECH_HOLD_TO_TALK_MIN_MS);
  },
  /** Puts the finger down while the recording before still ends: after the hold time the press waits. */
  pressWhileLastRecordingEnds(): void {
    const { props, session } = active();
    if (props.disabled) return;
    session.heard = '';
    session.holdTimer = setTimeout(() => {
      session.waiting = true;
      props.onWaitingChange?.(true);
    }, SPEECH_HOLD_TO_TALK_MIN_MS);
  },
  /** The recording before has ended: a press still held and waiting starts recording. */
  lastRecordingEnded(): void {
    const { props, session } = active();
    if (!session.waiting) return;
    session.waiting = false;
    props.onWaitingChange?.(false);
    startListening(session, props);
  },
  partial(text: string): void {
    const { props, session } = active();
    session.heard = text;
    props.onPartial?.(text, session.run);
  },
  /** Moves the finger `dy` layout units up from where it pressed. */
  slideUp(dy: number): void {
    const { props, session } = active();
    const armed = dy > (props.cancelThresholdDp ?? SPEECH_CANCEL_THRESHOLD_DP);
    if (armed !== session.armed) {
      session.armed = armed;
      props.onCancelArmedChange?.(armed);
    }
  },
  release(): void {
    const { session } = active();
    clearTimeout(session.holdTimer);
    finish();
  },
  fail(code: string): void {
    const { props, session } = active();
    stopListening(session, props);
    props.onError?.({ code: code as SpeechErrorCode, message: code }, session.run);
  },
  unavailable(): void {
    active().props.onUnavailable?.();
  },
  isListening(): boolean {
    return current?.session.listening ?? false;
  },
};

export function FakeSpeechTrigger(props: SpeechTriggerProps) {
  const session = useRef<Session>({ listening: false, waiting: false, run: 0, armed: false, heard: '' });
  current = { props, session: session.current };
  useEffect(
    () => () => {
      clearTimeout(session.current.holdTimer);
      clearTimeout(session.current.limitTimer);
      if (current?.session === session.current) current = null;
    },
    [],
  );
  return (
    <Pressable
      style={props.style}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.children}
    </Pressable>
  );
}
