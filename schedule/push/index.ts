// Push: the push service session, navigation of deep links and opened pushes, schedule reminder pushes and
// the one-time Android auto-start sheet.
export {
  allowPushInitOnHome,
  getJPushSessionSnapshot,
  requestPushNotificationPermissionAfterHomeGuide,
  resolveJPushAliasPetId,
  startJPush,
  stopJPush,
  syncJPushWithAuthState,
  type JPushSessionSnapshot,
} from './jpushSession';
export { lockJPushPrivacyBeforeConsent, unlockJPushForPushInit } from './jpushPrivacy';
export { getJPushAppKey, isJPushConfigured, JPUSH_CHANNEL, JPUSH_PRODUCTION } from './jpushConfig';
export { requestAndroidPostNotificationsPermission } from './androidNotificationPermission';
export { requestHarmonyPushPermissions } from './harmonyPushPermission';
export { clearAppBadge } from './appBadge';
export { handlePushLinkFromUrl, setupPushDeepLinking } from './pushDeepLinking';
export {
  clearPendingPushNavigation,
  consumePendingPushNavigation,
  handlePushExtras,
  tryNavigatePushTarget,
} from './pushNavigation';
export {
  buildChatHrefWithPushParams,
  isIgnorableDeepLinkUrl,
  normalizeChatPushSearchParam,
  parseChatPushPathSegments,
  parseDeepLinkUrl,
  parseIntentUriFromString,
  parsePushExtras,
  PUSH_APP_SCHEME,
  PUSH_SCREEN_ROUTES,
  type PushNavTarget,
} from './pushTargets';
export {
  handleScheduleReminderPushExtras,
  isScheduleReminderPushExtras,
  parseScheduleReminderPushExtras,
  type ScheduleReminderPushExtras,
  type ScheduleReminderPushOutcome,
} from './scheduleReminderPush';
export {
  AndroidSchedulePermissionSheetProvider,
  showAndroidSchedulePermissionSheet,
} from './AndroidSchedulePermissionSheetProvider';
