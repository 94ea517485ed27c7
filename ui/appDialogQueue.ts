// The process-wide side of the app dialogs: any code may ask for a dialog before or after the host (the
// mounted `AppDialogProvider`) exists; requests made without a host wait here in the order they came.
import { logger } from '@/platform/logger';
import type { AppDialogOptions } from './appDialogTypes';

export const DEFAULT_DIALOG_ACTION_TEXT = '知道了';

/** The show operation of a mounted host: queue the request, call `resolve` when its dialog closes. */
export type AppDialogHost = (options: AppDialogOptions, resolve: () => void) => void;

type Waiting = { options: AppDialogOptions; resolve: () => void };

/** Dismisses every queued dialog: each promise resolves, no action runs. */
export type AppDialogDismissAll = () => void;

let host: AppDialogHost | null = null;
let hostDismissAll: AppDialogDismissAll | null = null;
let waiting: Waiting[] = [];

/** Resolves, with no value, when this dialog closes, whichever way; never fails. */
export function showAppDialog(options: AppDialogOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!host) {
      waiting.push({ options, resolve });
      return;
    }
    try {
      host(options, resolve);
    } catch (error) {
      logger.warn('[app-dialog] could not show a dialog:', error);
      resolve();
    }
  });
}

export function showInfoDialog(title: string, message?: AppDialogOptions['message']): Promise<void> {
  return showAppDialog({ title, message, actions: [{ text: DEFAULT_DIALOG_ACTION_TEXT }] });
}

/**
 * The end of a session: every dialog asked for, shown or waiting, is dismissed (its promise resolves with no
 * action taken), so nothing of the old session waits for the next one.
 */
export function dismissAllAppDialogs(): void {
  const taken = waiting;
  waiting = [];
  for (const request of taken) request.resolve();
  hostDismissAll?.();
}

/** Registers the host and hands it every waiting request, oldest first; returns the undo. */
export function registerAppDialogHost(show: AppDialogHost, dismissAll?: AppDialogDismissAll): () => void {
  host = show;
  hostDismissAll = dismissAll ?? null;
  const taken = waiting;
  waiting = [];
  for (const request of taken) show(request.options, request.resolve);
  return () => {
    if (host !== show) return;
    host = null;
    hostDismissAll = null;
  };
}
