// Where uncaught script errors and unhandled promise rejections reach the app: the React Native global
// handler on a device, the window's "error" and "unhandledrejection" events in the browser.

export type ScriptErrorListener = (error: unknown, isFatal: boolean) => void;
export type RejectionListener = (reason: unknown) => void;

type ErrorUtilsLike = {
  getGlobalHandler?: () => ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler?: (handler: (error: unknown, isFatal?: boolean) => void) => void;
};

type WindowLike = { addEventListener?: (type: string, listener: (event: unknown) => void) => void };

/** Installs both listeners; the previous global handler keeps running after ours. */
export function installScriptErrorHooks(onError: ScriptErrorListener, onRejection: RejectionListener): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error, isFatal) => {
      try {
        onError(error, isFatal === true);
      } finally {
        previous?.(error, isFatal);
      }
    });
  }
  const win = (globalThis as { window?: WindowLike }).window;
  if (win && typeof win.addEventListener === 'function' && typeof document !== 'undefined') {
    win.addEventListener('error', (event) => {
      const e = event as { error?: unknown; message?: unknown };
      // An uncaught error in the page ends the script it ran in, as a fatal one does on a device.
      onError(e.error ?? e.message ?? event, true);
    });
    win.addEventListener('unhandledrejection', (event) => {
      const e = event as { reason?: unknown };
      onRejection(e.reason !== undefined ? e.reason : event);
    });
  }
}
