// A device whose constants are whatever the caller says: tests and tools that pretend to be a phone.
import type { DeviceConstants, DeviceFacts, DeviceSource, MarketNameModule } from './contract';
import { UNKNOWN_DEVICE_FACTS } from './unknownFacts';

export type MemoryDevice = DeviceSource & { reads: number; factReads: number };

export function createMemoryDevice(
  init: {
    harmonyBundle?: string;
    constants?: DeviceConstants;
    facts?: Partial<DeviceFacts>;
    marketNameModule?: MarketNameModule | null;
  } = {},
): MemoryDevice {
  const device: MemoryDevice = {
    reads: 0,
    factReads: 0,
    readHarmonyBundle: () => init.harmonyBundle,
    readConstants: () => {
      device.reads += 1;
      return { ...init.constants };
    },
    readFacts: () => {
      device.factReads += 1;
      return { ...UNKNOWN_DEVICE_FACTS, ...init.facts };
    },
    lookUpMarketNameModule: () => init.marketNameModule ?? null,
  };
  return device;
}
