// The request of an app dialog and its buttons.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AppDialogControls = { close: () => void };

export type AppDialogAction = {
  text: string;
  /** "cancel": the outlined button, also taken by a backdrop tap and the back button. */
  style?: 'cancel' | 'destructive';
  onPress?: (controls: AppDialogControls) => void | Promise<unknown>;
  loading?: boolean;
  disabled?: boolean;
  /** false: the dialog stays open after `onPress` has ended (default true). */
  autoClose?: boolean;
};

export type AppDialogOptions = {
  title: string;
  /** A text (a centred paragraph), an element (placed as is) or a function given `close`. */
  message?: string | ReactNode | ((controls: AppDialogControls) => ReactNode);
  /** Left to right; missing or empty gives the single action "知道了". */
  actions?: AppDialogAction[];
  /** false: backdrop taps and the back button do nothing (default true). */
  cancelable?: boolean;
  background?: 'confirm' | 'longContent';
  /** true: shown on whatever page is current, not only the page that asked. */
  global?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};
