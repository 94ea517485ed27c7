// The HarmonyOS speech module and the event channel the app reaches: those installed in their place
// (tests), else the phone's. The look-ups run on every call, so a module registered later is found.
import type { DeviceEventChannel, HarmonySpeechModule } from './contract';
import { lookUpNativeHarmonySpeech, nativeDeviceEvents } from './native';

export type * from './contract';

let installed: { name: string; module: HarmonySpeechModule } | null = null;
let installedEvents: DeviceEventChannel | null = null;

/** The module registered under `name`, or null; a look-up that throws is passed on. */
export function lookUpHarmonySpeechModule(name: string): HarmonySpeechModule | null {
  if (installed) return installed.name === name ? installed.module : null;
  return lookUpNativeHarmonySpeech(name);
}

export function getDeviceEvents(): DeviceEventChannel {
  return installedEvents ?? nativeDeviceEvents;
}

/** Registers `module` under `name` in place of the phone's (null lifts it); returns the undo. */
export function installHarmonySpeechModule(name: string, module: HarmonySpeechModule | null): () => void {
  const previous = installed;
  installed = module ? { name, module } : null;
  return () => {
    installed = previous;
  };
}

export function installDeviceEvents(events: DeviceEventChannel | null): () => void {
  const previous = installedEvents;
  installedEvents = events;
  return () => {
    installedEvents = previous;
  };
}
