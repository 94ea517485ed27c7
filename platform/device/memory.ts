// A device whose constants are whatever the caller says: tests and tools that pretend to be a phone.
import type { DeviceConstants, DeviceSource } from './contract';

export type MemoryDevice = DeviceSource & { reads: number };

export function createMemoryDevice(init: { harmonyBundle?: string; constants?: DeviceConstants } = {}): MemoryDevice {
  const device: MemoryDevice = {
    reads: 0,
    readHarmonyBundle: () => init.harmonyBundle,
    readConstants: () => {
      device.reads += 1;
      return { ...init.constants };
    },
  };
  return device;
}
