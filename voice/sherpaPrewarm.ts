// Interface of the on-device recogniser's pre-warm, ahead of voice input: the runtime bootstrap loads
// this module on demand and calls it once. The recogniser's module replaces this one in place.

/** Creates the shared on-device streaming recogniser once; failures are swallowed. */
export async function prewarmSherpaAndroidStt(): Promise<void> {
  // no recogniser ships yet
}
