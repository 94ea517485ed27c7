// The over-the-air update offer around the accepted app: a bottom sheet with the size, a progress bar while
// downloading, and a reload into the new build. Silent while the store gate holds an offer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { logger } from '@/platform/logger';
import { useCommonConfigStore } from '@/session/commonConfigStore';
import { DrawerSheet } from '@/ui/DrawerSheet';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { dp } from '@/ui/scale';
import { sharedRun } from './sharedRun';
import { registerOtaUpdateManualCheck } from './updateCheckRegistry';
import { useAppUpdateBlocksOta } from './StoreUpdateGate';
import {
  applyPendingUpdate,
  checkForUpdateOffer,
  formatBytes,
  isOtaUpdateSuppressedForSession,
  suppressOtaUpdateForSession,
  type OtaUpdateOffer,
} from './otaUpdate';
import { progressLabel } from './otaUpdateRules';

export const OTA_FORCED_TITLE = '需要更新';
export const OTA_OPTIONAL_TITLE = '发现新版本';

/**
 * Bar and label share the clamped value, so they cannot disagree. The size is passed on as it is,
 * undefined included, and `progressLabel` decides what to print.
 */
export function OtaDownloadProgress({ progress, totalBytes }: { progress: number; totalBytes?: number }) {
  // NaN and both infinities count as 0; finite values are cut to 0..1, so 1.2 gives 1 and -0.1
  // gives 0. The width and the accessibility value therefore stay within 0 and 100.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const percent = Math.round(clamped * 100);
  return (
    <View style={styles.progress}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.label}>{progressLabel(clamped, totalBytes)}</Text>
    </View>
  );
}

/**
 * A non-null `offer` is what shows the sheet, and `applying` swaps its size line for the progress
 * bar. Checks start on mount, hydration, new config items, return to the foreground and release of
 * the store hold, or by hand through the registry; they share one runner, and its result lands in
 * `offer`.
 */
export function OtaUpdateGate({ children }: { children?: ReactNode }) {
  const blocks = useAppUpdateBlocksOta();
  const [offer, setOffer] = useState<OtaUpdateOffer | null>(null);
  const [applying, setApplying] = useState(false);
  const [progress, setProgress] = useState(0);
  // Read at the moment of use, also after a check's wait: the latest values, not those of a past render.
  const live = useRef({ blocks, applying: false, mounted: true });
  live.current.blocks = blocks;

  // Created once and kept, so this closure belongs to the first render. It may use only refs,
  // state setters and imports; a prop or state value read here would stay at its first value.
  const check = useRef(
    sharedRun(async (): Promise<boolean> => {
      const found = await checkForUpdateOffer();
      const state = live.current;
      // Asked again after the wait, because a store offer, a started download or an unmount may
      // have come in between, and the sheet must not open then.
      if (state.blocks || state.applying || !state.mounted) return false;
      // A postponed update counts as no offer, for the check by hand too, which then answers
      // false.
      if (!found || isOtaUpdateSuppressedForSession(found.updateId)) return false;
      setOffer(found);
      return true;
    }),
  ).current;

  // A trigger that arrives during a check is dropped, not queued. Its answer is of no use here,
  // since the check itself opens the sheet.
  const automatic = useRef(() => {
    const state = live.current;
    if (state.blocks || check.running() || state.applying) return;
    void check.join();
  }).current;

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives a rerun of the effect.
    live.current.mounted = true;
    if (useCommonConfigStore.getState().hasHydrated) automatic();
    const stopConfig = useCommonConfigStore.subscribe((state, previous) => {
      // Items are compared by reference: a new array starts a check even with equal content, while
      // a change to other store fields does not.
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
    const unregister = registerOtaUpdateManualCheck(async () => {
      const state = live.current;
      if (state.blocks || state.applying) return false;
      return check.join();
    });
    return () => {
      live.current.mounted = false;
      stopConfig();
      subscription.remove();
      unregister();
    };
  }, [automatic, check]);

  const lastBlocks = useRef(blocks);
  useEffect(() => {
    // Only a change from true to false starts a check here. On a first render without a hold both
    // values are false, and the mount effect above does the checking.
    const was = lastBlocks.current;
    lastBlocks.current = blocks;
    if (blocks) {
      // A store offer hides the sheet; a download already under way still ends in its reload.
      setOffer(null);
      live.current.applying = false;
      setApplying(false);
      setProgress(0);
    } else if (was) {
      automatic();
    }
  }, [blocks, automatic]);

  const postpone = () => {
    // Repeats the conditions of `canCancel`, so a cancel that reaches this handler by another way
    // still cannot drop a forced offer or one being downloaded.
    if (!offer || offer.force || live.current.applying) return;
    suppressOtaUpdateForSession(offer.updateId);
    setOffer(null);
  };

  const confirm = () => {
    if (!offer || live.current.applying) return;
    // The ref changes at once, while the state waits for the next render; a second press in
    // between is turned away by the guard above.
    live.current.applying = true;
    setApplying(true);
    setProgress(0);
    // Success needs no handling here, as it ends in a reload and the button stays disabled until
    // then. On failure `offer` is left alone, so the same sheet returns with its size and an
    // enabled button.
    applyPendingUpdate({ onProgress: (value) => live.current.mounted && setProgress(value) }).catch((error) => {
      logger.warn('[updates] apply failed', error);
      live.current.applying = false;
      if (live.current.mounted) {
        setApplying(false);
        setProgress(0);
      }
    });
  };

  return (
    <>
      {children}
      <DrawerSheet
        visible={offer !== null}
        title={offer?.force ? OTA_FORCED_TITLE : OTA_OPTIONAL_TITLE}
        onCancel={postpone}
        cancelLabel="稍后"
        canCancel={offer !== null && !offer.force && !applying}
        onConfirm={confirm}
        confirmLabel={offer?.force ? '确定' : '立即更新'}
        confirmDisabled={applying}
        scrollable={false}
      >
        <View style={styles.body}>
          <Text style={styles.message}>{offer?.message ?? ''}</Text>
          {applying ? (
            <OtaDownloadProgress progress={progress} totalBytes={offer?.totalBytes} />
          ) : offer?.totalBytes !== undefined ? (
            <Text style={styles.size}>{`更新包大小：${formatBytes(offer.totalBytes)}`}</Text>
          ) : null}
        </View>
      </DrawerSheet>
    </>
  );
}

/**
 * The track hides its overflow so that the square-cornered fill is clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: dp(20), paddingVertical: dp(16), gap: dp(12) },
  message: { fontSize: dp(15), lineHeight: dp(22), color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  size: { fontSize: dp(13), color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  progress: { alignSelf: 'stretch', gap: dp(8) },
  track: { height: dp(6), borderRadius: dp(3), backgroundColor: NUBO_COLORS.primarySoft, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: NUBO_COLORS.primary },
  label: { fontSize: dp(12), color: NUBO_COLORS.textSecondary, textAlign: 'center' },
});
