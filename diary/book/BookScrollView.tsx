// A list or strip that scrolls inside a book page. On the phones the book's pan and the scroll views share the
// touches through the gesture library. In the browser the book's pan area says `pan-y` (its gesture detector's
// touch action), but a scroll container starts the browser's reckoning of touch actions afresh for what lies
// inside it: in Chromium 150 a list that scrolls only up and down still lets its content pan sideways, so a
// finger on a card became the browser's pan after its first move (pointercancel: the book's pan never saw the
// drag, and on the first page the browser swiped back out of the diary). A list therefore says `pan-y` itself;
// a sideways strip keeps its own sideways panning.
import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { VERTICAL_PAN_ONLY } from '@/ui/verticalPanOnly';

export function BookScrollView({ style, horizontal, ...rest }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return <ScrollView {...rest} horizontal={horizontal} style={horizontal ? style : [style, VERTICAL_PAN_ONLY]} />;
}
