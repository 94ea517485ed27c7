// The browser's notification permission, read and asked through the page's Notification API.
import type { NotificationPermission, NotificationPermissionAnswer } from './contract';

export type { NotificationPermission, NotificationPermissionAnswer } from './contract';

/**
 * Only "default", where the user has not chosen yet, can still prompt; "denied" gives false for
 * both fields.
 */
function answerOf(state: string): NotificationPermissionAnswer {
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

/**
 * typeof does not throw on an undeclared global; without the API both calls answer as "denied".
 */
const hasApi = () => typeof Notification !== 'undefined';

export const notificationPermission: NotificationPermission = {
  get: async () => answerOf(hasApi() ? Notification.permission : 'denied'),
  request: async () => answerOf(hasApi() ? await Notification.requestPermission() : 'denied'),
};
