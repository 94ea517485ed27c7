// The round button in the middle of the tab bar: from any tab the user holds it and talks to the pet. On
// release the chat opens with the user's words as a draft row, and the recognised text is sent as a chat
// turn, only trimmed: the chat input bar's correction is not applied here. Sliding up first cancels.
import { useEffect, useRef, useState } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { useSfxStore } from '@/audio/sfxStore';
import {
  beginExternalVoiceEntry,
  cancelExternalVoiceEntry,
  ensureExternalVoiceDraft,
  finishExternalVoiceEntry,
  markExternalVoiceFinalizing,
} from '@/chat/chatStore';
import { openChat } from '@/chat/openChat';
import { sendChatText } from '@/chat/sendChatText';
import { logger } from '@/platform/logger';
import { useDoubleTapGuarded } from '@/ui/doubleTapGuard';
import { Image } from '@/ui/Image';
import { dp } from '@/ui/scale';
import { TABBAR_ASSETS } from '@/ui/tabBarAssets';
import { showErrorToast, showInfoToast } from '@/ui/toast';
import { SPEECH_MAX_DURATION_MS, SPEECH_TEXT, type SpeechError } from './speech';
import { MICROPHONE_GATE_REFUSAL, SpeechTrigger, type SpeechRun } from './SpeechTrigger';
import type { TouchSlop } from './touchArea';
import { TabVoiceRecordingOverlay } from './TabVoiceRecordingOverlay';

export const COUNTDOWN_TICK_MS = 200;
/** The button stands out of the bar: above it lies the page (the month's fold handle), whose touches it leaves. */
const TAB_VOICE_SLOP: TouchSlop = { top: 0, bottom: 8, left: 8, right: 8 };
export const COUNTDOWN_VISIBLE_SECONDS = 3;
export const FINAL_WAIT_MS = 3000;
/** Shorter than the final wait: with nothing heard there is nothing worth waiting for. */
export const NO_SPEECH_WAIT_MS = 2500;

export type TabVoiceEntryButtonProps = {
  /** The trigger: the bar's circular centre button. */
  style?: StyleProp<ViewStyle>;
  /** The trigger's picture. */
  iconStyle?: StyleProp<ImageStyle>;
};

type Entry = {
  /** The trigger's run this entry belongs to: a late report of an earlier run is not this entry's. */
  run: SpeechRun;
  /** A recording was requested and its entry has not ended yet. */
  open: boolean;
  settled: boolean;
  released: boolean;
  chatOpened: boolean;
  heardSpeech: boolean;
  /** The controller's start has settled (the recogniser was ready, or the recording did not start). */
  startSettled: boolean;
  /** Released without speech before the start settled: the no-speech wait begins once it has. */
  noSpeechWaitOwed: boolean;
  lastPartialText: string;
  cancelArmed: boolean;
  finalWaitTimer: ReturnType<typeof setTimeout> | null;
  noSpeechTimer: ReturnType<typeof setTimeout> | null;
  ticker: ReturnType<typeof setInterval> | null;
  tickerStartedAt: number;
};

type OverlayState = {
  listening: boolean;
  /** The press is held and waits for the recording before it to end. */
  waiting: boolean;
  cancelArmed: boolean;
  countdown: number | null;
  draftText: string;
};

const HIDDEN: OverlayState = { listening: false, waiting: false, cancelArmed: false, countdown: null, draftText: '' };

