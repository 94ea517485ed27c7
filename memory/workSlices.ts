// Long passes over the memory store (writing a server push, planning its merges) hand the thread back
// between slices of work, so that the screen is drawn and touches are taken while they run. The hand-back
// is a macrotask: a resolved promise's callbacks run before anything else waiting on the thread.
import { Platform } from 'react-native';

/** How long a pass runs before it hands the thread back; a slower phone stretches it some times over. */
const WORK_SLICE_MS = 12;

let sliceStartedAt = performance.now();

function nextMacrotask(): Promise<void> {
  // The browser delays nested zero timers to 4 ms; a message posted to oneself comes back at once.
  if (Platform.OS === 'web' && typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** True once the current slice has run its time (cheap enough to ask between two pairs of records). */
export function isWorkSliceDue(): boolean {
  return performance.now() - sliceStartedAt >= WORK_SLICE_MS;
}

export async function yieldWorkSlice(): Promise<void> {
  await nextMacrotask();
  sliceStartedAt = performance.now();
}

/** Hands the thread back when the current slice has run its time; otherwise goes on at once. */
export async function yieldIfWorkSliceDue(): Promise<void> {
  if (isWorkSliceDue()) await yieldWorkSlice();
}
