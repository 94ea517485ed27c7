// The documents folder and assets the app uses: the phone's, or our in-memory ones in the browser; tests
// install theirs through the same lookup.
import { Platform } from 'react-native';
import type { AppAssets, AppFileSystem } from './contract';
import { createMemoryAssets, createMemoryFileSystem } from './memory';
import { nativeAssets, nativeFileSystem } from './native';

export type * from './contract';

let installedFiles: AppFileSystem | null = null;
let installedAssets: AppAssets | null = null;
let webFiles: AppFileSystem | null = null;
let webAssets: AppAssets | null = null;

function inMemoryPlatform(): boolean {
  return Platform.OS === 'web';
}

export function getFileSystem(): AppFileSystem {
  if (installedFiles) return installedFiles;
  if (!inMemoryPlatform()) return nativeFileSystem;
  webFiles ??= createMemoryFileSystem();
  return webFiles;
}

export function getAssets(): AppAssets {
  if (installedAssets) return installedAssets;
  if (!inMemoryPlatform()) return nativeAssets;
  webAssets ??= createMemoryAssets();
  return webAssets;
}

/** Uses `files` in place of the platform's (null lifts it); returns the undo. */
export function installFileSystem(files: AppFileSystem | null): () => void {
  const previous = installedFiles;
  installedFiles = files;
  return () => {
    installedFiles = previous;
  };
}

export function installAssets(assets: AppAssets | null): () => void {
  const previous = installedAssets;
  installedAssets = assets;
  return () => {
    installedAssets = previous;
  };
}
