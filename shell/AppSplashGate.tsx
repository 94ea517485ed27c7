// The in-app splash: a white screen with the splash picture, laid over the app (which is drawn beneath it
// all the time) and taking every touch while it is visible.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { APP_IMAGES } from '@/ui/images';
import { NUBO_COLORS } from '@/ui/tokens';

export function AppSplashScreen() {
  return (
    <View style={styles.splash} testID="app-splash">
      <Image source={APP_IMAGES.splashPage} style={StyleSheet.absoluteFill} contentFit="cover" />
    </View>
  );
}

export function AppSplashGate({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {visible ? (
        <View style={styles.layer} pointerEvents="auto">
          <AppSplashScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  splash: { flex: 1, backgroundColor: NUBO_COLORS.white },
});
