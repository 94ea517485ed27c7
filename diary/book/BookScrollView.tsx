// A list or strip that scrolls inside a book page. On the phones the book's pan and the scroll views share the
// touches through the gesture library. In the browser the book's pan area says `pan-y` (its gesture detector's
// touch action), but a scroll container starts the browser's reckoning of touch actions afresh for what lies
// inside it: in Chromium 150 a list that scrolls only up and down still lets its content pan sideways, so a
// finger on a card became the browser's pan after its first move (pointercancel: the book's pan never saw the
// drag, and on the first page the browser swiped back out of the diary). A list therefore says `pan-y` itself;
// a sideways strip keeps its own sideways panning.
// A list that must not scroll (a sticky note whose lines fit) cannot be handed to react-native-web as a
// disabled scroll view: that one writes `touch-action: none` after the caller's style, and a vertical drag on
// it then scrolls nothing, not even the page's list around it. In the browser it stays enabled with its
// overflow hidden instead: no finger or wheel scrolls it, and a vertical drag goes on to the list around it.
import type { Ref } from 'react';
import { Platform, ScrollView, type ScrollViewProps, type ViewStyle } from 'react-native';
import { VERTICAL_PAN_ONLY } from '@/ui/verticalPanOnly';

// react-native-web's own longhands, which its vertical scroll view sets to scroll up and down
const NOT_SCROLLING = Platform.OS === 'web' ? ({ overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle) : null;

export function BookScrollView({
  style,
  horizontal,
  scrollEnabled,
  ...rest
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  if (horizontal) return <ScrollView {...rest} horizontal scrollEnabled={scrollEnabled} style={style} />;
  const still = NOT_SCROLLING !== null && scrollEnabled === false;
  return (
    <ScrollView
      {...rest}
      scrollEnabled={still ? true : scrollEnabled}
      style={[style, VERTICAL_PAN_ONLY, still && NOT_SCROLLING]}
    />
  );
}
