// A page that a tap closes goes at once, while the finger may be on its way to a second tap of a double tap:
// that tap must not land on the page beneath. For a moment after such a close, a shield over the whole app
// takes every touch and does nothing with it.
import { create } from 'zustand';

/** A double tap's second tap comes within this of the page closing. */
export const TAP_SHIELD_MS = 400;

export const useTapShieldStore = create<{ shielded: boolean }>()(() => ({ shielded: false }));

let timer: ReturnType<typeof setTimeout> | undefined;

/** Call as a tap closes its page: touches go nowhere for `TAP_SHIELD_MS`; a new call starts the time anew. */
export function shieldTapsAfterClose(): void {
  clearTimeout(timer);
  useTapShieldStore.setState({ shielded: true });
  timer = setTimeout(() => {
    timer = undefined;
    useTapShieldStore.setState({ shielded: false });
  }, TAP_SHIELD_MS);
}
