// The diary's full-screen frame: its background over the night colour, the content kept below the system's
// top inset and clear of the tab bar at the foot. The bar floats over the tab pages; the book's foot (its
// pager) ends above the bar's top, the raised centre button and the bottom inset included, so that a press
// on the pager reaches the pager and not the bar.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ImageBackground, TAB_BAR_ROW_HEIGHT, useSafeInsets } from '@/ui';
import { DIARY_ASSETS } from '../../diaryLook';

export function DiaryBookShell({ children }: { children?: ReactNode }) {
  const insets = useSafeInsets();
  return (
    <ImageBackground
      source={DIARY_ASSETS.diaryBg}
      resizeMode="cover"
      style={[styles.shell, { paddingTop: insets.top, paddingBottom: TAB_BAR_ROW_HEIGHT + insets.bottom }]}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1, backgroundColor: '#070306' } });
