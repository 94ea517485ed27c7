// The app icon's badge. The app calls this at start, on every return to the foreground, when the session
// becomes valid, when the chat gains focus and when a notification is opened or confirmed; Android and
// HarmonyOS keep no badge the app could clear, so no badge call is ever made.
import { isJPushNativeModuleLinked } from '@/platform/push';

/** Only tests whether the push native module is present; nothing visible happens. */
export function clearAppBadge(): void {
  if (!isJPushNativeModuleLinked()) return;
  // Android and HarmonyOS: nothing to clear
}
