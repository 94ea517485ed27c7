// The row at the foot of a diary book page: previous, one dot per page (the paw marks the page shown), next.
// It only shows the state and reports presses; its owner turns the page.
import { Pressable, StyleSheet, View } from 'react-native';
import { Image, ImageBackground, Text } from '@/ui';
import { dp, hp } from '@/ui/scale';
import {
  DIARY_ASSETS,
  DIARY_DETAIL_ASSETS,
  DOT_IDLE_SIZE,
  PAGER_ROW_HEIGHT,
  PAGER_ROW_MARGIN_TOP,
  PAW_DOT_SIZE,
  s,
} from '../diaryLook';

/** The share of a button that its picture's arrow takes at the outer end, kept free of the label. */
const PAGER_ARROW_ROOM = dp(20);

export type DiaryPagerVariant = 'list' | 'detail';

export type DiaryPagerStripProps = {
  /** Both variants look and behave the same. */
  variant?: DiaryPagerVariant;
  pageIndex: number;
  totalPages: number;
  canPrev: boolean;
  canNext: boolean;
  disabled?: boolean;
  onPrev?: () => void;
  onNext?: () => void;
};

type PagerButtonProps = {
  label: string;
  enabled: boolean;
  picture: ImageBackgroundPicture;
  /** The end of the picture that holds its arrow; the label keeps to the rest. */
  arrowAt: 'left' | 'right';
  onPress?: () => void;
};
type ImageBackgroundPicture = typeof DIARY_DETAIL_ASSETS.pageBg;

function PagerButton({ label, enabled, picture, arrowAt, onPress }: PagerButtonProps) {
  const text = label.trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      android_ripple={null}
    >
      <ImageBackground
        source={picture}
        resizeMode="stretch"
        style={[styles.button, arrowAt === 'left' ? styles.arrowLeft : styles.arrowRight]}
      >
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.label, { fontSize: s(20) }]}>
          {text}
        </Text>
      </ImageBackground>
    </Pressable>
  );
}

export function DiaryPagerStrip({
  pageIndex,
  totalPages,
  canPrev,
  canNext,
  disabled = false,
  onPrev,
  onNext,
}: DiaryPagerStripProps) {
  const prevEnabled = canPrev && !disabled;
  const nextEnabled = canNext && !disabled;
  const dots = [];
  for (let page = 0; page < totalPages; page++) {
    dots.push(
      page === pageIndex ? (
        <Image
          key={page}
          testID="diary-pager-paw"
          source={DIARY_ASSETS.mood.zhua}
          resizeMode="contain"
          style={styles.paw}
        />
      ) : (
        <View key={page} testID="diary-pager-dot" style={styles.dot} />
      ),
    );
  }
  return (
    <View testID="diary-pager-strip" style={styles.row} pointerEvents="box-none">
      <PagerButton
        label="上一页"
        enabled={prevEnabled}
        picture={prevEnabled ? DIARY_DETAIL_ASSETS.pageBg : DIARY_DETAIL_ASSETS.pageDisabledBg}
        arrowAt="left"
        onPress={onPrev}
      />
      <View testID="diary-pager-dots" style={styles.dots} pointerEvents="none">
        {dots}
      </View>
      <PagerButton
        label="下一页"
        enabled={nextEnabled}
        picture={nextEnabled ? DIARY_DETAIL_ASSETS.pageRightBg : DIARY_DETAIL_ASSETS.pageRightDisabledBg}
        arrowAt="right"
        onPress={onNext}
      />
    </View>
  );
}

/** An empty row of the strip's size that draws nothing and takes no touches. */
export function DiaryPagerStripSpacer(_props: { variant?: DiaryPagerVariant }) {
  return <View style={styles.spacer} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: PAGER_ROW_HEIGHT,
    marginTop: PAGER_ROW_MARGIN_TOP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  spacer: { width: '100%', height: PAGER_ROW_HEIGHT, marginTop: PAGER_ROW_MARGIN_TOP },
  button: { width: dp(60), height: hp(30), alignItems: 'center', justifyContent: 'center' },
  arrowLeft: { paddingLeft: PAGER_ARROW_ROOM },
  arrowRight: { paddingRight: PAGER_ARROW_ROOM },
  label: { color: '#fffaf4', fontWeight: '700' },
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: dp(16) },
  paw: { width: PAW_DOT_SIZE, height: PAW_DOT_SIZE },
  dot: {
    width: DOT_IDLE_SIZE,
    height: DOT_IDLE_SIZE,
    borderRadius: DOT_IDLE_SIZE / 2,
    backgroundColor: 'rgba(90, 60, 40, 0.26)',
  },
});
