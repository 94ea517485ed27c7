// The diary's full-screen frame: its background over the night colour, the content kept below the system's
// top inset and clear of the tab bar at the foot.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ImageBackground, TAB_BAR_ROW_HEIGHT, useSafeInsets } from '@/ui';
import { dp } from '@/ui/scale';
import { DIARY_ASSETS } from '../../diaryLook';

const BOTTOM_INSET = (TAB_BAR_ROW_HEIGHT + dp(8)) / 2;

export function DiaryBookShell({ children }: { children?: ReactNode }) {
  const insets = useSafeInsets();
  return (
    <ImageBackground
      source={DIARY_ASSETS.diaryBg}
      resizeMode="cover"
      style={[styles.shell, { paddingTop: insets.top, paddingBottom: BOTTOM_INSET }]}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1, backgroundColor: '#070306' } });
