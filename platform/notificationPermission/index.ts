// The phone's notification permission through expo-notifications, loaded only when first asked.
import type { NotificationPermission, NotificationPermissionAnswer } from './contract';

export type { NotificationPermission, NotificationPermissionAnswer } from './contract';

/**
 * The require sits inside the function, so importing this file does not load the package. A failed
 * load rejects the promise of get or request instead of breaking the import.
 */
function notifications(): typeof import('expo-notifications') {
  return require('expo-notifications');
}

export const notificationPermission: NotificationPermission = {
  get: async () => (await notifications().getPermissionsAsync()) as NotificationPermissionAnswer,
  request: async () => (await notifications().requestPermissionsAsync()) as NotificationPermissionAnswer,
};
