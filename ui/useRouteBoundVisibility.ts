// Route binding of sheets and overlays: a layer remembers the path it was opened on and shows only while
// that path is current. Another page hides it without closing it; coming back shows it again.
import { useState } from 'react';
import { useCurrentPath } from './useCurrentPath';

type Binding = { openingPath: string; lastVisible: boolean };

export function useRouteBoundVisibility(visible: boolean): boolean {
  const path = useCurrentPath();
  const [binding, setBinding] = useState<Binding>(() => ({ openingPath: path, lastVisible: visible }));
  let { openingPath } = binding;
  if (visible !== binding.lastVisible) {
    // An opening records the current path; a closing only remembers that it was closed.
    if (visible) openingPath = path;
    setBinding({ openingPath, lastVisible: visible });
  }
  return visible && openingPath === path;
}
