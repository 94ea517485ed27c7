// The light tap that comes with each group of the pet's first words; a failing haptic facility is ignored.
import { getHaptics } from '@/platform/haptics';

export async function playMessageArrivalHaptic(): Promise<void> {
  try {
    await getHaptics().lightImpact();
  } catch {
    // no haptics on this phone: the words still arrive
  }
}