export function TabVoiceEntryButton({ style, iconStyle }: TabVoiceEntryButtonProps) {
  // a page over the tabs that just closed leaves the bar under a finger that may be on its way to a second tap
  const guarded = useDoubleTapGuarded();
  const [overlay, setOverlay] = useState<OverlayState>(HIDDEN);
  const entry = useRef<Entry>({
    run: 0,
    open: false,
    settled: false,
    released: false,
    chatOpened: false,
    heardSpeech: false,
    startSettled: false,
    noSpeechWaitOwed: false,
    lastPartialText: '',
    cancelArmed: false,
    finalWaitTimer: null,
    noSpeechTimer: null,
    ticker: null,
    tickerStartedAt: 0,
  });

  const patchOverlay = (changes: Partial<OverlayState>) => setOverlay((previous) => ({ ...previous, ...changes }));

  const stopTicker = () => {
    const e = entry.current;
    if (e.ticker !== null) clearInterval(e.ticker);
    e.ticker = null;
  };

  const stopFinalWait = () => {
    const e = entry.current;
    if (e.finalWaitTimer !== null) clearTimeout(e.finalWaitTimer);
    e.finalWaitTimer = null;
  };

  const stopNoSpeech = () => {
    const e = entry.current;
    if (e.noSpeechTimer !== null) clearTimeout(e.noSpeechTimer);
    e.noSpeechTimer = null;
    e.noSpeechWaitOwed = false;
  };

  /** Everything back to rest but `settled`. */
  const resetAll = () => {
    const e = entry.current;
    stopTicker();
    stopFinalWait();
    stopNoSpeech();
    e.released = false;
    e.chatOpened = false;
    e.heardSpeech = false;
    e.startSettled = false;
    e.lastPartialText = '';
    setOverlay((previous) => ({ ...HIDDEN, waiting: previous.waiting, cancelArmed: previous.cancelArmed }));
  };

  /** Whether a report comes from a run other than the entry's: an earlier hold's, reporting late. */
  const otherRun = (run: SpeechRun, what: string) => {
    if (run === entry.current.run) return false;
    logger.info('[TabVoiceEntryButton]', 'other-run-ignored', { what, run, entryRun: entry.current.run });
    return true;
  };

  useEffect(
    () => () => {
      stopTicker();
      stopFinalWait();
      stopNoSpeech();
    },
    [],
  );

  const complete = (text: string) => {
    const e = entry.current;
    if (e.settled) return;
    e.settled = true;
    e.open = false;
    stopFinalWait();
    stopNoSpeech();
    finishExternalVoiceEntry();
    const chatOpened = e.chatOpened;
    resetAll();
    if (text) {
      if (!chatOpened) openChat();
      void sendChatText(text);
    } else {
      showErrorToast(SPEECH_TEXT.recognizeFailed);
    }
  };

  const fail = (toast: string) => {
    const e = entry.current;
    e.settled = true;
    e.open = false;
    stopNoSpeech();
    cancelExternalVoiceEntry();
    resetAll();
    showErrorToast(toast);
  };

  const tick = () => {
    const e = entry.current;
    const left = SPEECH_MAX_DURATION_MS - (Date.now() - e.tickerStartedAt);
    if (left <= 0) {
      stopTicker();
      patchOverlay({ countdown: null });
      return;
    }
    const seconds = Math.ceil(left / 1000);
    patchOverlay({ countdown: seconds <= COUNTDOWN_VISIBLE_SECONDS ? seconds : null });
  };

  const onListeningChange = (listening: boolean, run: SpeechRun) => {
    const e = entry.current;
    if (listening) {
      useSfxStore.getState().play('tab');
      e.run = run;
      e.settled = false;
      e.open = true;
      e.heardSpeech = false;
      e.startSettled = false;
      e.noSpeechWaitOwed = false;
      e.lastPartialText = '';
      e.chatOpened = false;
      e.released = false;
      beginExternalVoiceEntry();
      patchOverlay({ listening: true, draftText: '', countdown: null });
      stopTicker();
      e.tickerStartedAt = Date.now();
      e.ticker = setInterval(tick, COUNTDOWN_TICK_MS);
      return;
    }
    if (e.settled || otherRun(run, 'hold-ended')) return;
    stopTicker();
    patchOverlay({ countdown: null, listening: false });
    // With the cancel armed the trigger cancels the recording; the entry ends at onCancel.
    if (e.cancelArmed) return;
    e.released = true;
    e.chatOpened = true;
    openChat();
    markExternalVoiceFinalizing();
    patchOverlay({ draftText: '' });
    if (e.heardSpeech) {
      e.finalWaitTimer = setTimeout(() => {
        e.finalWaitTimer = null;
        complete(e.lastPartialText);
      }, FINAL_WAIT_MS);
    } else if (e.startSettled) {
      startNoSpeechWait();
    } else {
      // The recogniser is not ready yet and the engine keeps the audio meanwhile: the words may still come,
      // so the wait for them counts from the moment the start has settled, not from the release.
      e.noSpeechWaitOwed = true;
    }
  };

  const startNoSpeechWait = () => {
    const e = entry.current;
    e.noSpeechTimer = setTimeout(() => {
      e.noSpeechTimer = null;
      if (e.settled) return;
      fail(SPEECH_TEXT.recognizeFailed);
    }, NO_SPEECH_WAIT_MS);
  };

  const onStartSettled = (_started: boolean, run: SpeechRun) => {
    const e = entry.current;
    if (otherRun(run, 'start-settled')) return;
    e.startSettled = true;
    if (!e.noSpeechWaitOwed || e.settled) return;
    e.noSpeechWaitOwed = false;
    startNoSpeechWait();
  };

  const onPartial = (text: string, run: SpeechRun) => {
    const e = entry.current;
    if (e.settled || otherRun(run, 'partial')) return;
    const trimmed = text.trim();
    if (trimmed) {
      e.heardSpeech = true;
      e.lastPartialText = trimmed;
      patchOverlay({ draftText: trimmed });
      stopNoSpeech();
    }
    ensureExternalVoiceDraft(text);
  };

  const onFinal = (text: string, run: SpeechRun) => {
    if (otherRun(run, 'final')) return;
    complete(text.trim() || entry.current.lastPartialText);
  };

  const onError = (error: SpeechError, run?: SpeechRun) => {
    const e = entry.current;
    // The trigger's microphone gate refuses before any recording was requested: there is no entry to end,
    // only the reason to tell.
    if (error === MICROPHONE_GATE_REFUSAL) {
      showErrorToast(SPEECH_TEXT.permissionDenied);
      return;
    }
    // A recording's error after its entry has ended (already told as "没听清") tells nothing more.
    if (e.settled || !e.open || (run !== undefined && otherRun(run, 'error'))) return;
    fail(error?.code === 'not-allowed' ? SPEECH_TEXT.permissionDenied : SPEECH_TEXT.recognizeFailed);
  };

  const onCancel = (run: SpeechRun) => {
    const e = entry.current;
    if (e.settled || otherRun(run, 'cancel')) return;
    e.settled = true;
    e.open = false;
    cancelExternalVoiceEntry();
    resetAll();
  };

  const onCancelArmedChange = (armed: boolean) => {
    entry.current.cancelArmed = armed;
    patchOverlay({ cancelArmed: armed });
  };

  return (
    <>
      <SpeechTrigger
        style={style}
        disabled={guarded}
        touchSlop={TAB_VOICE_SLOP}
        cancelThresholdDp={dp(56)}
        accessibilityLabel="语音对话"
        onListeningChange={onListeningChange}
        onPartial={onPartial}
        onFinal={onFinal}
        onError={onError}
        onCancel={onCancel}
        onStartSettled={onStartSettled}
        onWaitingChange={(waiting) => patchOverlay({ waiting })}
        onHeardNothing={() => showErrorToast(SPEECH_TEXT.recognizeFailed)}
        onUnavailable={() => showInfoToast(SPEECH_TEXT.unsupported)}
        onCancelArmedChange={onCancelArmedChange}
      >
        <Image source={TABBAR_ASSETS.pressToTalk} style={iconStyle} contentFit="contain" />
      </SpeechTrigger>
      <TabVoiceRecordingOverlay
        visible={overlay.listening || overlay.waiting}
        waiting={overlay.waiting && !overlay.listening}
        cancelArmed={overlay.cancelArmed}
        countdown={overlay.countdown}
        draftText={overlay.draftText}
      />
    </>
  );
}
