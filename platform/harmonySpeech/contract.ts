// The HarmonyOS speech module as the app drives it, and the device event channel its events arrive on.

export interface HarmonySpeechModule {
  /** Optional: whether the system recogniser can run. */
  isAvailable?(): boolean;
  start(lang: string, interimResults: boolean): unknown;
  stop(): unknown;
  cancel(): unknown;
}

export interface DeviceEventChannel {
  /** Returns the removal of the listener. */
  addListener(event: string, listener: (data: unknown) => void): () => void;
}
