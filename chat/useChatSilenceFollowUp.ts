// The chat page's silence follow-up: mounted by the page, fed its focus, the socket state and the server's
// configuration; gives the re-enable banner switch and the handlers of the user's activity and answers.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useConfigStore, useSilenceFollowUpConfig } from '@/session/configStore';
import {
  appendSilenceOptOutMessage,
  patchSilenceOptOutStatus,
  removeEphemeralSilenceOptOutMessages,
} from './chatStore';
import { useNettyEvent, useNettyState } from './nettyHooks';
import { getNettyClient } from '@/network/nettyClient';
import { reportChatSilenceIdle } from './silenceFollow';
import { SilenceFollowUpController } from './silenceFollowUpController';
import {
  getChatSilenceFollowUpSettings,
  getSilenceFollowUpBlockReason,
  readSilenceFollowUpConfig,
} from './silenceFollowSettings';

export type ChatSilenceFollowUp = {
  showReenableBanner: boolean;
  bumpUserActivity(): void;
  handleSilenceOptOutDismiss(msgId: string): void;
  handleSilenceOptOutConfirm(msgId: string): void;
  reenableFollowUp(): void;
};

export function useChatSilenceFollowUp(): ChatSilenceFollowUp {
  // The controller keeps its state outside React; bumping this count is how its changes reach the
  // screen, as `onChange` calls it and `showReenableBanner` is read anew on the render.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const controllerRef = useRef<SilenceFollowUpController | null>(null);
  // Built once per mount and kept in the ref, so its state outlasts the renders. Passing `new`
  // straight to `useRef` would build a spare controller on each render.
  if (!controllerRef.current) {
    controllerRef.current = new SilenceFollowUpController({
      // Asked at call time: the controller outlives this render, and a captured state would stay
      // at its first value.
      connState: () => getNettyClient().getState(),
      settings: getChatSilenceFollowUpSettings,
      blockReason: getSilenceFollowUpBlockReason,
      rawConfig: readSilenceFollowUpConfig,
      report: reportChatSilenceIdle,
      appendOptOut: (popupText) => appendSilenceOptOutMessage(popupText),
      patchOptOut: patchSilenceOptOutStatus,
      removePendingOptOuts: removeEphemeralSilenceOptOutMessages,
      onChange: rerender,
    });
  }
  const controller = controllerRef.current;

  const connState = useNettyState();
  const config = useSilenceFollowUpConfig();
  const hydrated = useConfigStore((state) => state.hasHydrated);

  // The memoised callback matters: a new function on each render would make the focus effect blur
  // and focus the controller again every time.
  useFocusEffect(
    useCallback(() => {
      controller.focus();
      return () => controller.blur();
    }, [controller]),
  );
  // Runs on mount and whenever the socket state, the configuration or its hydration changes. The
  // values serve only as triggers and none is passed on: the controller was given functions to
  // read the current state and settings itself.
  useEffect(() => {
    controller.environmentChanged();
  }, [controller, connState, config, hydrated]);
  useEffect(() => () => controller.dispose(), [controller]);
  useNettyEvent('chatEnd', () => controller.chatEnded());
  useNettyEvent('configLoaded', () => controller.configLoaded());

  return {
    showReenableBanner: controller.showReenableBanner,
    bumpUserActivity: useCallback(() => controller.bumpUserActivity(), [controller]),
    handleSilenceOptOutDismiss: useCallback((msgId: string) => controller.dismissOptOut(msgId), [controller]),
    handleSilenceOptOutConfirm: useCallback((msgId: string) => controller.confirmOptOut(msgId), [controller]),
    reenableFollowUp: useCallback(() => controller.reenable(), [controller]),
  };
}
