// Errors as analytics events: uncaught script errors, unhandled rejections, drawing errors and native crashes.
// A fatal error leaves a crash marker first, so that the next start can report it if this process dies.
import { getCrashHandler } from '@/platform/crashHandler';
import { installScriptErrorHooks } from '@/platform/errorHooks';
import { isHarmony } from '@/platform/harmony';
import { enqueueEvent, flushAnalytics, getQueueLength, persistQueue } from './analyticsQueue';
import { getAnalyticsRouteContext } from './analyticsRouteContext';
import { removeCrashMarker, storeCrashMarker } from './analyticsRecords';
import { cut, errorMessageOf, MESSAGE_MAX_LENGTH, STACK_MAX_LENGTH } from './analyticsRules';

export type ReportErrorOptions = { componentStack?: string | null; isFatal?: boolean };

let handlersInstalled = false;

export async function reportError(errorType: string, error: unknown, options: ReportErrorOptions = {}): Promise<void> {
  // Anything but an explicit true counts as not fatal, so a missing flag leaves no marker and
  // forces no upload.
  const isFatal = options.isFatal === true;
  const { route, pageName } = getAnalyticsRouteContext();
  // `||` also replaces an empty message, not just a missing one.
  const message = cut(errorMessageOf(error), MESSAGE_MAX_LENGTH) || 'Unknown error';
  // A rejection can carry any value, such as a string, which has no stack to report.
  const stack = error instanceof Error ? cut(error.stack, STACK_MAX_LENGTH) : undefined;
  const componentStack = cut(options.componentStack ?? undefined, STACK_MAX_LENGTH);
  const payload: Record<string, unknown> = { errorType, message, stack, componentStack, isFatal, pageName, route };
  // Started before the event is queued, since queuing may first wait for the device id.
  if (isFatal)
    void storeCrashMarker({ ts: Date.now(), source: errorType, message, stack, componentStack, route, pageName });
  await enqueueEvent('error', payload);
  if (!isFatal) return;
  // Writes the queue now instead of after the usual 300 ms delay, which the process may not live
  // to see.
  await persistQueue();
  const before = getQueueLength();
  await flushAnalytics({ urgent: true, reason: 'fatal_error' });
  // A shorter queue means the batch did not come back. With 4 events before and 0 after, the
  // marker goes; if the upload fails, the 4 return and the marker stays for the next start. The
  // same holds when another upload is running, as the flush then returns at once.
  if (getQueueLength() < before) await removeCrashMarker();
}

export function reportReactError(error: unknown, componentStack?: string | null): void {
  void reportError('react', error, { componentStack, isFatal: false });
}

export function setupJsErrorHandlersOnly(): void {
  installScriptErrorHooks(
    (error, isFatal) => void reportError('js', error, { isFatal }),
    (reason) => void reportError('promise', reason, { isFatal: false }),
  );
}

export function setupExceptionHandlers(): void {
  // A second call must not install the hooks again, or one error would be reported twice.
  if (handlersInstalled) return;
  handlersInstalled = true;
  setupJsErrorHandlersOnly();
  // On Harmony the script hooks are the whole setup; the native handler below is not installed.
  if (isHarmony()) return;
  getCrashHandler().install((text) => {
    // On the crash path: one storage write and nothing else.
    const { route, pageName } = getAnalyticsRouteContext();
    // Not queued as an event here: `replayCrashMarkerIfNeeded` turns the marker into one at a
    // later start.
    void storeCrashMarker({
      ts: Date.now(),
      source: 'native',
      message: text.slice(0, MESSAGE_MAX_LENGTH) || 'Native exception',
      route,
      pageName,
    });
  });
}
