// The browser's back button skips the router's cancellable removal: the router answers it by resetting its
// whole state to the earlier entry. A page that must ask before it is left holds that back here: the event
// is stopped before the router sees it, the address is put forward again, and the page decides what follows.
// The one listener has to be registered before the router's own (listeners on the window run in the order
// they were added), so the app calls `listenForBrowserBack` before anything is drawn. Nothing happens off
// the web.
import { Platform } from 'react-native';

type Hold = { shouldHold: () => boolean; onHeld: () => void };

const holds: Hold[] = [];
let listening = false;
let restoring = false;

function onPopState(event: PopStateEvent) {
  if (restoring) {
    // the step forward that put the address back: the router must not see it either
    restoring = false;
    event.stopImmediatePropagation();
    return;
  }
  const hold = [...holds].reverse().find((candidate) => candidate.shouldHold());
  if (!hold) return;
  event.stopImmediatePropagation();
  restoring = true;
  window.history.go(1);
  hold.onHeld();
}

/** Registers the window's one back listener (once; the browser only). */
export function listenForBrowserBack(): void {
  if (listening || Platform.OS !== 'web' || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * While `shouldHold()` is true, a browser back is undone and `onHeld` runs instead (the latest hold that
 * applies wins). Returns the undo.
 */
export function holdBrowserBack(shouldHold: () => boolean, onHeld: () => void): () => void {
  const hold: Hold = { shouldHold, onHeld };
  holds.push(hold);
  return () => {
    const index = holds.indexOf(hold);
    if (index >= 0) holds.splice(index, 1);
  };
}
