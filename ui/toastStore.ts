// The toasts on screen, in the order they were raised. Each leaves by itself when its time is up, whether
// or not a host draws it at that moment (a toast raised where no host is shown is never shown later).
import { create } from 'zustand';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export const DEFAULT_TOAST_DURATION_MS = 4000;

export type ToastKind = 'success' | 'error' | 'info' | 'warning';
export type ToastPosition = 'top-center' | 'bottom-center';

/** The look of a toast, part by part. */
export type ToastStyleSet = {
  toast?: StyleProp<ViewStyle>;
  content?: StyleProp<ViewStyle>;
  textColumn?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
  description?: StyleProp<TextStyle>;
};

export type ToastHostOptions = {
  description?: string;
  duration?: number;
  position?: ToastPosition;
  styles?: ToastStyleSet;
  [option: string]: unknown;
};

export type ToastRecord = { id: number; kind: ToastKind; title: string; options: ToastHostOptions };

type ToastState = { toasts: ToastRecord[] };

export const useToastStore = create<ToastState>()(() => ({ toasts: [] }));

const timers = new Map<number, ReturnType<typeof setTimeout>>();
let nextToastId = 1;

function durationOf(options: ToastHostOptions): number {
  const { duration } = options;
  const usable = typeof duration === 'number' && Number.isFinite(duration) && duration >= 0;
  return usable ? duration : DEFAULT_TOAST_DURATION_MS;
}

export function addToast(kind: ToastKind, title: string, options: ToastHostOptions = {}): number {
  const id = nextToastId++;
  useToastStore.setState((state) => ({ toasts: [...state.toasts, { id, kind, title, options }] }));
  timers.set(
    id,
    setTimeout(() => removeToast(id), durationOf(options)),
  );
  return id;
}

export function removeToast(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  useToastStore.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
}

export function clearToasts(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  useToastStore.setState({ toasts: [] });
}
