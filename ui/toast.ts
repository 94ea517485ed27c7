// The app's toast functions: they choose the kind, the title and the app's look, and hand the toast to
// the host. None of them ever fails.
import { StyleSheet } from 'react-native';
import { logger } from '@/platform/logger';
import { addToast, clearToasts, type ToastHostOptions, type ToastKind, type ToastStyleSet } from './toastStore';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS, NUBO_LINE_HEIGHTS } from './tokens';

export type AppToastOptions = ToastHostOptions;

export const DEFAULT_ERROR_TOAST_TITLE = '出了点问题';

export const TOP_BRIEF_TOAST = { position: 'top-center', duration: 2000 } as const satisfies AppToastOptions;

// The card's paddings, radius and margins are plain points; the type comes from the tokens.
const base = StyleSheet.create({
  toast: {
    justifyContent: 'center',
    padding: 16,
    borderRadius: 18,
    marginHorizontal: 16,
    backgroundColor: NUBO_COLORS.overlayBlack60,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: 'transparent' },
  textColumn: { flex: 1, backgroundColor: 'transparent' },
  title: {
    fontWeight: NUBO_FONT_WEIGHTS.medium,
    fontSize: NUBO_FONT_SIZES.size15,
    lineHeight: NUBO_LINE_HEIGHTS.line20,
    color: NUBO_COLORS.white,
  },
  description: {
    fontSize: NUBO_FONT_SIZES.size15,
    lineHeight: NUBO_LINE_HEIGHTS.line20,
    marginTop: 4,
    color: NUBO_COLORS.white,
    backgroundColor: 'transparent',
  },
});

export const BASE_TOAST_STYLES: ToastStyleSet = base;

function show(kind: ToastKind, title: string, options: AppToastOptions | undefined): void {
  try {
    // A caller's field wins; a caller's own style set replaces the base one whole.
    addToast(kind, String(title ?? ''), { styles: BASE_TOAST_STYLES, ...options });
  } catch (error) {
    logger.warn('[toast] could not show a toast:', error);
  }
}

function isOptions(value: unknown): value is AppToastOptions {
  return typeof value === 'object' && value !== null;
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * An error toast. The title is the text given, else the error's message, else the fallback. A second
 * argument that is not a text is taken as the options, and the fallback is then the default.
 */
export function showErrorToast(error?: unknown, fallback?: string | AppToastOptions, options?: AppToastOptions): void {
  try {
    const fallbackTitle = typeof fallback === 'string' ? fallback : DEFAULT_ERROR_TOAST_TITLE;
    const chosen = typeof fallback === 'string' ? options : isOptions(fallback) ? fallback : options;
    show('error', messageOf(error) || fallbackTitle, chosen);
  } catch (failure) {
    logger.warn('[toast] could not show an error toast:', failure);
  }
}

export function showSuccessToast(title: string, options?: AppToastOptions): void {
  show('success', title, options);
}

export function showInfoToast(title: string, options?: AppToastOptions): void {
  show('info', title, options);
}

/** The app's short information toast: the options merged whole over the base style. */
export function showAppToast(title: string, options?: AppToastOptions): void {
  show('info', title, options);
}

export function showTopBriefSuccess(title: string): void {
  show('success', title, TOP_BRIEF_TOAST);
}

/** Removes every toast on the screen. */
export function dismissToast(): void {
  try {
    clearToasts();
  } catch (error) {
    logger.warn('[toast] could not dismiss the toasts:', error);
  }
}
