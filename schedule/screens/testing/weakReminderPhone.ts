// The phone of a schedule page test whose every Android save asks the weak-reminder question: a Huawei
// device on Android without exact alarms, the permission sheet answered at once, outside links opened
// without leaving the app and the network offline. Everything is put back after each test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { installAndroidAlarms } from '@/schedule/ring/testing/ringFixtures';

/** Registers the hooks; call it at the top of the file, after the schedule store's own set-up. */
export function setUpWeakReminderPhone(): void {
  let stopSheet: () => void = () => {};
  let undoDevice: () => void = () => {};

  beforeEach(async () => {
    await AsyncStorage.clear();
    undoDevice = setDevice(
      createMemoryDevice({
        constants: { platformOsName: 'android' },
        facts: { nativeAppVersion: '1.0.0', brand: 'HUAWEI' },
      }),
    );
    resetHarmonyDecision();
    // no exact alarms: every save asks the weak-reminder question
    installAndroidAlarms({ capability: { exactAlarm: false } });
    stopSheet = registerPermissionSheetServer((resolve) => resolve());
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
  });

  afterEach(() => {
    stopSheet();
    undoDevice();
    resetHarmonyDecision();
    jest.restoreAllMocks();
  });
}
