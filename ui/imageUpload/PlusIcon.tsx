// The add cell's plus, drawn as vector strokes so it scales with the cell.
import Svg, { Line } from 'react-native-svg';

export type PlusIconProps = { size: number; color: string };

export function PlusIcon({ size, color }: PlusIconProps) {
  // The thickness is a twelfth of the size but at least 1.5: a size of 24 gives 2, a size of 12
  // would give 1 and is raised. Ends sit one stroke inside the edge, leaving the round caps room.
  const stroke = Math.max(1.5, size / 12);
  return (
    <Svg testID="plus-icon" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Line
        x1={size / 2}
        y1={stroke}
        x2={size / 2}
        y2={size - stroke}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
      />
      <Line
        x1={stroke}
        y1={size / 2}
        x2={size - stroke}
        y2={size / 2}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
      />
    </Svg>
  );
}
