// The host of the app dialogs: one first-in-first-out queue whose first entry is the current dialog,
// shown only on the page that asked for it (unless global), one at a time, over a dimmed screen.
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
import type { AppDialogAction, AppDialogOptions } from './appDialogTypes';
import { dp } from './scale';
import { NUBO_COLORS } from './tokens';
import { useCurrentPath } from './useCurrentPath';

type Entry = { id: number; options: AppDialogOptions; route: string; resolve: () => void };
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
  const pathRef = useRef(path);
  useLayoutEffect(() => {
    pathRef.current = path;
  }, [path]);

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

  const closeEntry = useCallback(
    (entry: Entry) => {
      // A dialog that is no longer first has been closed already: nothing to do.
      if (queueRef.current[0] !== entry) return;
      queueRef.current = queueRef.current.slice(1);
      setQueue(queueRef.current);
      if (markRef.current?.entryId === entry.id) setMark(null);
      entry.resolve();
    },
    [setMark],
  );

  const show = useCallback<AppDialogHost>((options, resolve) => {
    const entry: Entry = { id: nextEntryId++, options, route: pathRef.current, resolve };
    queueRef.current = [...queueRef.current, entry];
    setQueue(queueRef.current);
  }, []);

  useEffect(() => registerAppDialogHost(show), [show]);

  const runAction = useCallback(
    async (entry: Entry, action: AppDialogAction | undefined, markIndex: number | null) => {
      if (queueRef.current[0] !== entry) return;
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
  const visible = current !== undefined && (current.options.global === true || current.route === path);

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
