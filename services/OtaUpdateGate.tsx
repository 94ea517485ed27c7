// Interface of the over-the-air update offer, ahead of updates: the accepted app wraps everything in it.
// The updates service replaces this module in place.
import type { ReactNode } from 'react';

/** Always draws its content; the real gate also checks for and offers an over-the-air update. */
export function OtaUpdateGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
