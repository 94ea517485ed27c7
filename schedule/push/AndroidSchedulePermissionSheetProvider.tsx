// Hosts the one Android auto-start sheet for every page: it sits around the page stack, serves the show
// requests made before it mounted in their order, and every later one while mounted.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AndroidAutoStartSheet } from './AndroidAutoStartSheet';
import { registerPermissionSheetServer, runAutoStartGuideCheck } from './androidSchedulePermissionSheet';

export { showAndroidSchedulePermissionSheet } from './androidSchedulePermissionSheet';

export function AndroidSchedulePermissionSheetProvider({ children }: { children?: ReactNode }) {
  const [visible, setVisible] = useState(false);
  // the request that opened the sheet; set at once, so requests arriving in the same turn see it
  const openRequest = useRef<(() => void) | null>(null);

  useEffect(() => {
    let mounted = true;
    const unregister = registerPermissionSheetServer((resolve) => {
      if (openRequest.current) {
        resolve();
        return;
      }
      void runAutoStartGuideCheck().then((show) => {
        if (!show || !mounted || openRequest.current) {
          resolve();
          return;
        }
        openRequest.current = resolve;
        setVisible(true);
      });
    });
    return () => {
      mounted = false;
      unregister();
      // a sheet gone with its provider must not keep its caller waiting
      const resolve = openRequest.current;
      openRequest.current = null;
      resolve?.();
    };
  }, []);

  const close = useCallback(() => {
    const resolve = openRequest.current;
    openRequest.current = null;
    setVisible(false);
    resolve?.();
  }, []);

  return (
    <>
      {children}
      <AndroidAutoStartSheet visible={visible} onClose={close} />
    </>
  );
}
