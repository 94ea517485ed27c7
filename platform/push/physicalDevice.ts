// Whether the app runs on a real phone (push does not reach emulators).
export function isPhysicalDevice(): boolean {
  try {
    const device = require('expo-device') as { isDevice?: unknown };
    return device.isDevice !== false;
  } catch {
    return true;
  }
}
