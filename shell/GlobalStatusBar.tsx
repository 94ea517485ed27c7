// The status bar: see-through with its content style left to the system, and a gradient strip as high as
// the top inset laid over the pages, except on the pages that reach under the status bar themselves.
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCurrentPath } from '@/ui/useCurrentPath';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { NUBO_GRADIENTS } from '@/ui/tokens';
import { shouldUseTransparentStatusBar } from './shellRouteRules';

const STRIP_STOPS = [0, 0.65, 1] as const;
const TOP = { x: 0, y: 0 };
const BOTTOM = { x: 0, y: 1 };

export function GlobalStatusBar() {
  const { top } = useSafeInsets();
  const path = useCurrentPath();
  const strip = top > 0 && !shouldUseTransparentStatusBar(path);
  return (
    <>
      {/* Expo's status bar is always drawn edge to edge: translucent over a transparent background. */}
      <StatusBar style="auto" />
      {strip ? (
        <LinearGradient
          testID="status-bar-strip"
          pointerEvents="none"
          colors={NUBO_GRADIENTS.globalStatusBar}
          locations={STRIP_STOPS}
          start={TOP}
          end={BOTTOM}
          style={[styles.strip, { height: top }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
