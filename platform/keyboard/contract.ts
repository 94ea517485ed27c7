// The keyboard as the chat page follows it: each reported keyboard height is written into a value shared
// with the UI thread (so styles follow it frame by frame where the platform reports frames) and handed to
// the app thread.
import type { SharedValue } from 'react-native-reanimated';

export type KeyboardHeightListener = (height: number) => void;

/** A hook: while mounted, keeps `offset` at the keyboard's height and calls `onHeight` with each new height. */
export type UseKeyboardTracking = (offset: SharedValue<number>, onHeight: KeyboardHeightListener) => void;
