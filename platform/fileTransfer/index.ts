// The file transfer the upload uses: the phone's file system module, or fetch in the browser. Another
// implementation can be installed in its place (tests install the memory one).
import { Platform } from 'react-native';
import type { FileTransfer } from './contract';

export type { FileTransfer, PutBodyRequest, PutLocalFileRequest, PutResult } from './contract';

let installed: FileTransfer | null = null;
let platformDefault: FileTransfer | null = null;

function pickForPlatform(): FileTransfer {
  // Loaded on first use: the file system module has no web implementation of uploads.
  if (Platform.OS === 'web') return (require('./web') as typeof import('./web')).webFileTransfer;
  return (require('./native') as typeof import('./native')).nativeFileTransfer;
}

export function getFileTransfer(): FileTransfer {
  if (installed) return installed;
  platformDefault ??= pickForPlatform();
  return platformDefault;
}

/** Uses `transfer` in place of the platform's; returns the undo. */
export function installFileTransfer(transfer: FileTransfer): () => void {
  const previous = installed;
  installed = transfer;
  return () => {
    installed = previous;
  };
}
