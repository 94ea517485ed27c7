// The keyboard-events provider around the pages. The phone's keyboard-controller library is not part of
// this build and does not run in the browser or in jest, so this pass-through stands in its place: pages
// draw unchanged and read the keyboard through the toolkit's own events.
import type { ReactNode } from 'react';

export function KeyboardEventsProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
