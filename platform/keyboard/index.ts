// The keyboard tracking of the running platform, chosen once per process.
import { Platform } from 'react-native';
import { isHarmony } from '../harmony';
import type { KeyboardHeightListener, UseKeyboardTracking } from './contract';
import { useShowHideKeyboardTracking } from './harmony';
import { useFrameKeyboardTracking } from './native';
import { useNoKeyboardTracking } from './web';

export type { KeyboardHeightListener, UseKeyboardTracking } from './contract';

/**
 * Kept for good because the implementations call different hooks, and React needs the same hooks
 * in the same order on every render.
 */
let chosen: UseKeyboardTracking | null = null;

function choose(): UseKeyboardTracking {
  if (chosen === null) {
    // Web comes first, so the browser never asks `isHarmony()`.
    if (Platform.OS === 'web') chosen = useNoKeyboardTracking;
    else if (isHarmony()) chosen = useShowHideKeyboardTracking;
    else chosen = useFrameKeyboardTracking;
  }
  return chosen;
}

/**
 * Chooses when the hook first runs, not at import.
 */
export const useKeyboardTracking: UseKeyboardTracking = (offset, onHeight: KeyboardHeightListener) =>
  choose()(offset, onHeight);
