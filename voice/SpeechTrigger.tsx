// The press area behind every hold-to-talk control: a press of 300 ms with the microphone permission
// already held starts a recording on the shared controller, sliding up arms a cancel, releasing stops or
// cancels. A release while the controller is still starting is remembered and applied once it has. A
// press's recording begins only once the recording of the press before has told its end; the press shows
// that wait at once, and each report of a recording carries the number of its run, so that a caller can
// tell a late report of the run before from the one it holds now.
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { logger } from '@/platform/logger';
import { beginsWithin, type BoxSize, type TouchSlop } from './touchArea';
import { ensureAndroidMicPermission } from './microphonePermission';
import { SPEECH_CANCEL_THRESHOLD_DP, SPEECH_HOLD_TO_TALK_MIN_MS, type SpeechError } from './speech';
import { useSpeech } from './SpeechProvider';

/**
 * The longest wait for the recording of the press before to tell its end: the controller ends one within
 * 3000 ms of its stop, and leaving recording mode (the music resuming) comes on top of that.
 */
export const PREVIOUS_RECORDING_END_WAIT_MS = 5000;

/** The touch area reaches this far beyond the bounds. */
const TOUCH_SLOP: TouchSlop = { top: 8, bottom: 8, left: 8, right: 8 };
/**
 * What the trigger's own microphone gate reports when the permission is refused before any recording was
 * requested; callers tell it from a recording's errors by identity.
 */
export const MICROPHONE_GATE_REFUSAL: SpeechError = Object.freeze({
  code: 'not-allowed',
  message: '麦克风权限未授予',
});

/** The number of one recording of a trigger, counted from 1; the microphone gate's refusal has none. */
export type SpeechRun = number;

export type SpeechTriggerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPartial?: (text: string, run: SpeechRun) => void;
  onFinal?: (text: string, run: SpeechRun) => void;
  onCancel?: (run: SpeechRun) => void;
  onError?: (error: SpeechError, run?: SpeechRun) => void;
  onUnavailable?: () => void;
  onListeningChange?: (listening: boolean, run: SpeechRun) => void;
  /**
   * A held press waits for the recording before it to end (true); false when the wait is over, just before
   * its recording is requested, or when the press ended during it.
   */
  onWaitingChange?: (waiting: boolean) => void;
  /** The press was let go while it waited, without the cancel armed: nothing could be recorded. */
  onHeardNothing?: () => void;
  /** The controller's start has settled: the recogniser is ready (true) or the recording did not start. */
  onStartSettled?: (started: boolean, run: SpeechRun) => void;
  onCancelArmedChange?: (armed: boolean) => void;
  cancelThresholdDp?: number;
  accessibilityLabel?: string;
  /** How far beyond its bounds a press may begin (8 on each side unless given). */
  touchSlop?: TouchSlop;
};

type PressState = {
  active: boolean;
  armed: boolean;
  startY: number;
  starting: boolean;
  listeningStarted: boolean;
  pendingEnd: 'stop' | 'cancel' | null;
  holdTimer: ReturnType<typeof setTimeout> | null;
  /** Counts the presses, so that a wait of one press never goes on as another. */
  pressCount: number;
  /** Resolves once the latest recording has told its end (final, error or cancel) or did not start. */
  recordingEnded: Promise<void> | null;
  /** The latest recording has not told its end yet. */
  recordingOpen: boolean;
  /** The press is held and waits for the recording before it to end. */
  waiting: boolean;
  /** Counts the recordings requested. */
  runCount: number;
};

function log(step: string, values: Record<string, unknown> = {}): void {
  logger.info('[SpeechTrigger]', step, values);
}

