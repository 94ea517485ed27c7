// The host of the app dialogs: one first-in-first-out queue whose first entry is the current dialog,
// shown only on the page that asked for it (unless global), one at a time, over a dimmed screen. A dialog
// whose page has left the stack, and every dialog at the end of a session, is dismissed: its promise
// resolves with no action taken, and the dialogs behind it move up.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { logger } from '@/platform/logger';
import { AppDialogCard } from './AppDialogCard';
import { TapGuardedPressable } from './TapGuardedPressable';
import { DEFAULT_DIALOG_ACTION_TEXT, registerAppDialogHost, showAppDialog, type AppDialogHost } from './appDialogQueue';
import { isDialogOnCurrentPage, settleDialogQueue, type RouteStamp } from './appDialogRules';
import type { AppDialogAction, AppDialogOptions } from './appDialogTypes';
import { useRouteStack } from './routeStack';
import { dp } from './scale';
import { NUBO_COLORS } from './tokens';
import { useCurrentPath } from './useCurrentPath';

type Entry = RouteStamp & { id: number; options: AppDialogOptions; resolve: () => void };
type Mark = { entryId: number; index: number };

export type AppDialogContextValue = { show: (options: AppDialogOptions) => Promise<void> };

const AppDialogContext = createContext<AppDialogContextValue | null>(null);
const DEFAULT_ACTIONS: AppDialogAction[] = [{ text: DEFAULT_DIALOG_ACTION_TEXT }];

let nextEntryId = 1;

function actionsOf(options: AppDialogOptions): AppDialogAction[] {
  return options.actions && options.actions.length > 0 ? options.actions : DEFAULT_ACTIONS;
}

export function AppDialogProvider({ children }: { children?: ReactNode }) {
  const path = useCurrentPath();
  const stack = useRouteStack();
  // Path and page as of the last drawing, so that a request is stamped with one pair that belongs together.
  const pageRef = useRef({ path, key: stack?.focusedKey });
  useLayoutEffect(() => {
    pageRef.current = { path, key: stack?.focusedKey };
  });

  // The queue lives in a ref so that a close can tell whether its dialog is still first; the state copy
  // makes the layer redraw.
  const queueRef = useRef<Entry[]>([]);
  const [queue, setQueue] = useState<Entry[]>([]);
  const markRef = useRef<Mark | null>(null);
  const [mark, setMarkState] = useState<Mark | null>(null);

  const setMark = useCallback((next: Mark | null) => {
    markRef.current = next;
    setMarkState(next);
  }, []);

  const replaceQueue = useCallback(
    (kept: Entry[], gone: readonly Entry[]) => {
      queueRef.current = kept;
      setQueue(kept);
      if (gone.some((entry) => entry.id === markRef.current?.entryId)) setMark(null);
      for (const entry of gone) entry.resolve();
    },
    [setMark],
  );

  const closeEntry = useCallback(
    (entry: Entry) => {
      // A dialog that is no longer first has been closed already: nothing to do.
      if (queueRef.current[0]?.id !== entry.id) return;
      replaceQueue(queueRef.current.slice(1), [entry]);
    },
    [replaceQueue],
  );

  const show = useCallback<AppDialogHost>((options, resolve) => {
    const { path: route, key: routeKey } = pageRef.current;
    const entry: Entry = { id: nextEntryId++, options, route, routeKey, global: options.global, resolve };
    queueRef.current = [...queueRef.current, entry];
    setQueue(queueRef.current);
  }, []);

  const dismissAll = useCallback(() => replaceQueue([], queueRef.current), [replaceQueue]);

  useEffect(() => registerAppDialogHost(show, dismissAll), [show, dismissAll]);

  // After every drawing: the dialogs whose page went are dismissed, one asked for on the start route moves on.
  useEffect(() => {
    const settled = settleDialogQueue(queueRef.current, stack, path);
    if (settled.changed) replaceQueue(settled.kept, settled.dismissed);
  });

  const runAction = useCallback(
    async (entry: Entry, action: AppDialogAction | undefined, markIndex: number | null) => {
      if (queueRef.current[0]?.id !== entry.id) return;
      if (action?.onPress) {
        if (markIndex !== null) setMark({ entryId: entry.id, index: markIndex });
        try {
          await action.onPress({ close: () => closeEntry(entry) });
        } catch (error) {
          // The action reports its own failure if it needs to; the dialog ends as after a success.
          logger.warn('[app-dialog] action failed:', error);
        }
      }
      if (action?.autoClose === false) {
        if (markIndex !== null && markRef.current?.entryId === entry.id) setMark(null);
        return;
      }
      closeEntry(entry);
    },
    [closeEntry, setMark],
  );

  const current = queue[0];
  const visible = current !== undefined && isDialogOnCurrentPage(current, stack, path);

  const onPressAction = useCallback(
    (index: number) => {
      const entry = queueRef.current[0];
      if (!entry || markRef.current?.entryId === entry.id) return;
      void runAction(entry, actionsOf(entry.options)[index], index);
    },
    [runAction],
  );

  const onCancel = useCallback(() => {
    const entry = queueRef.current[0];
    if (!entry || entry.options.cancelable === false) return;
    const cancel = actionsOf(entry.options).find((action) => action.style === 'cancel');
    void runAction(entry, cancel, null);
  }, [runAction]);

  const controls = useMemo(() => ({ close: () => (current ? closeEntry(current) : undefined) }), [current, closeEntry]);
  const context = useMemo<AppDialogContextValue>(() => ({ show: showAppDialog }), []);

  return (
    <AppDialogContext.Provider value={context}>
      {children}
      <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
        {current ? (
          <View style={styles.backdrop}>
            {/* a double tap on what asked for the dialog may land its second tap out here */}
            <TapGuardedPressable
              testID="app-dialog-backdrop"
              accessible={false}
              style={StyleSheet.absoluteFill}
              onPress={onCancel}
            />
            <AppDialogCard
              key={current.id}
              options={current.options}
              actions={actionsOf(current.options)}
              markedIndex={mark?.entryId === current.id ? mark.index : null}
              onPressAction={onPressAction}
              controls={controls}
            />
          </View>
        ) : null}
      </Modal>
    </AppDialogContext.Provider>
  );
}

export function useAppDialog(): AppDialogContextValue {
  const context = useContext(AppDialogContext);
  if (!context) throw new Error('useAppDialog must be used inside AppDialogProvider');
  return context;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: NUBO_COLORS.overlayBlack65,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(28),
  },
});
