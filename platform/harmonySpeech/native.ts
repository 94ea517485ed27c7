// The phone's HarmonyOS speech module, looked up by its registered name, and React Native's device events.
import { DeviceEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import type { DeviceEventChannel, HarmonySpeechModule } from './contract';

/** The registered module of this name, or null; a look-up that throws is passed on to the caller. */
export function lookUpNativeHarmonySpeech(name: string): HarmonySpeechModule | null {
  const linked = NativeModules[name] ?? TurboModuleRegistry.get(name);
  return (linked as HarmonySpeechModule | null) ?? null;
}

export const nativeDeviceEvents: DeviceEventChannel = {
  addListener(event, listener) {
    const sub = DeviceEventEmitter.addListener(event, listener);
    return () => sub.remove();
  },
};
