// Interface of the shared speech controller, ahead of voice input: the accepted app wraps its page stack
// in it. Voice input replaces this module in place.
import type { ReactNode } from 'react';

/** Draws its content; the real provider also hands the pages the one speech controller. */
export function SpeechProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
