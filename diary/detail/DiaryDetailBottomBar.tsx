// Below every page of the book: the dashed rule and the pager strip, whose presses turn the book.
import { View } from 'react-native';
import { DiaryPagerStrip } from '../components/DiaryPagerStrip';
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
  return (
    <View>
      <DetailDivider />
      <DiaryPagerStrip variant="detail" {...props} />
    </View>
  );
}
