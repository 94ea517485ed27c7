// The phone's device source as a desktop process has it (see nodeStandIns.ts): the desktop's Platform
// constants, and no phone, app or build facts.
import { createMemoryDevice } from '@/platform/device/memory';
import { Platform } from './reactNativeStandIn';

export const nativeDevice = createMemoryDevice({
  constants: { platformOsName: Platform.OS, systemVersion: Platform.Version },
});
