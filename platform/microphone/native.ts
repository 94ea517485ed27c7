// The phone's runtime-permission service. HarmonyOS's React Native host answers the same Android
// permission calls, so one call serves both.
import { PermissionsAndroid, type Permission } from 'react-native';
import type { RecordAudioPermission, RecordAudioRequestResult } from './contract';

/**
 * Used only when React Native's own table has no entry for it.
 */
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO' as Permission;

const RATIONALE = {
  title: '开启麦克风',
  message: '按住说话时需要使用麦克风，把你的话转成文字发给小Tuvi',
  buttonPositive: '允许',
  buttonNegative: '暂不',
};

/**
 * The optional chain covers a missing PERMISSIONS table as well as a missing entry, so check and
 * request ask for the same name either way.
 */
function permission(): Permission {
  return PermissionsAndroid.PERMISSIONS?.RECORD_AUDIO ?? RECORD_AUDIO;
}

export const nativeRecordAudioPermission: RecordAudioPermission = {
  async check() {
    // Anything but a literal true counts as not held.
    return (await PermissionsAndroid.check(permission())) === true;
  },
  async request(): Promise<RecordAudioRequestResult> {
    const result = await PermissionsAndroid.request(permission(), RATIONALE);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
    // Any answer other than the two constants above counts as a plain refusal.
    return 'denied';
  },
};
