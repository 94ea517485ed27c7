// The update check by hand: each gate puts its check into a slot while mounted; the store one is asked first.
import { refreshCommonConfig } from '@/session/commonConfigStore';

/** Answers true when it put an update offer on screen. */
export type ManualUpdateCheckHandler = () => Promise<boolean>;

type Slot = { handler: ManualUpdateCheckHandler | null };

const storeSlot: Slot = { handler: null };
const otaSlot: Slot = { handler: null };

function register(slot: Slot, handler: ManualUpdateCheckHandler): () => void {
  slot.handler = handler;
  return () => {
    // A later registration replaced this one: leave it alone.
    if (slot.handler === handler) slot.handler = null;
  };
}

export function registerStoreUpdateManualCheck(handler: ManualUpdateCheckHandler): () => void {
  return register(storeSlot, handler);
}

export function registerOtaUpdateManualCheck(handler: ManualUpdateCheckHandler): () => void {
  return register(otaSlot, handler);
}

/** Refreshes the common configuration, then asks the store gate, then the over-the-air gate. */
export async function requestAppUpdateCheck(): Promise<boolean> {
  await refreshCommonConfig();
  if (storeSlot.handler && (await storeSlot.handler())) return true;
  if (otaSlot.handler && (await otaSlot.handler())) return true;
  return false;
}
