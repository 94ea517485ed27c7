// The update runtime the app uses: expo-updates on a phone, the page's server in the browser, unless another
// one has been installed (tests).
import { Platform } from 'react-native';
import type { UpdatesRuntime } from './contract';

export type { RunningUpdateInfo, UpdateCheck, UpdateStateEvent, UpdatesRuntime } from './contract';

let installed: UpdatesRuntime | undefined;

export function getUpdatesRuntime(): UpdatesRuntime {
  if (installed) return installed;
  installed =
    Platform.OS === 'web'
      ? (require('./web') as typeof import('./web')).webUpdates
      : (require('./native') as typeof import('./native')).nativeUpdates;
  return installed;
}

export function setUpdatesRuntime(runtime: UpdatesRuntime): () => void {
  const previous = installed;
  installed = runtime;
  return () => {
    installed = previous;
  };
}
