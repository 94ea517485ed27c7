// The chat store's scroll requests and history-sync flags: jumps to a message found by the search, the
// scroll-to-bottom counter, and the synchronisation state that the message list watches to reload.
import { cancelScheduledHeightWrite, scheduleHeightWrite } from './chatHeightCache';
import { endAwaitedTurns, useChatStore, type ChatPendingScroll } from './chatStore';

/**
 * With a message to jump to, the list is emptied into "anchor" mode and waits for that message's window;
 * with anything else the request is only recorded.
 */
export function setPendingScroll(pendingScroll: ChatPendingScroll | null): void {
  if (pendingScroll && pendingScroll.mode === 'message') {
    cancelScheduledHeightWrite();
    endAwaitedTurns();
    useChatStore.setState({
      pendingScroll,
      disableAutoScrollToBottom: true,
      messagesById: {},
      orderedIds: [],
      hasMoreBefore: false,
      hasMoreAfter: false,
      listWindowMode: 'anchor',
      windowBoundaryOldest: null,
      windowBoundaryNewest: null,
      isLoadingOlderPage: false,
      isLoadingNewerPage: false,
      isLoadingLatestWindow: false,
    });
    return;
  }
  useChatStore.setState({ pendingScroll: pendingScroll ?? null, disableAutoScrollToBottom: pendingScroll != null });
}

/** The list has shown the message it jumped to. */
export function completeAnchorScrollNavigation(): void {
  useChatStore.setState({ pendingScroll: null, disableAutoScrollToBottom: false });
}

export function requestScrollToBottom(): void {
  useChatStore.setState({ scrollToBottomTick: useChatStore.getState().scrollToBottomTick + 1 });
}

/** The history synchronisation calls it with (true, false) when it starts and (false, true) when it ends. */
export function setChatMessageSyncState(inFlight: boolean, done: boolean): void {
  if (inFlight) cancelScheduledHeightWrite();
  const state = useChatStore.getState();
  useChatStore.setState({
    chatMessageSyncInFlight: inFlight,
    chatMessageSyncComplete: done ? true : inFlight ? false : state.chatMessageSyncComplete,
    chatMessageSyncLastDoneAt: done ? Date.now() : state.chatMessageSyncLastDoneAt,
  });
  if (done && !inFlight) scheduleHeightWrite();
}

/** The user has reached the end of the newest rows: the window follows the live tail again. */
export function returnListWindowToLatest(): void {
  if (useChatStore.getState().listWindowMode !== 'latest') useChatStore.setState({ listWindowMode: 'latest' });
}
