// Android (and any toolkit platform that reports keyboard frames): the animation library's keyboard value,
// updated on the UI thread on every frame of the move, copied into the offset and handed to the app thread.
import { useAnimatedKeyboard, useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { UseKeyboardTracking } from './contract';

export const useFrameKeyboardTracking: UseKeyboardTracking = (offset, onHeight) => {
  const keyboard = useAnimatedKeyboard();
  useAnimatedReaction(
    () => keyboard.height.value,
    (height, previous) => {
      if (height === previous) return;
      offset.value = height;
      scheduleOnRN(onHeight, height);
    },
  );
};
