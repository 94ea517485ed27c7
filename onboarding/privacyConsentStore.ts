// Which version of the service agreement and the privacy policy the user accepted in the first-run dialog.
// Persisted under "pettuvi:privacy-consent"; the root layout, the start route and the sign-in page all ask
// `isFirstPrivacyDialogAccepted`. Nothing in the app withdraws consent (logout leaves this store alone).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from '@/session/storageKeys';

/** Raising it makes every stored consent count as not accepted, so the dialog is shown again. */
export const CURRENT_PRIVACY_VERSION = 1;

export type PrivacyConsentFields = {
  acceptedVersion: number | null;
  firstDialogAcceptedVersion: number | null;
  hasHydrated: boolean;
};

export type PrivacyConsentState = PrivacyConsentFields & {
  accept(): void;
  setHydrated(flag: boolean): void;
};

type PersistedConsent = Pick<PrivacyConsentFields, 'acceptedVersion' | 'firstDialogAcceptedVersion'>;

function versionOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export const usePrivacyConsentStore = create<PrivacyConsentState>()(
  persist(
    (set) => ({
      acceptedVersion: null,
      firstDialogAcceptedVersion: null,
      hasHydrated: false,
      accept: () =>
        set({ acceptedVersion: CURRENT_PRIVACY_VERSION, firstDialogAcceptedVersion: CURRENT_PRIVACY_VERSION }),
      setHydrated: (flag) => set({ hasHydrated: flag }),
    }),
    {
      name: STORAGE_KEYS.PRIVACY_CONSENT,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state): PersistedConsent => ({
        acceptedVersion: state.acceptedVersion,
        firstDialogAcceptedVersion: state.firstDialogAcceptedVersion,
      }),
      // Only numbers come back; a record of another shape counts as no consent.
      merge: (persisted, current) => {
        const stored = (persisted ?? {}) as Partial<Record<keyof PersistedConsent, unknown>>;
        return {
          ...current,
          acceptedVersion: versionOrNull(stored.acceptedVersion),
          firstDialogAcceptedVersion: versionOrNull(stored.firstDialogAcceptedVersion),
        };
      },
      onRehydrateStorage: () => (_state, error) => {
        // A record that cannot be read still ends the read-back: the app starts without consent.
        if (error) logger.error('[privacy-consent] rehydrate failed', error);
        usePrivacyConsentStore.getState().setHydrated(true);
      },
    },
  ),
);

/** The test of every gate: the first-run dialog of the current version was accepted. */
export function isFirstPrivacyDialogAccepted(
  state: Pick<PrivacyConsentFields, 'firstDialogAcceptedVersion'> = usePrivacyConsentStore.getState(),
): boolean {
  return state.firstDialogAcceptedVersion === CURRENT_PRIVACY_VERSION;
}

/** Both versions are always set together, so this agrees with `isFirstPrivacyDialogAccepted`. */
export function isPrivacyAccepted(
  state: Pick<PrivacyConsentFields, 'acceptedVersion'> = usePrivacyConsentStore.getState(),
): boolean {
  return state.acceptedVersion === CURRENT_PRIVACY_VERSION;
}

export function acceptPrivacyConsent(): void {
  usePrivacyConsentStore.getState().accept();
}
