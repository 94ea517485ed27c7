// What the app reads about the device it runs on: the raw values, as the platform reports them.
export type DeviceConstants = {
  /** The OS name inside the platform record of the device constants. */
  platformOsName?: unknown;
  /** The top-level OS name of the device constants. */
  osName?: unknown;
  /** The system version, in whatever form the platform gives it. */
  systemVersion?: unknown;
};

export type DeviceSource = {
  /** The build setting `HARMONY_BUNDLE`, fixed when the app was built. */
  readHarmonyBundle(): string | undefined;
  readConstants(): DeviceConstants;
};
