// A tap can change what lies under the finger: a dialog appears, a page closes onto the one beneath, a step
// gives way to the next. The second tap of a double tap comes a moment later on the same spot and must not
// act on what came. For a double tap's time after such a change the app's buttons take no touch that begins
// then; nothing is laid over the pages and no touch is held, so a touch begun after that time, a drag or a
// scroll, is never lost.
import { create } from 'zustand';

/** The second tap of a double tap comes within this of the first. */
export const DOUBLE_TAP_MS = 350;

export const useDoubleTapGuardStore = create<{ guarded: boolean }>()(() => ({ guarded: false }));

let timer: ReturnType<typeof setTimeout> | undefined;

/** Call as a tap changes what lies under the finger: presses are not taken for `DOUBLE_TAP_MS` from now. */
export function guardDoubleTap(): void {
  clearTimeout(timer);
  if (!useDoubleTapGuardStore.getState().guarded) useDoubleTapGuardStore.setState({ guarded: true });
  timer = setTimeout(() => {
    timer = undefined;
    useDoubleTapGuardStore.setState({ guarded: false });
  }, DOUBLE_TAP_MS);
}

/** Lowers the guard now (a new screen's first touch owes nothing to what came before it). */
export function endDoubleTapGuard(): void {
  clearTimeout(timer);
  timer = undefined;
  if (useDoubleTapGuardStore.getState().guarded) useDoubleTapGuardStore.setState({ guarded: false });
}

export function isDoubleTapGuarded(): boolean {
  return useDoubleTapGuardStore.getState().guarded;
}

export function useDoubleTapGuarded(): boolean {
  return useDoubleTapGuardStore((state) => state.guarded);
}
