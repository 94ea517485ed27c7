// Interface of analytics ahead of the analytics service: logout starts the exit record and never waits for
// it. The analytics service replaces this module in place.

/** Queues the "app_exit" event with this reason when analytics is enabled; nothing otherwise. */
export async function trackAppExit(_exitReason: string): Promise<void> {
  // analytics is not running yet
}
