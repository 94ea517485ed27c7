// The message list's working state: held while one list is shown, shared by its bottom following and its
// paging, never stored.

/** Taken when a newer page starts: where the reader was, and the window's last row then. */
export type AppendAnchor = { msgId: string | null; offsetY: number | null; contentHeight: number | null };
/** A loading overlay and the time it was shown. */
export type OverlayState = { shown: boolean; at: number };
export type OverlayEdge = 'older' | 'newer';

export type StickOptions = { force?: boolean; source?: string; retries?: boolean; onSettled?: () => void };

export type ListWorkingState = {
  follow: boolean;
  offset: number;
  maxOffset: number;
  olderInFlight: boolean;
  newerInFlight: boolean;
  older: OverlayState;
  newer: OverlayState;
  bottomSettlePending: boolean;
  appendAnchor: AppendAnchor | null;
  newerCooldownUntil: number;
  newerBlockedUntil: number;
  buttonQuietUntil: number;
  blankSince: number | null;
  /** The store's last synchronisation end when the page last read its latest window (null: none yet). */
  syncDoneAtWindowRead: number | null;
  lastHandledTick: number;
  lastTail: string | null;
  lastPet: string | null;
};

export function createListWorkingState(): ListWorkingState {
  return {
    follow: true,
    offset: 0,
    maxOffset: 0,
    olderInFlight: false,
    newerInFlight: false,
    older: { shown: false, at: 0 },
    newer: { shown: false, at: 0 },
    bottomSettlePending: false,
    appendAnchor: null,
    newerCooldownUntil: 0,
    newerBlockedUntil: 0,
    buttonQuietUntil: 0,
    blankSince: null,
    syncDoneAtWindowRead: null,
    lastHandledTick: 0,
    lastTail: null,
    lastPet: null,
  };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Waits `count` animation frames: the virtualised list lays new rows out in between. */
export async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await nextFrame();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
