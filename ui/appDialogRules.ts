// Which queued page dialogs still have their page. A page dialog belongs to the page it was asked on; once
// that page has left the router's stack it can never show, so it leaves the queue as dismissed rather than
// holding every later dialog behind it. The start route "/" only ever redirects: what is asked for there
// goes with the user to the page it leads to.
import type { RouteStack } from './routeStack';

export const START_PATH = '/';

export type RouteStamp = {
  /** The path current when the request reached the host. */
  route: string;
  /** The page in front at that moment; none outside a router. */
  routeKey?: string;
  global?: boolean;
};

export type QueueSettlement<T> = { kept: T[]; dismissed: T[]; changed: boolean };

/** Sorts the queue into the entries that stay (a start-route one moved to the current page) and the dismissed. */
export function settleDialogQueue<T extends RouteStamp>(
  queue: readonly T[],
  stack: RouteStack | null,
  path: string,
): QueueSettlement<T> {
  const kept: T[] = [];
  const dismissed: T[] = [];
  let changed = false;
  for (const entry of queue) {
    if (entry.global || !stack || entry.routeKey === undefined || stack.keys.has(entry.routeKey)) {
      kept.push(entry);
    } else if (entry.route !== START_PATH) {
      dismissed.push(entry);
      changed = true;
    } else if (path === START_PATH) {
      // Still on a start route: the move is taken once the path has caught up with the stack.
      kept.push(entry);
    } else {
      kept.push({ ...entry, route: path, routeKey: stack.focusedKey });
      changed = true;
    }
  }
  return { kept, dismissed, changed };
}

/** Whether the current dialog shows: global, or on its page (its path, or the very page it was asked on). */
export function isDialogOnCurrentPage(entry: RouteStamp, stack: RouteStack | null, path: string): boolean {
  if (entry.global) return true;
  if (entry.route === path) return true;
  return stack !== null && entry.routeKey !== undefined && entry.routeKey === stack.focusedKey;
}
