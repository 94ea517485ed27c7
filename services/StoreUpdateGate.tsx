// Interface of the app-store update offer, ahead of updates: the accepted app wraps everything in it.
// The updates service replaces this module in place.
import type { ReactNode } from 'react';

/** Always draws its content; the real gate also offers a store update and holds back the OTA check meanwhile. */
export function StoreUpdateGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
