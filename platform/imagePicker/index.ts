// The pickers the app uses: the platform's own unless another implementation has been installed (tests
// install the memory one).
import type { ImagePickerModule } from './contract';
import { nativeImagePicker } from './native';

export type {
  ImagePickerModule,
  PermissionAnswer,
  PickedAsset,
  PickerMediaType,
  PickerOptions,
  PickerResult,
} from './contract';

let installed: ImagePickerModule | null = null;

export function getImagePicker(): ImagePickerModule {
  return installed ?? nativeImagePicker;
}

/** Uses `picker` in place of the platform's; returns the undo. */
export function installImagePicker(picker: ImagePickerModule): () => void {
  const previous = installed;
  installed = picker;
  return () => {
    installed = previous;
  };
}
