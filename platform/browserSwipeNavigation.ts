// In the browser a sideways drag that its scroller cannot follow any further (a strip at its start dragged
// to the right) runs on to the document, and the browser takes it as its swipe back to the page before. A
// page whose sideways strips must never lead out of it holds the swipe navigation off while it is shown.
// Only the root element's `overscroll-behavior-x` is heeded for that navigation (on an inner element the
// browser ignores it), so the hold sets the root's style; holds are counted, and the last one released gives
// the root its own value back, so every other page keeps the browser's swipe. Nothing happens off the web.
import { Platform } from 'react-native';

let holds = 0;
let rootValue = '';

function rootStyle(): CSSStyleDeclaration | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.documentElement.style;
}

/** Turns the browser's swipe navigation off until the returned release runs (once; later calls do nothing). */
export function holdBrowserSwipeNavigation(): () => void {
  const style = rootStyle();
  if (!style) return () => {};
  if (holds === 0) {
    rootValue = style.overscrollBehaviorX;
    style.overscrollBehaviorX = 'none';
  }
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) style.overscrollBehaviorX = rootValue;
  };
}
