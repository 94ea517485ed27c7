// The page at "/chat" on which the user talks with the pet. Around the header, the message list and the
// input dock it owns the chat session's edges: what happens on focus and blur, the push parameters, the
// text another page left to be sent, the dock's lift above the keyboard and the store's copy of the socket
// state. It stores nothing itself.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { warmupOnDeviceEmbedding } from '@/memory/onDeviceEmbeddingWarmup';
import { getNettyClient } from '@/network/nettyClient';
import { useKeyboardTracking } from '@/platform/keyboard';
import { isLoggerEnabled, logger } from '@/platform/logger';
import { clearAppBadge } from '@/schedule/push';
import { usePetStore } from '@/session/petStore';
import { CHAT_IMAGES } from '@/ui/images';
import { ImageBackground } from '@/ui/ImageBackground';
import { NUBO_COLORS } from '@/ui/tokens';
import { ChatTagModal } from '@/ui/tagSheet/ChatTagModal';
import { chatPerfLog } from '../chatPerfLog';
import { resetChatListSession, setActiveReminder, setConnState, setPendingSendText, useChatStore } from '../chatStore';
import type { ChatReminderAction } from '../reminderActions';
import { useReminderAction } from '../useReminderAction';
import { setChatPageListFocused } from '../chatWindowLoads';
import { useNettyState } from '../nettyHooks';
import { sendChatText } from '../sendChatText';
import { syncScheduleFloatingCardFromLocalOnce } from '../syncScheduleFloatingCardFromLocalOnce';
import { useChatSilenceFollowUp } from '../useChatSilenceFollowUp';
import { useChatTag } from '../useChatTag';
import { ChatHeader } from './ChatHeader';
import { ChatInput } from './ChatInput';
import { ChatReminderOverlay } from './ChatReminderOverlay';
import { ChatSilenceReenableBanner } from './ChatSilenceReenableBanner';
import { dockLift, keyboardLiftFor, nextDockHeight } from './chatDock';
import { MessageList } from './MessageList';
import { ScheduleFloatingCard } from './ScheduleFloatingCard';
import { pushRouteKey, useChatPushRouteParams } from './useChatPushRouteParams';

/**
 * Stands in for the dock's height until its first layout is measured, so the list has a bottom
 * inset from the first frame.
 */
export const FIRST_DOCK_HEIGHT = 150;

/**
 * Defined once outside the component, so the memoised overlay gets the same function on each
 * render.
 */
const dismissReminder = () => setActiveReminder(null);

/**
 * A draft still held counts as active even when the phase is back to idle.
 */
function externalVoiceActive(): boolean {
  const { phase, draftId } = useChatStore.getState().externalVoiceEntry;
  return phase !== 'idle' || Boolean(draftId);
}

/**
 * Text made of blanks counts as none, as it does in the sender below.
 */
function hasPendingSendText(): boolean {
  const text = useChatStore.getState().pendingSendText;
  return typeof text === 'string' && text.trim() !== '';
}

/** Once the socket is authenticated, the text another page left is sent as one turn. */
function sendPendingTextWhenAuthed(connState: string): void {
  if (connState !== 'AUTHED') return;
  const text = (useChatStore.getState().pendingSendText ?? '').trim();
  if (!text) return;
  // Cleared before the send starts. Both the focus effect and the socket effect call this
  // function, and the second call must find nothing left, or the text would go out twice.
  setPendingSendText(null);
  void sendChatText(text);
}

