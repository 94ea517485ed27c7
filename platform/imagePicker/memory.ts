// Pickers of our own for tests and tools: each launch answers the next queued result (cancelled when none
// is queued), permissions answer what they are set to, and every call is recorded.
import type { ImagePickerModule, PermissionAnswer, PickedAsset, PickerOptions, PickerResult } from './contract';

export type MemoryImagePicker = ImagePickerModule & {
  readonly calls: { name: keyof ImagePickerModule; options?: PickerOptions }[];
  /** The next library pick answers these assets (or a cancelled result with none). */
  queueLibrary(assets: PickedAsset[] | 'canceled'): void;
  queueCamera(assets: PickedAsset[] | 'canceled'): void;
  /** The next camera launch throws this error. */
  failCamera(error: Error): void;
  failLibrary(error: Error): void;
  setPermission(kind: 'library' | 'camera', status: 'granted' | 'denied' | 'undetermined'): void;
};

function resultOf(entry: PickedAsset[] | 'canceled' | undefined): PickerResult {
  if (!entry || entry === 'canceled') return { canceled: true, assets: null };
  return { canceled: false, assets: entry };
}

export function createMemoryImagePicker(): MemoryImagePicker {
  const calls: MemoryImagePicker['calls'] = [];
  const library: (PickedAsset[] | 'canceled' | Error)[] = [];
  const camera: (PickedAsset[] | 'canceled' | Error)[] = [];
  const permissions = { library: 'granted', camera: 'granted' };

  const take = (queue: (PickedAsset[] | 'canceled' | Error)[]): PickerResult => {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    return resultOf(next);
  };
  const answer = (status: string): PermissionAnswer => ({ status, granted: status === 'granted' });

  return {
    calls,
    async launchImageLibraryAsync(options) {
      calls.push({ name: 'launchImageLibraryAsync', options });
      return take(library);
    },
    async launchCameraAsync(options) {
      calls.push({ name: 'launchCameraAsync', options });
      return take(camera);
    },
    async requestMediaLibraryPermissionsAsync() {
      calls.push({ name: 'requestMediaLibraryPermissionsAsync' });
      return answer(permissions.library);
    },
    async requestCameraPermissionsAsync() {
      calls.push({ name: 'requestCameraPermissionsAsync' });
      return answer(permissions.camera);
    },
    async openAppSettings() {
      calls.push({ name: 'openAppSettings' });
    },
    queueLibrary: (assets) => void library.push(assets),
    queueCamera: (assets) => void camera.push(assets),
    failCamera: (error) => void camera.push(error),
    failLibrary: (error) => void library.push(error),
    setPermission(kind, status) {
      permissions[kind] = status;
    },
  };
}
