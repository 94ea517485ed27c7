// The list an upload widget shows: the caller's when it passes `value`, else one the widget holds itself.
import { useCallback, useRef, useState } from 'react';

export type ImageListChange<T> = T[] | ((current: T[]) => T[]);

export function useImageList<T>(
  value: T[] | null | undefined,
  defaultValue: T[] | undefined,
  onChange: ((next: T[]) => void) | undefined,
): [T[], (change: ImageListChange<T>) => void] {
  const owned = value !== undefined;
  const [held, setHeld] = useState<T[]>(() => defaultValue ?? []);
  // The latest values, read by a change that lands after later renders (a pick that finishes late).
  const latest = useRef({ value, held, onChange });
  latest.current = { value, held, onChange };

  const change = useCallback((next: ImageListChange<T>) => {
    const { value: callerList, held: heldList, onChange: tell } = latest.current;
    if (callerList !== undefined) {
      const computed = typeof next === 'function' ? next(callerList ?? []) : next;
      // Two uploads that finish in one tick both land before the caller renders again: the second builds
      // on the first one's list, not on the one last drawn, or the first picture would be lost.
      latest.current.value = computed;
      tell?.(computed);
      return;
    }
    const computed = typeof next === 'function' ? next(heldList) : next;
    latest.current.held = computed;
    setHeld(computed);
    tell?.(computed);
  }, []);

  return [owned ? (value ?? []) : held, change];
}