export function ChatScreen() {
  const petId = usePetStore((state) => state.pet?.id ?? '');
  // Locks the input only during the first load of an empty list in its latest window. Once a
  // message is there, or a jump to one is pending, the input is open even while a load runs.
  const inputLocked = useChatStore(
    (state) =>
      state.listWindowMode === 'latest' &&
      state.pendingScroll === null &&
      state.orderedIds.length === 0 &&
      state.isLoadingLatestWindow,
  );
  const storeDisablesAutoScroll = useChatStore((state) => state.disableAutoScrollToBottom);
  const activeReminder = useChatStore((state) => state.activeReminder);
  const { sendReminderAction } = useReminderAction();
  // Swaps the arguments: the overlay passes the action first, the sender takes the id first.
  const answerReminder = useCallback(
    (action: ChatReminderAction, unionId: string) => sendReminderAction(unionId, action),
    [sendReminderAction],
  );
  const connState = useNettyState();
  const push = useChatPushRouteParams();
  const silence = useChatSilenceFollowUp();
  const tag = useChatTag();

  const keyboardOffset = useSharedValue(0);
  // Lets the focus clean-up write the shared value without naming it as a dependency of the focus
  // effect.
  const keyboardOffsetRef = useRef(keyboardOffset);
  keyboardOffsetRef.current = keyboardOffset;
  const [keyboardLift, setKeyboardLift] = useState(0);
  const [dockHeight, setDockHeight] = useState(FIRST_DOCK_HEIGHT);
  const [voiceInset, setVoiceInset] = useState(0);
  const [inputFocusTick, setInputFocusTick] = useState(0);
  // Used as the list's React key: raising it throws the old list away and mounts a new one with
  // fresh scroll state.
  const [listSessionKey, setListSessionKey] = useState(0);
  const [listShown, setListShown] = useState(false);
  const lastPushKey = useRef<string | null>(null);
  const focused = useRef(false);
  // The focus callback reads these through the ref so that it keeps its identity. If it depended
  // on them, each socket change would run the clean-up and the effect again, ending the session
  // while the user is still on the page.
  const latest = useRef({ connState, push });
  latest.current = { connState, push };

  const onKeyboardHeight = useCallback((height: number) => setKeyboardLift(keyboardLiftFor(height)), []);
  useKeyboardTracking(keyboardOffset, onKeyboardHeight);

  useEffect(() => {
    warmupOnDeviceEmbedding();
  }, []);

  // Copies the socket state into the chat store for readers there.
  useEffect(() => {
    setConnState(connState);
  }, [connState]);

  // Acts once for each new set of parameters. The key is noted before the type check and the send,
  // so coming back to the page with the same reminder sends nothing more, even if the first send
  // failed. Parameters of another type are noted too but send nothing.
  const actOnPushParams = useCallback(() => {
    const params = latest.current.push;
    if (!params) return;
    if (isLoggerEnabled()) logger.log('[chat] push route params', params);
    const key = pushRouteKey(params);
    if (key === lastPushKey.current) return;
    lastPushKey.current = key;
    if (params.type.toLowerCase() !== 'reminder') return;
    getNettyClient()
      .sendReminderAgain(params.id)
      .catch((error: unknown) => logger.warn('[chat] REMINDER_AGAIN failed:', error));
  }, []);

  // Focus first deals with what other pages left behind, then decides about the list and shows it.
  // The clean-up ends the session and takes down what belongs to the visible page.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      clearAppBadge();
      actOnPushParams();
      sendPendingTextWhenAuthed(latest.current.connState);

      setChatPageListFocused(true);
      void syncScheduleFloatingCardFromLocalOnce();
      // Read from the store at this moment rather than from the last render, as another page may
      // have changed it while this one was covered.
      const { orderedIds, pendingScroll } = useChatStore.getState();
      const voiceActive = externalVoiceActive();
      const pendingText = hasPendingSendText();
      // An empty list is restarted only if nobody is about to use it. A pending jump, a waiting
      // text or a voice draft belongs to the session that a reset would clear.
      if (orderedIds.length === 0 && pendingScroll === null && !pendingText && !voiceActive) {
        chatPerfLog('chatScreen.resetSession', {
          reason: 'focus',
          hasPendingSendText: pendingText,
          hasPendingScroll: pendingScroll !== null,
          externalVoiceActive: voiceActive,
          orderedLenBefore: orderedIds.length,
        });
        resetChatListSession();
        setListSessionKey((key) => key + 1);
      }
      setListShown(true);

      return () => {
        focused.current = false;
        getNettyClient().sendSessionEnd();
        // Both lifts go to zero by hand, so the dock and the list are back at their resting place
        // when the page returns, whatever the keyboard did meanwhile.
        keyboardOffsetRef.current.value = 0;
        setKeyboardLift(0);
        setVoiceInset(0);
        setChatPageListFocused(false);
        // Unmounts the list while the page is covered. The messages stay in the store, so the next
        // focus can show them without a reset.
        setListShown(false);
        const state = useChatStore.getState();
        // Only writes a log line; the list session is left as it is.
        if (state.pendingScroll === null && !hasPendingSendText() && !externalVoiceActive()) {
          chatPerfLog('chatPage.teardown', {
            reason: 'blurKeepListSession',
            orderedLenBefore: state.orderedIds.length,
          });
        }
      };
    }, [actOnPushParams]),
  );

  // While focused, new push parameters and every socket state are acted on again.
  const pushKey = push ? pushRouteKey(push) : null;
  // The string key is the dependency because it changes only with the content, whereas a new but
  // equal parameter object would run the effect for nothing.
  useEffect(() => {
    if (focused.current) actOnPushParams();
  }, [pushKey, actOnPushParams]);
  // Covers a socket that becomes ready after focus; the focus effect covers one that was ready
  // before.
  useEffect(() => {
    if (focused.current) sendPendingTextWhenAuthed(connState);
  }, [connState]);

  // The column and the dock take their lift from the same value, so the list's lower edge and the
  // input move together with the keyboard.
  const columnStyle = useAnimatedStyle(() => ({ paddingBottom: dockLift(keyboardOffset.value) }));
  const dockStyle = useAnimatedStyle(() => ({ bottom: dockLift(keyboardOffset.value) }));

  // The measured height goes through nextDockHeight together with the current one, which settles
  // what is kept.
  const onDockLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setDockHeight((current) => nextDockHeight(current, measured));
  }, []);

  // The voice inset is added to both the list's bottom inset and its lift, so the draft row stays
  // above the recording band. With the first dock height and no recording the bottom inset is 150
  // + 0. The empty view keeps the column's layout while the list is unmounted.
  return (
    <View style={styles.page}>
      <ImageBackground source={CHAT_IMAGES.bgPopup} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <Animated.View style={[styles.column, columnStyle]}>
        <ChatHeader />
        <ChatSilenceReenableBanner visible={silence.showReenableBanner} onReenable={silence.reenableFollowUp} />
        {listShown ? (
          <MessageList
            key={listSessionKey}
            petId={petId}
            chatPageFocused
            disableAutoScrollToBottom={storeDisablesAutoScroll}
            listBottomInset={dockHeight + voiceInset}
            keyboardLift={keyboardLift + voiceInset}
            inputFocusTick={inputFocusTick}
            onMessageTripleTap={tag.devMode ? tag.onMessageTripleTap : undefined}
            onSilenceOptOutDismiss={silence.handleSilenceOptOutDismiss}
            onSilenceOptOutConfirm={silence.handleSilenceOptOutConfirm}
          />
        ) : (
          <View style={styles.fill} />
        )}
      </Animated.View>
      <Animated.View style={[styles.dock, dockStyle]} onLayout={onDockLayout}>
        <ChatInput
          disabled={inputLocked}
          onUserActivity={silence.bumpUserActivity}
          onInputFocus={() => setInputFocusTick((tick) => tick + 1)}
          onVoiceOverlayInsetChange={setVoiceInset}
        />
      </Animated.View>
      <ScheduleFloatingCard />
      <ChatReminderOverlay reminder={activeReminder} onDismiss={dismissReminder} onAction={answerReminder} />
      <ChatTagModal
        visible={tag.modalVisible}
        previewText={tag.previewText}
        userEvaluation={tag.userEvaluation}
        userExpectedReply={tag.userExpectedReply}
        unreasonableReply={tag.unreasonableReply}
        saving={tag.saving}
        onClose={tag.closeModal}
        onSave={tag.onSaveTag}
      />
    </View>
  );
}

/**
 * The dock floats over the column and takes no space in it, which is why the list has to be told
 * the dock's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.white },
  column: { flex: 1 },
  fill: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, backgroundColor: 'transparent' },
});
