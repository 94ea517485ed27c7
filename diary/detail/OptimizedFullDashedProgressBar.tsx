// A progress bar of ten dashes on a vector canvas: no animation and no measuring, ten rectangles at most.
import Svg, { Rect } from 'react-native-svg';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';
import { progressDashes } from './eventDisplay';

export type OptimizedFullDashedProgressBarProps = {
  percentage?: number;
  height?: number;
  width?: number;
  dashLength?: number;
  dashGap?: number;
  backgroundColor?: string;
  fillColor?: string;
  borderRadius?: number;
};

/**
 * The width sizes only the canvas. The dashes get their places from dashLength and dashGap, so a
 * wider bar does not spread them; change those two as well to fill it.
 */
export function OptimizedFullDashedProgressBar({
  percentage,
  height = dp(7),
  width = dp(150),
  dashLength = dp(7),
  dashGap = dp(1),
  backgroundColor = NUBO_COLORS.legacyRgba1167449A1,
  fillColor = NUBO_COLORS.legacyRgba77166217A8,
  borderRadius = 0,
}: OptimizedFullDashedProgressBarProps) {
  // percentage has no default here, so an absent one reaches progressDashes as undefined. The
  // index serves as key because a dash is known only by its place in the row.
  const dashes = progressDashes(percentage, dashLength, dashGap);
  return (
    <Svg width={width} height={height} testID="diary-progress-bar">
      {dashes.map((dash, k) => (
        <Rect
          key={k}
          x={dash.x}
          y={0}
          width={dash.length}
          height={height}
          rx={borderRadius}
          ry={borderRadius}
          fill={dash.filled ? fillColor : backgroundColor}
        />
      ))}
    </Svg>
  );
}
