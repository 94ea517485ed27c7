// Below every page of the book: the dashed rule and the pager strip, whose presses turn the book.
import { StyleSheet, View } from 'react-native';
import { useSafeInsets } from '@/ui';
import { DiaryPagerStrip } from '../components/DiaryPagerStrip';
import { w } from '../diaryLook';
import { DetailDivider } from './DiaryDetailTopBar';

export type DiaryDetailBottomBarProps = {
  pageIndex: number;
  totalPages: number;
  canPrev: boolean;
  canNext: boolean;
  onPrev?: () => void;
  onNext?: () => void;
};

export function DiaryDetailBottomBar(props: DiaryDetailBottomBarProps) {
  const insets = useSafeInsets();
  return (
    <View>
      <DetailDivider />
      {/* the corner buttons keep to the paper, inside the screen and above its bottom inset, as the top
          bar's controls do; the buttons stand a little taller than the strip's row */}
      <View style={[styles.strip, { paddingBottom: insets.bottom + w(12) }]}>
        <DiaryPagerStrip variant="detail" {...props} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ strip: { paddingHorizontal: w(32) } });
