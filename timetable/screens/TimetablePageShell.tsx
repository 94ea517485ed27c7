// The timetable pages' ground: the page colour with the home page's background picture stretched behind.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HOME_IMAGES, ImageBackground, NUBO_COLORS } from '@/ui';

export function TimetablePageShell({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.page, style]}>
      <ImageBackground source={HOME_IMAGES.bgPage} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.timetablePageBg },
});
