// The phone's update runtime: expo-updates, loaded when first used (it has no native side in the browser).
import type { UpdatesRuntime } from './contract';

type ExpoUpdates = typeof import('expo-updates');

/**
 * The require sits inside the function, so importing this module alone does not load expo-updates;
 * later calls get the same module from the require cache.
 */
function updates(): ExpoUpdates {
  return require('expo-updates') as ExpoUpdates;
}

export const nativeUpdates: UpdatesRuntime = {
  readRunning() {
    const u = updates();
    // A manifest without a launch asset, or with a hash that is not text, gives null rather than
    // an error.
    const hash = (u.manifest as { launchAsset?: { hash?: unknown } } | undefined)?.launchAsset?.hash;
    return {
      updateId: u.updateId ?? null,
      createdAt: u.createdAt ?? null,
      launchAssetHash: typeof hash === 'string' ? hash : null,
    };
  },
  async checkForUpdate() {
    const result = await updates().checkForUpdateAsync();
    return { isAvailable: result.isAvailable, manifest: (result as { manifest?: unknown }).manifest };
  },
  async fetchUpdate() {
    await updates().fetchUpdateAsync();
  },
  async reload() {
    await updates().reloadAsync();
  },
  onStateChange(listener) {
    // Where the library has no such listener function, nothing is subscribed and the returned
    // remover does nothing.
    const subscription = updates().addUpdatesStateChangeListener?.((event) => {
      const context = event.context as { isDownloading?: boolean; downloadProgress?: number };
      listener({ isDownloading: context.isDownloading === true, progress: context.downloadProgress });
    });
    return () => subscription?.remove();
  },
};
