// The story's progress row: one mark per act, done, current or to come.
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { startUi } from './startPictures';

/**
 * 'current' falls on at most one mark of a row; the marks before it are 'done' and those after it
 * 'next'.
 */
export type ProgressMark = 'done' | 'current' | 'next';

/**
 * Each text begins with 幕 because progressMarkLabel puts only "第", the number and spaces in front
 * of it; a text without it would read wrongly.
 */
const MARK_LABELS: Readonly<Record<ProgressMark, string>> = { done: '幕已完成', current: '幕进行中', next: '幕未开始' };
const MARK_PICTURES = { done: startUi.stepBefore, current: startUi.stepCurrent, next: startUi.stepNext } as const;

/** The marks in order; a current index of −1 (an act not in the tree) makes every mark one to come. */
export function progressMarks(total: number, currentIndex: number): ProgressMark[] {
  if (total <= 0 || currentIndex < 0) return Array.from({ length: Math.max(0, total) }, () => 'next');
  // With total 6 and currentIndex 2, indexes 0 and 1 are done, 2 is current and 3 to 5 are next.
  // An index equal to or above total makes every mark done.
  return Array.from({ length: total }, (_, index) =>
    index < currentIndex ? 'done' : index === currentIndex ? 'current' : 'next',
  );
}

/**
 * The position counts from 1, so callers add one to the array index: position 3 with 'current'
 * gives "第 3 幕进行中".
 */
export function progressMarkLabel(position: number, mark: ProgressMark): string {
  return `第 ${position} ${MARK_LABELS[mark]}`;
}

/**
 * The progress value is the zero-based index, which equals the number of done acts: the third of
 * six acts reports 2 of 6. An index of −1 is raised to 0 so that it stays within min and max.
 */
export function OpeningProgress({ total, currentIndex }: { total: number; currentIndex: number }) {
  if (total <= 0) return null;
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: Math.max(0, currentIndex) }}
      testID="opening-progress"
    >
      {progressMarks(total, currentIndex).map((mark, index) => (
        <Image
          key={index}
          source={MARK_PICTURES[mark]}
          contentFit="contain"
          style={styles.mark}
          accessible
          accessibilityLabel={progressMarkLabel(index + 1, mark)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  mark: { width: 28, height: 34 },
});
