// The first-run privacy check of the sign-in page: shown when the page mounts, gains focus, when the app
// becomes active while the page exists, and when the route or the consent flag changes; one dialog at a
// time however many triggers fire together, and never over an agreement page the user is reading.
// Where declining cannot quit (a browser page), the page learns that it was declined and keeps itself
// covered until the user opens the dialog again and accepts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect, useNavigation, usePathname } from 'expo-router';
import { CAN_QUIT_APP, showFirstPrivacyDialog } from './privacyConsentDialog';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from './privacyConsentStore';

const AGREEMENT_PATH_PREFIX = '/agreement/';

export type PrivacyConsentCheck = {
  /** The dialog was declined and the app could not quit; consent is still missing. */
  declined: boolean;
  /** Shows the dialog again (the covered page's button, or a sign-in attempt before consent). */
  askAgain: () => void;
};

export function usePrivacyConsentCheck(): PrivacyConsentCheck {
  const accepted = usePrivacyConsentStore(isFirstPrivacyDialogAccepted);
  const path = usePathname();
  const pathRef = useRef(path);
  pathRef.current = path;
  const dialogOpen = useRef(false);
  const navigation = useNavigation();
  const [declined, setDeclined] = useState(false);

  const check = useCallback(() => {
    if (isFirstPrivacyDialogAccepted(usePrivacyConsentStore.getState())) return;
    if (dialogOpen.current) return;
    if (pathRef.current.startsWith(AGREEMENT_PATH_PREFIX)) return;
    // A covered page is not redrawn, so the path it last saw is stale; what covers the sign-in page is
    // always an agreement page opened from it.
    if (!navigation.isFocused()) return;
    dialogOpen.current = true;
    void showFirstPrivacyDialog()
      .then((outcome) => {
        if (outcome === 'declined' && !CAN_QUIT_APP) setDeclined(true);
      })
      .finally(() => {
        dialogOpen.current = false;
      });
  }, [navigation]);

  useEffect(() => {
    check();
  }, [check, accepted, path]);

  useFocusEffect(check);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
  }, [check]);

  return { declined: declined && !accepted, askAgain: check };
}
