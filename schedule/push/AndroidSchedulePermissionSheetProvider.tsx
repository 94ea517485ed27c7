// Hosts the one Android auto-start sheet for every page: it sits around the page stack, serves the show
// requests made before it mounted in their order, and every later one while mounted. The sheet belongs to
// the save that asked for it: a sign-out closes it, and a request still in its check does not open it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { onSessionEvent } from '@/session/sessionEvents';
import { AndroidAutoStartSheet } from './AndroidAutoStartSheet';
import { registerPermissionSheetServer, runAutoStartGuideCheck } from './androidSchedulePermissionSheet';

export { showAndroidSchedulePermissionSheet } from './androidSchedulePermissionSheet';

export function AndroidSchedulePermissionSheetProvider({ children }: { children?: ReactNode }) {
  const [visible, setVisible] = useState(false);
  // the request that opened the sheet; set at once, so requests arriving in the same turn see it
  const openRequest = useRef<(() => void) | null>(null);
  // raised by each sign-out, so that a check begun for the account before it opens nothing
  const signOuts = useRef(0);

  const close = useCallback(() => {
    const resolve = openRequest.current;
    openRequest.current = null;
    setVisible(false);
    resolve?.();
  }, []);

  useEffect(() => {
    let mounted = true;
    const stopWatchingSession = onSessionEvent('signedOut', () => {
      signOuts.current += 1;
      close();
    });
    const unregister = registerPermissionSheetServer((resolve) => {
      if (openRequest.current) {
        resolve();
        return;
      }
      const signOutsAtRequest = signOuts.current;
      const sameSession = () => signOuts.current === signOutsAtRequest;
      void runAutoStartGuideCheck(sameSession).then((show) => {
        if (!show || !mounted || openRequest.current || !sameSession()) {
          resolve();
          return;
        }
        openRequest.current = resolve;
        setVisible(true);
      });
    });
    return () => {
      mounted = false;
      stopWatchingSession();
      unregister();
      // a sheet gone with its provider must not keep its caller waiting
      const resolve = openRequest.current;
      openRequest.current = null;
      resolve?.();
    };
  }, [close]);

  return (
    <>
      {children}
      <AndroidAutoStartSheet visible={visible} onClose={close} />
    </>
  );
}
