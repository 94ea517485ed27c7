// Browser runs of a build made with EXPO_PUBLIC_E2E_HOOKS=1 reach a few of the app's own actions from the
// page, for flows whose pages are not drawn yet (a chat turn). Any other build leaves the global unset.
import { sendChatText } from '@/chat/sendChatText';
import { useChatStore } from '@/chat/chatStore';

export type E2eHooks = {
  sendChatText: (text: string) => Promise<void>;
  /** The rows of the chat list in order: who, status and items. */
  chatRows: () => { senderType: string; status: string; itemsJson: string }[];
};

export function e2eHooksEnabled(): boolean {
  return process.env.EXPO_PUBLIC_E2E_HOOKS === '1';
}

/** Sets `globalThis.__tuviE2E` when the build asks for it; returns the undo. */
export function installE2eHooks(): () => void {
  if (!e2eHooksEnabled()) return () => undefined;
  const hooks: E2eHooks = {
    sendChatText,
    chatRows: () => {
      const { orderedIds, messagesById } = useChatStore.getState();
      return orderedIds
        .map((id) => messagesById[id])
        .filter((row) => row !== undefined)
        .map(({ senderType, status, itemsJson }) => ({ senderType, status, itemsJson }));
    },
  };
  const target = globalThis as { __tuviE2E?: E2eHooks };
  target.__tuviE2E = hooks;
  return () => {
    if (target.__tuviE2E === hooks) delete target.__tuviE2E;
  };
}
