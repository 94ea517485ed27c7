// HarmonyOS delivers no keyboard frames: the system's shown and hidden events move the dock once, to the
// keyboard's final height.
import { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import type { UseKeyboardTracking } from './contract';

export const useShowHideKeyboardTracking: UseKeyboardTracking = (offset, onHeight) => {
  const latest = useRef(onHeight);
  latest.current = onHeight;
  useEffect(() => {
    const set = (height: number) => {
      offset.value = height;
      latest.current(height);
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event) => set(event?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => set(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);
};
