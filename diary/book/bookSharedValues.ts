// The values the book's display-thread work reads every frame and both threads write.
import type { SharedValue } from 'react-native-reanimated';

export type BookSharedValues = {
  /** Progress of the running turn, 0 to 1. */
  flipProgress: SharedValue<number>;
  /** Direction of the running turn: 1 or −1. */
  flipDirectionSv: SharedValue<number>;
  /** The turning page, −1 between turns. */
  flippingPageIndexSv: SharedValue<number>;
  /** The book width. */
  containerWidthSv: SharedValue<number>;
  /** 1 exactly while a turn runs. */
  isFlippingSv: SharedValue<number>;
  /** 1 while the running turn follows the finger. */
  dragModeSv: SharedValue<number>;
  dragFlipIdSv: SharedValue<number>;
  dragTargetPageSv: SharedValue<number>;
  /** The edge zone the current pan activated in: 1 right, −1 left, 0 middle. */
  dragDirectionHintSv: SharedValue<number>;
};
