// The device source the app reads: the platform's own unless another one has been installed.
import type { DeviceSource } from './contract';
import { nativeDevice } from './native';

export type { DeviceConstants, DeviceFacts, DeviceSource, MarketNameModule } from './contract';
export { UNKNOWN_DEVICE_FACTS } from './unknownFacts';

let current: DeviceSource = nativeDevice;

export function getDevice(): DeviceSource {
  return current;
}

/** Installs another device source; returns the undo that puts the previous one back. */
export function setDevice(source: DeviceSource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
