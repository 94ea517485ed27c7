// The camera the app uses: the platform's own unless another implementation has been installed (tests
// install the memory one).
import type { CameraModule } from './contract';
import { nativeCamera } from './native';

export type {
  CameraFacing,
  CameraLiveViewHandle,
  CameraLiveViewProps,
  CameraModule,
  CameraPermission,
  CameraPicture,
} from './contract';

let installed: CameraModule | null = null;

export function getCamera(): CameraModule {
  return installed ?? nativeCamera;
}

/** Uses `camera` in place of the platform's; returns the undo. */
export function installCamera(camera: CameraModule): () => void {
  const previous = installed;
  installed = camera;
  return () => {
    installed = previous;
  };
}
