// Draws its content unchanged and tells analytics whenever the path or the route segments change.
import { useEffect, useRef, type ReactNode } from 'react';
import { usePathname, useSegments } from 'expo-router';
import { syncAnalyticsRoute } from '@/services/analyticsSetup';

export function AnalyticsProvider({ children }: { children?: ReactNode }) {
  const path = usePathname();
  const segments = useSegments() as string[];
  const segmentsRef = useRef(segments);
  segmentsRef.current = segments;
  // Segments are compared by their names: a new list with the same names is no change.
  const segmentsKey = JSON.stringify(segments);
  useEffect(() => {
    syncAnalyticsRoute(path, [...segmentsRef.current]);
  }, [path, segmentsKey]);
  return <>{children}</>;
}
