// Show requests of the Android auto-start sheet. The sheet shows once per installation: the first request
// writes the mark before the sheet opens, so even a stop while it is open does not bring it back. One
// mounted provider serves every request; requests made before it mounts wait in order.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isHarmony } from '@/platform/harmony';
import { STORAGE_KEYS } from '@/session/storageKeys';

const GUIDE_SHOWN_KEY = STORAGE_KEYS.SCHEDULE_RING_ANDROID_PERMISSION_GUIDE_SHOWN;
const GUIDE_SHOWN = '1';

type Resolve = () => void;
/** The mounted provider's show operation: serves one request and resolves it when it is done. */
export type PermissionSheetServer = (resolve: Resolve) => void;

let server: PermissionSheetServer | null = null;
const waiting: Resolve[] = [];
let guideCheckRunning = false;

/** Resolves when the sheet closes, or at once when it does not show this time. */
export function showAndroidSchedulePermissionSheet(): Promise<void> {
  return new Promise((resolve) => {
    if (server) server(resolve);
    else waiting.push(resolve);
  });
}

/** The provider's mount: serves the waiting requests in order, then every new one; returns the unmount. */
export function registerPermissionSheetServer(serve: PermissionSheetServer): () => void {
  server = serve;
  for (const resolve of waiting.splice(0)) serve(resolve);
  return () => {
    if (server === serve) server = null;
  };
}

/**
 * True when the sheet is to show now, the mark already written. Never on HarmonyOS, never while another
 * check runs (that request shows it or not), never once the mark is there. A failed read counts as no mark;
 * a failed write is ignored. The running flag is set before the first wait, so requests served together
 * see it. A request no longer wanted once its check has waited (`stillWanted` false: its account signed out)
 * shows nothing and leaves no mark, so the sheet is still there for the next request.
 */
export async function runAutoStartGuideCheck(stillWanted: () => boolean = () => true): Promise<boolean> {
  if (isHarmony() || guideCheckRunning) return false;
  guideCheckRunning = true;
  try {
    let mark: string | null = null;
    try {
      mark = await AsyncStorage.getItem(GUIDE_SHOWN_KEY);
    } catch {
      mark = null;
    }
    if (mark === GUIDE_SHOWN || !stillWanted()) return false;
    try {
      await AsyncStorage.setItem(GUIDE_SHOWN_KEY, GUIDE_SHOWN);
    } catch {
      // the sheet may then show again on a later request
    }
    if (stillWanted()) return true;
    try {
      await AsyncStorage.removeItem(GUIDE_SHOWN_KEY);
    } catch {
      // the sheet is then not shown on this phone, as if it had been
    }
    return false;
  } finally {
    guideCheckRunning = false;
  }
}
