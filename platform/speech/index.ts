// The streaming recogniser the on-device engine reaches: one installed in its place (tests), else the
// phone's native module. The browser has none.
import { Platform } from 'react-native';
import type { SherpaOnnxBinding } from './contract';
import { BUNDLED_SHERPA_MODEL_ASSETS } from './modelAssets';
import { lookUpNativeSherpaOnnx } from './native';

export type * from './contract';

let installed: SherpaOnnxBinding | null = null;

/** The binding; throws when this build links no recogniser. */
export function loadSherpaOnnx(): SherpaOnnxBinding {
  if (installed) return installed;
  const native = Platform.OS === 'web' ? null : lookUpNativeSherpaOnnx();
  if (!native) throw new Error('sherpa-onnx native module is not linked');
  return native;
}

/** Uses `binding` in place of the phone's (null lifts it); returns the undo. */
export function installSherpaOnnx(binding: SherpaOnnxBinding | null): () => void {
  const previous = installed;
  installed = binding;
  return () => {
    installed = previous;
  };
}

let installedModelAssets: Readonly<Record<string, unknown>> | null = null;

/** The speech model's packaged assets by relative name (an absent name: the build does not ship it). */
export function getSherpaModelAssets(): Readonly<Record<string, unknown>> {
  return installedModelAssets ?? BUNDLED_SHERPA_MODEL_ASSETS;
}

export function installSherpaModelAssets(assets: Readonly<Record<string, unknown>> | null): () => void {
  const previous = installedModelAssets;
  installedModelAssets = assets;
  return () => {
    installedModelAssets = previous;
  };
}
