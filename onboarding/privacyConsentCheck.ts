// The first-run privacy check of the sign-in page: shown when the page mounts, gains focus, when the app
// becomes active while the page exists, and when the route or the consent flag changes; one dialog at a
// time however many triggers fire together, and never over an agreement page the user is reading.
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect, useNavigation, usePathname } from 'expo-router';
import { showFirstPrivacyDialog } from './privacyConsentDialog';
import { isFirstPrivacyDialogAccepted, usePrivacyConsentStore } from './privacyConsentStore';

const AGREEMENT_PATH_PREFIX = '/agreement/';

export function usePrivacyConsentCheck(): void {
  const accepted = usePrivacyConsentStore(isFirstPrivacyDialogAccepted);
  const path = usePathname();
  const pathRef = useRef(path);
  pathRef.current = path;
  const dialogOpen = useRef(false);
  const navigation = useNavigation();

  const check = useCallback(() => {
    if (isFirstPrivacyDialogAccepted(usePrivacyConsentStore.getState())) return;
    if (dialogOpen.current) return;
    if (pathRef.current.startsWith(AGREEMENT_PATH_PREFIX)) return;
    // A covered page is not redrawn, so the path it last saw is stale; what covers the sign-in page is
    // always an agreement page opened from it.
    if (!navigation.isFocused()) return;
    dialogOpen.current = true;
    void showFirstPrivacyDialog().finally(() => {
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
}
