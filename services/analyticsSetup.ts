// Interface of analytics' start-up, render-error report and route tracking, ahead of the analytics
// service: the runtime bootstrap starts it, the error boundary and route tracking feed it. The analytics
// service replaces this module in place.

/** When analytics is enabled, starts device info, error handlers, the queue, app-state tracking and timers; answers the stop. */
export function initAnalytics(): () => void {
  return () => {};
}

/** Queues a non-fatal "error" event for an error caught while drawing, with its component stack. */
export function reportRenderError(_error: unknown, _componentStack?: string | null): void {
  // nothing is queued before analytics exists
}

/** Records the route context; a change of page name ends the current page visit and starts the next. */
export function syncAnalyticsRoute(_pathname: string, _segments: string[]): void {
  // nothing is tracked before analytics exists
}
