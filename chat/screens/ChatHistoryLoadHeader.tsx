// The row above the first message: "正在同步历史…" while a history sync runs and no older local rows
// exist; otherwise a little room (more when older rows can still be paged in).
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { chatPerfLog } from '../chatPerfLog';
import { useChatStore } from '../chatStore';

/**
 * A minimum, not a fixed height: the row with the spinner and the hint grows past it, while the
 * row holding only the 8-unit spacer is held at 28.
 */
export const CHAT_HISTORY_HEADER_MIN_HEIGHT = 28;

/**
 * All three flags must agree. A sync running while older local rows exist gives false, and so does
 * one running after a sync has already completed.
 */
export function isHistorySyncWaiting(state: {
  hasMoreBefore: boolean;
  chatMessageSyncComplete: boolean;
  chatMessageSyncInFlight: boolean;
}): boolean {
  return !state.hasMoreBefore && !state.chatMessageSyncComplete && state.chatMessageSyncInFlight;
}

export function ChatHistoryLoadHeader() {
  // The selector builds a new object on every call; `useShallow` compares its members, so store
  // changes that leave these three flags alone do not redraw the row.
  const { hasMoreBefore, chatMessageSyncComplete, chatMessageSyncInFlight } = useChatStore(
    useShallow((state) => ({
      hasMoreBefore: state.hasMoreBefore,
      chatMessageSyncComplete: state.chatMessageSyncComplete,
      chatMessageSyncInFlight: state.chatMessageSyncInFlight,
    })),
  );
  const waiting = isHistorySyncWaiting({ hasMoreBefore, chatMessageSyncComplete, chatMessageSyncInFlight });
  // Start of the wait already logged, or null when none is. It is a ref because writing it must
  // not cause another draw.
  const waitingSince = useRef<number | null>(null);

  // Runs again when any of the flags changes, not only `waiting`; the null checks on the ref keep
  // it to one "on" line and one "off" line per wait.
  useEffect(() => {
    if (waiting && waitingSince.current === null) {
      waitingSince.current = Date.now();
      chatPerfLog('header.loading.on', {
        showSyncWaiting: waiting,
        hasMoreBefore,
        syncComplete: chatMessageSyncComplete,
        syncInFlight: chatMessageSyncInFlight,
      });
    } else if (!waiting && waitingSince.current !== null) {
      // The duration is read before the ref is cleared; in the other order the start would be
      // lost.
      chatPerfLog('header.loading.off', { durationMs: Date.now() - waitingSince.current });
      waitingSince.current = null;
    }
  }, [waiting, hasMoreBefore, chatMessageSyncComplete, chatMessageSyncInFlight]);

  if (waiting) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={NUBO_COLORS.brandBrown} style={styles.spinner} />
        <Text style={styles.hint}>正在同步历史…</Text>
      </View>
    );
  }
  // The 28-unit row leaves more room while older rows can be paged in; with nothing older the bare
  // 8-unit spacer is enough.
  if (hasMoreBefore) {
    return (
      <View style={styles.row}>
        <View style={styles.spacer} />
      </View>
    );
  }
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  row: { width: '100%', minHeight: CHAT_HISTORY_HEADER_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: 8 },
  spacer: { height: 8 },
  hint: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.textMuted },
});
