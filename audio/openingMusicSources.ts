// Where the sign-in and onboarding music would come from. No music ships for these scenes, so every lookup
// answers none and the scenes stay silent even with the audio switch on.
import type { AudioSource } from '@/platform/audio/contract';

export function getLoginBgmSource(): AudioSource | null {
  return null;
}

/** The music of onboarding act `actNumber` (counted from 1). */
export function getOpeningActBgmSource(_actNumber: number): AudioSource | null {
  return null;
}

/** The music of the onboarding stages after the acts. */
export function getOpeningFinishBgmSource(): AudioSource | null {
  return null;
}
