// The sign-in page's own toast presenter (the app-wide one is absent on the sign-in pages): the app's toast
// host, dark, at the top centre, with the icon font's status glyphs; it covers the page and takes no touch.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TOAST_STATUS_GLYPHS, ToastStatusIcon } from '@/ui/toastGlyphs';
import { ToastHost } from '@/ui/ToastHost';
import type { ToastKind } from '@/ui/toastStore';

const STATUS_ICONS: Record<ToastKind, ReactNode> = {
  success: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.success} />,
  error: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.error} />,
  warning: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.warning} />,
  info: <ToastStatusIcon name={TOAST_STATUS_GLYPHS.info} />,
};

export function LoginToastHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="login-toast-host">
      <ToastHost position="top-center" icons={STATUS_ICONS} />
    </View>
  );
}
