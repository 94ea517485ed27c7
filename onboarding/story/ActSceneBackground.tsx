// An act's background page: black, the picture filling it, cropped to cover and held at the bottom edge,
// drawn without a cross-fade. A video background shows its fallback picture (no video is played).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ActBackground } from './startPictures';

export function ActSceneBackground({ background, children }: { background: ActBackground; children?: ReactNode }) {
  const source = background.kind === 'image' ? background.source : background.fallback;
  return (
    <View style={styles.page} testID="act-scene-background">
      <Image
        source={source}
        contentFit="cover"
        contentPosition="bottom"
        transition={0}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessible={false}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: NUBO_COLORS.black } });
