// The record-audio permission, asked through the same call on every platform.

/** The system request's answer: "never_ask_again" when the user refused for good (no request shows again). */
export type RecordAudioRequestResult = 'granted' | 'denied' | 'never_ask_again';

export interface RecordAudioPermission {
  /** True when the permission is held now; never shows anything. */
  check(): Promise<boolean>;
  /** Shows the system request (where the platform still may) and answers the user's choice. */
  request(): Promise<RecordAudioRequestResult>;
}