export function SpeechTrigger(props: SpeechTriggerProps) {
  const { children, style, disabled = false, accessibilityLabel, touchSlop = TOUCH_SLOP } = props;
  const size = useRef<BoxSize | null>(null);
  const speech = useSpeech();
  const latest = useRef({ props, speech });
  latest.current = { props, speech };
  const press = useRef<PressState>({
    active: false,
    armed: false,
    startY: 0,
    starting: false,
    listeningStarted: false,
    pendingEnd: null,
    holdTimer: null,
    pressCount: 0,
    recordingEnded: null,
    recordingOpen: false,
    waiting: false,
    runCount: 0,
  });

  useEffect(
    () => () => {
      const state = press.current;
      if (state.holdTimer !== null) clearTimeout(state.holdTimer);
      state.holdTimer = null;
    },
    [],
  );

  const setArmed = (value: boolean) => {
    const state = press.current;
    if (state.armed === value) return;
    state.armed = value;
    latest.current.props.onCancelArmedChange?.(value);
  };

  const stopHoldTimer = (): boolean => {
    const state = press.current;
    if (state.holdTimer === null) return false;
    clearTimeout(state.holdTimer);
    state.holdTimer = null;
    return true;
  };

  /** Waits, within bounds, for the recording of the press before to tell its end. */
  const previousRecordingEnded = async () => {
    const previous = press.current.recordingEnded;
    if (!previous) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PREVIOUS_RECORDING_END_WAIT_MS);
    });
    await Promise.race([previous, bound]);
    if (timer !== null) clearTimeout(timer);
  };

  const setWaiting = (value: boolean) => {
    const state = press.current;
    if (state.waiting === value) return;
    state.waiting = value;
    latest.current.props.onWaitingChange?.(value);
  };

  const beginRecording = async () => {
    const state = press.current;
    const pressAt = state.pressCount;
    if (state.recordingOpen) {
      // the user sees the press taken now, not only once the recording before it has ended
      log('wait-for-last-recording');
      setWaiting(true);
    }
    await previousRecordingEnded();
    // a later press that waited too owns the press state now: its start is still to come
    if (state.pressCount !== pressAt) return;
    if (!state.active) {
      log('released-while-the-last-recording-ended');
      state.starting = false;
      return;
    }
    setWaiting(false);
    const { props: current, speech: controller } = latest.current;
    let ended!: () => void;
    state.recordingEnded = new Promise<void>((resolve) => (ended = resolve));
    state.recordingOpen = true;
    state.runCount += 1;
    const run = state.runCount;
    const end = () => {
      if (state.runCount === run) state.recordingOpen = false;
      ended();
    };
    const settle = (started: boolean) => {
      if (!started) end();
      latest.current.props.onStartSettled?.(started, run);
    };
    state.listeningStarted = true;
    current.onListeningChange?.(true, run);
    try {
      const started = await controller.start({
        onPartial: (text) => latest.current.props.onPartial?.(text, run),
        onFinal: (text) => {
          end();
          latest.current.props.onFinal?.(text, run);
        },
        onError: (error) => {
          end();
          latest.current.props.onError?.(error, run);
        },
        onCancel: () => {
          end();
          latest.current.props.onCancel?.(run);
        },
      });
      state.starting = false;
      settle(started);
      const pending = state.pendingEnd;
      state.pendingEnd = null;
      if (started && pending) {
        log('apply-pending-end', { pendingEnd: pending });
        setArmed(false);
        if (pending === 'cancel') latest.current.speech.cancel();
        else latest.current.speech.stop();
      } else if (!started && state.active) {
        state.active = false;
        setArmed(false);
        latest.current.props.onListeningChange?.(false, run);
      }
    } catch (error) {
      state.starting = false;
      state.pendingEnd = null;
      setArmed(false);
      settle(false);
      // A release during the start has already told the caller the hold ended; telling it again would end
      // the caller's hold a second time (the tab button would open the chat once more).
      if (state.active) {
        state.active = false;
        latest.current.props.onListeningChange?.(false, run);
      }
      log('start-error', { message: error instanceof Error ? error.message : String(error) });
    }
  };

  const runMicrophoneGate = async () => {
    const state = press.current;
    const answer = await ensureAndroidMicPermission();
    log('android-permission-gate', { state: answer, active: state.active });
    if (!state.active) {
      state.starting = false;
      return;
    }
    if (answer === 'granted') {
      await beginRecording();
      return;
    }
    state.active = false;
    state.starting = false;
    setArmed(false);
    // A refusal is told to the caller, so the user learns why nothing records; after the system request
    // was just granted the next press records, with nothing to tell.
    if (answer === 'denied') {
      latest.current.props.onError?.(MICROPHONE_GATE_REFUSAL);
    }
  };

  const onGrant = (event: GestureResponderEvent) => {
    const state = press.current;
    const { props: current, speech: controller } = latest.current;
    log('press-start', {
      active: state.active,
      disabled: current.disabled ?? false,
      isAvailable: controller.isAvailable,
    });
    if (current.disabled || state.active) return;
    // The last press's recording is still starting and owes its stop or cancel: a new press now would
    // drop that end and leave the microphone open, so it is not taken.
    if (state.starting && state.listeningStarted) {
      log('press-ignored-while-starting', { pendingEnd: state.pendingEnd });
      return;
    }
    // A mouse press in the browser would focus the button, and the recording overlay taking the focus then
    // ends the press with the button's blur while the button is still held: the press takes no focus.
    if ((event.nativeEvent as { type?: string }).type === 'mousedown') event.preventDefault();
    if (!controller.isAvailable) {
      log('unavailable', { isAvailable: false });
      current.onUnavailable?.();
      return;
    }
    state.startY = event.nativeEvent.pageY;
    state.pressCount += 1;
    state.armed = false;
    state.active = true;
    state.starting = true;
    state.listeningStarted = false;
    state.pendingEnd = null;
    stopHoldTimer();
    state.holdTimer = setTimeout(() => {
      state.holdTimer = null;
      if (!state.active) return;
      log('hold-threshold-reached', { active: state.active });
      void runMicrophoneGate();
    }, SPEECH_HOLD_TO_TALK_MIN_MS);
  };

  const onMove = (event: GestureResponderEvent) => {
    const state = press.current;
    if (!state.active) return;
    const threshold = latest.current.props.cancelThresholdDp ?? SPEECH_CANCEL_THRESHOLD_DP;
    setArmed(event.nativeEvent.pageY - state.startY < -threshold);
  };

  const onRelease = () => {
    const state = press.current;
    log('press-release', { active: state.active, armed: state.armed, pendingEnd: state.pendingEnd });
    if (!state.active) return;
    state.active = false;
    if (stopHoldTimer()) {
      log('click-ignored');
      state.starting = false;
      setArmed(false);
      return;
    }
    if (state.listeningStarted) {
      latest.current.props.onListeningChange?.(false, state.runCount);
      if (state.starting) {
        state.pendingEnd = state.armed ? 'cancel' : 'stop';
        log('release-before-start-complete', { pendingEnd: state.pendingEnd });
        setArmed(false);
      } else if (state.armed) {
        log('cancel-by-release', { armed: true });
        setArmed(false);
        latest.current.speech.cancel();
      } else {
        log('stop-by-release', { armed: false });
        latest.current.speech.stop();
      }
      return;
    }
    log('release-before-listening', { waiting: state.waiting });
    state.starting = false;
    const heardNothing = state.waiting && !state.armed;
    setWaiting(false);
    setArmed(false);
    // Let go while the recording before still ended: the press was seen, so its loss is told.
    if (heardNothing) latest.current.props.onHeardNothing?.();
  };

  const onTerminate = () => {
    const state = press.current;
    log('press-terminate', { active: state.active, pendingEnd: state.pendingEnd });
    if (!state.active) return;
    state.active = false;
    if (stopHoldTimer()) {
      state.starting = false;
      setArmed(false);
      return;
    }
    if (state.listeningStarted) {
      latest.current.props.onListeningChange?.(false, state.runCount);
      setArmed(false);
      if (state.starting) state.pendingEnd = 'cancel';
      else latest.current.speech.cancel();
      return;
    }
    log('terminate-before-listening');
    state.starting = false;
    setWaiting(false);
    setArmed(false);
  };

  return (
    <View
      style={style}
      hitSlop={touchSlop}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      onLayout={(event) => {
        size.current = event.nativeEvent.layout;
      }}
      onStartShouldSetResponder={(event?: GestureResponderEvent) =>
        !latest.current.props.disabled &&
        (!event || beginsWithin(event.nativeEvent.locationX, event.nativeEvent.locationY, size.current, touchSlop))
      }
      onMoveShouldSetResponder={() => press.current.active}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
      {children}
    </View>
  );
}
