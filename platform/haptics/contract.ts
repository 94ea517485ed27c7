// The haptic feedback the app asks of the phone: one light tap, as a message arrives.
export type HapticsPlatform = {
  /** A light impact; resolves when the phone has been asked, rejects when the facility fails. */
  lightImpact(): Promise<void>;
};
