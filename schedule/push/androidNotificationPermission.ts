// The Android 13+ permission to post notifications, asked with a rationale. Older Android versions grant
// it with the installation; HarmonyOS asks for push permission its own way.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { isHarmony } from '@/platform/harmony';

/** The first Android API level on which posting notifications needs the user's permission. */
const POST_NOTIFICATIONS_API_LEVEL = 33;
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

const RATIONALE = {
  title: '开启通知',
  message: '允许小Tuvi向你发送消息与提醒，以免错过重要内容',
  buttonPositive: '允许',
  buttonNegative: '暂不',
};

export type PermissionLog = (message: string, detail?: unknown) => void;

export type PostNotificationsPermissionOptions = { onLog?: PermissionLog };

/** The platform version as a number, or its text read as a base-10 integer; 0 when unreadable. */
export function readAndroidApiLevel(version: unknown = Platform.Version): number {
  if (typeof version === 'number') return Number.isFinite(version) ? version : 0;
  const parsed = Number.parseInt(String(version), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** True when the app may post notifications afterwards; a refusal or a failure gives false. */
export async function requestAndroidPostNotificationsPermission(
  options: PostNotificationsPermissionOptions = {},
): Promise<boolean> {
  const log: PermissionLog = options.onLog ?? (() => {});
  if (isHarmony()) return true;
  const apiLevel = readAndroidApiLevel();
  if (apiLevel < POST_NOTIFICATIONS_API_LEVEL) {
    log('Android API < 33: 通知权限随安装授予', { apiLevel });
    return true;
  }
  try {
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS ?? POST_NOTIFICATIONS;
    if (await PermissionsAndroid.check(permission)) return true;
    const result = await PermissionsAndroid.request(permission, RATIONALE);
    if (result === PermissionsAndroid.RESULTS.GRANTED) {
      log('通知权限已授予');
      return true;
    }
    if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
      log('通知权限被永久拒绝，只能在系统设置中开启', { result });
      return false;
    }
    log('通知权限未授予', { result });
    return false;
  } catch (error) {
    log('通知权限请求失败', error);
    return false;
  }
}
