// The record-audio permission the app asks: one installed in its place (tests), the browser's, else the
// phone's runtime-permission service.
import { Platform } from 'react-native';
import type { RecordAudioPermission } from './contract';
import { nativeRecordAudioPermission } from './native';
import { webRecordAudioPermission } from './web';

export type * from './contract';

let installed: RecordAudioPermission | null = null;

export function getRecordAudioPermission(): RecordAudioPermission {
  if (installed) return installed;
  return Platform.OS === 'web' ? webRecordAudioPermission : nativeRecordAudioPermission;
}

/** Uses `permission` in place of the platform's (null lifts it); returns the undo. */
export function installRecordAudioPermission(permission: RecordAudioPermission | null): () => void {
  const previous = installed;
  installed = permission;
  return () => {
    installed = previous;
  };
}
