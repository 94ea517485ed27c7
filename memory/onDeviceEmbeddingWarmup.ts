// The chat page's warm-up of the on-device embedding model, ahead of pet memory's model: no model ships in
// this build, so there is nothing to load. Pet memory replaces this module in place.

/** Starts loading the on-device embedding model when that mode is in use; never fails. */
export function warmupOnDeviceEmbedding(): void {
  // no on-device model in this build
}
