// The store update offer around the accepted app: an app dialog when the installed version is below the
// configured ones, and a hold on the over-the-air check while the offer stands.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { logger } from '@/platform/logger';
import { useCommonConfigStore } from '@/session/commonConfigStore';
import { showAppDialog } from '@/ui/appDialogQueue';
import { sharedRun } from './sharedRun';
import { registerStoreUpdateManualCheck } from './updateCheckRegistry';
import {
  checkStoreUpdateOffer,
  openAppStore,
  resolveStoreUpdateConfirmActionText,
  setDismissedStoreTargetVersion,
  type StoreUpdateOffer,
} from './storeUpdate';

export const FORCED_TITLE = '需要更新';
export const OPTIONAL_TITLE = '发现新版本';
export const LATER_TEXT = '稍后';

const AppUpdateBlockContext = createContext(false);

export function AppUpdateBlockProvider({
  blocksOtaCheck,
  children,
}: {
  blocksOtaCheck: boolean;
  children?: ReactNode;
}) {
  return <AppUpdateBlockContext.Provider value={blocksOtaCheck}>{children}</AppUpdateBlockContext.Provider>;
}

/** Whether a store offer holds the over-the-air check back. */
export function useAppUpdateBlocksOta(): boolean {
  return useContext(AppUpdateBlockContext);
}

function dialogMessage(offer: StoreUpdateOffer): string {
  return offer.targetVersion === '' ? offer.message : `${offer.message}\n最新版本：${offer.targetVersion}`;
}

export function StoreUpdateGate({ children }: { children?: ReactNode }) {
  const [offer, setOffer] = useState<StoreUpdateOffer | null>(null);
  // Raised again when the dialog went without an answer (its page left the stack, the session ended).
  const [round, setRound] = useState(0);
  const shownKey = useRef<string | null>(null);
  const mounted = useRef(true);

  const check = useRef(
    sharedRun(async (): Promise<StoreUpdateOffer | undefined> => {
      const found = await checkStoreUpdateOffer();
      if (found && mounted.current) setOffer(found);
      return found;
    }),
  ).current;

  useEffect(() => {
    mounted.current = true;
    const automatic = () => {
      if (check.running()) return;
      check.join().catch((error) => logger.warn('[store-update] check failed', error));
    };
    if (useCommonConfigStore.getState().hasHydrated) automatic();
    const stopConfig = useCommonConfigStore.subscribe((state, previous) => {
      if ((state.hasHydrated && !previous.hasHydrated) || (state.hasHydrated && state.items !== previous.items))
        automatic();
    });
    let previousState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = previousState === 'background' || previousState === 'inactive';
      previousState = next;
      if (next === 'active' && wasAway) automatic();
    });
    // A check already running (the refresh before the check by hand starts one) is waited for and answered.
    const unregister = registerStoreUpdateManualCheck(async () => (await check.join()) !== undefined);
    return () => {
      mounted.current = false;
      stopConfig();
      subscription.remove();
      unregister();
    };
  }, [check]);

  useEffect(() => {
    if (!offer) {
      shownKey.current = null;
      return;
    }
    const key = `${offer.targetVersion}-${offer.storeUrl}`;
    if (key === shownKey.current) return;
    shownKey.current = key;
    let answered = false;
    const release = () => setOffer(null);
    const confirm = {
      text: resolveStoreUpdateConfirmActionText(),
      autoClose: !offer.force,
      onPress: async () => {
        answered = true;
        await openAppStore(offer.storeUrl);
        if (!offer.force) release();
      },
    };
    const asked = showAppDialog({
      title: offer.force ? FORCED_TITLE : OPTIONAL_TITLE,
      message: dialogMessage(offer),
      cancelable: !offer.force,
      actions: offer.force
        ? [confirm]
        : [
            {
              text: LATER_TEXT,
              style: 'cancel',
              onPress: async () => {
                answered = true;
                try {
                  await setDismissedStoreTargetVersion(offer.targetVersion);
                  release();
                } catch (error) {
                  // The offer stays held: the dialog is not shown again and the over-the-air check stays back.
                  logger.warn('[store-update] store dismissal failed', error);
                }
              },
            },
            confirm,
          ],
    });
    // A forced offer only ever closes unanswered: the store opened from it leaves the update still owed.
    void asked.then(() => {
      if ((answered && !offer.force) || !mounted.current || shownKey.current !== key) return;
      shownKey.current = null;
      setRound((count) => count + 1);
    });
  }, [offer, round]);

  return <AppUpdateBlockProvider blocksOtaCheck={offer !== null}>{children}</AppUpdateBlockProvider>;
}
