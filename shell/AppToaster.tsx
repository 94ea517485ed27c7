// The app-wide toast host: dark, at the top centre, 4000 ms by default, white texts and the icon font's
// status glyphs. Hidden on the sign-in page (which has its own) and on the agreement pages.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSegments } from 'expo-router';
import { TOAST_STATUS_GLYPHS, ToastStatusIcon } from '@/ui/toastGlyphs';
import { ToastHost } from '@/ui/ToastHost';
import type { ToastKind } from '@/ui/toastStore';
import { useCurrentPath } from '@/ui/useCurrentPath';
import { isAppToasterHidden } from './shellRouteRules';

export { TOAST_STATUS_GLYPHS, ToastStatusIcon } from '@/ui/toastGlyphs';

const STATUS_ICONS: Record<ToastKind, ReactNode> = {
  success: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.success} />,
  error: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.error} />,
  warning: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.warning} />,
  info: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.info} />,
};

export function AppToaster() {
  const segments = useSegments();
  const path = useCurrentPath();
  if (isAppToasterHidden(segments[0], path)) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="app-toaster">
      <ToastHost position="top-center" icons={STATUS_ICONS} />
    </View>
  );
}
