// The frame of every state of the detail: the diary background over the whole screen and, below the
// top margin, the framed paper that holds the page.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageBackground } from '@/ui/ImageBackground';
import { BOOK_DATE_TOP_PADDING, DIARY_ASSETS, DIARY_DETAIL_ASSETS, w } from '../diaryLook';

export function DiaryDetailShell({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground source={DIARY_ASSETS.diaryBg} resizeMode="cover" style={styles.screen}>
      <View style={[styles.area, { paddingTop: BOOK_DATE_TOP_PADDING + w(12) }]}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.diaryPageBg} resizeMode="stretch" style={styles.frame}>
          {children}
        </ImageBackground>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1 },
  frame: { flex: 1, width: '100%', height: '100%' },
});
