// Runs the following code as on a HarmonyOS phone, through the device layer; the undo restores the device.
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';

export function installHarmonyForTests(): () => void {
  const undo = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
  resetHarmonyDecision();
  return () => {
    undo();
    resetHarmonyDecision();
  };
}
