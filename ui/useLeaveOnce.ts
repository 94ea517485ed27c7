// Leaving a page once: its first close goes back, and every later one (a shot or a save that ends after the
// user already left, a second press while the page slides away) does nothing. Any road out counts, the
// system back too: the page losing focus marks it left, and coming back into focus clears the mark.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

export type LeaveOnce = {
  /** Goes back, unless the page has been left already. */
  leave: () => void;
  hasLeft: () => boolean;
};

export function useLeaveOnce(goBack: () => void): LeaveOnce {
  const left = useRef(false);
  const back = useRef(goBack);
  back.current = goBack;
  useFocusEffect(
    useCallback(() => {
      left.current = false;
      return () => {
        left.current = true;
      };
    }, []),
  );
  const once = useRef<LeaveOnce>({
    leave: () => {
      if (left.current) return;
      left.current = true;
      back.current();
    },
    hasLeft: () => left.current,
  });
  return once.current;
}
