// The permissions reminders need, as the permission page reads them and opens their system pages.
import { isHarmony } from '@/platform/harmony';
import { openAppSettings } from '@/platform/appSettings';
import { logger } from '@/platform/logger';
import { notificationPermission } from '@/platform/notificationPermission';
import { openNativeAutoStartSettings, openNativeBatteryOptimizationSettings } from '@/schedule/ring/androidRingBridge';
import {
  getScheduleRingCapability,
  openScheduleRingNotificationSettings,
  requestScheduleRingCapability,
} from '@/schedule/ring/ringModule';
import { showErrorToast } from '@/ui/toast';

export const OPEN_SETTINGS_FAILED = '打开系统设置失败';

export type PermissionRowKind = 'autoStart' | 'notification' | 'battery';

export type PermissionRow = { kind: PermissionRowKind; title: string; description: string; actionLabel: string };

/** The rows in their order; HarmonyOS has the notification row only. */
export function permissionRows(notificationGranted: boolean, harmony: boolean): PermissionRow[] {
  const notification: PermissionRow = {
    kind: 'notification',
    title: '通知权限',
    description: '消息和日程提醒通知。',
    actionLabel: notificationGranted ? '去关闭' : '去授权',
  };
  if (harmony) return [notification];
  return [
    {
      kind: 'autoStart',
      title: '自启动',
      description: '开启自启动权限后，小Tuvi就可以进行强提醒，即使App被退出也不影响',
      actionLabel: '去设置',
    },
    notification,
    {
      kind: 'battery',
      title: '忽略电池优化',
      description: '将小Tuvi的电量优化设置为【无限制】，可以避免系统休眠时延迟或杀掉到点闹钟。',
      actionLabel: '去设置',
    },
  ];
}

export type NotificationReading = {
  /**
   * On HarmonyOS, read through the capability request, which opens the notification settings while
   * notifications are refused. Only the page's first reading asks: a return from the system settings
   * without granting would otherwise be sent straight back there.
   */
  ask?: boolean;
};

/** Whether notifications are allowed; any failure counts as not. */
export async function getNotificationGranted({ ask = true }: NotificationReading = {}): Promise<boolean> {
  try {
    if (isHarmony()) {
      const capability = ask ? await requestScheduleRingCapability('manual') : await getScheduleRingCapability();
      return capability.notificationGranted === true;
    }
    return (await notificationPermission.get())?.granted === true;
  } catch (error) {
    logger.warn('[permissions] reading the notification permission failed:', error);
    return false;
  }
}

export async function openFallbackSettings(): Promise<void> {
  try {
    await openAppSettings();
  } catch (error) {
    showErrorToast(error, OPEN_SETTINGS_FAILED);
  }
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await openScheduleRingNotificationSettings();
  } catch {
    await openFallbackSettings();
  }
}

export async function openAutoStartPermission(): Promise<void> {
  if (!openNativeAutoStartSettings()) await openFallbackSettings();
}

export async function openBatteryOptimizationPermission(): Promise<void> {
  if (!openNativeBatteryOptimizationSettings()) await openFallbackSettings();
}

export function openPermissionSettings(kind: PermissionRowKind): Promise<void> {
  if (kind === 'autoStart') return openAutoStartPermission();
  if (kind === 'battery') return openBatteryOptimizationPermission();
  return openNotificationSettings();
}
