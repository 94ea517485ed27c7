// The flip button's icon: two arrows chasing each other around a lens, drawn in a 27 by 22 box.
import Svg, { Circle, Path } from 'react-native-svg';
import { NUBO_COLORS } from '@/ui/tokens';

const CX = 13.5;
const CY = 11;
const OUTER = 9;
const INNER = 7.4;
const HEAD = 2.6;
const TIP = 3.2;

const point = (radius: number, degrees: number) => {
  const a = (degrees * Math.PI) / 180;
  return `${(CX + radius * Math.cos(a)).toFixed(2)} ${(CY + radius * Math.sin(a)).toFixed(2)}`;
};

/** A band of the ring from `from` to `to` degrees (clockwise on screen) ending in an arrow head. */
function arrow(from: number, to: number): string {
  const mid = (OUTER + INNER) / 2;
  const a = (to * Math.PI) / 180;
  const tip = `${(CX + mid * Math.cos(a) - TIP * Math.sin(a)).toFixed(2)} ${(CY + mid * Math.sin(a) + TIP * Math.cos(a)).toFixed(2)}`;
  return [
    `M ${point(OUTER, from)}`,
    `A ${OUTER} ${OUTER} 0 0 1 ${point(OUTER, to)}`,
    `L ${point(mid + HEAD, to)}`,
    `L ${tip}`,
    `L ${point(mid - HEAD, to)}`,
    `L ${point(INNER, to)}`,
    `A ${INNER} ${INNER} 0 0 0 ${point(INNER, from)}`,
    'Z',
  ].join(' ');
}

const UPPER = arrow(195, 330);
const LOWER = arrow(15, 150);

export type FlipCameraIconProps = { width?: number; height?: number; color?: string };

export function FlipCameraIcon({ width = 27, height = 22, color = NUBO_COLORS.neutral300 }: FlipCameraIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 27 22">
      <Path d={UPPER} fill={color} />
      <Path d={LOWER} fill={color} />
      <Circle cx={CX} cy={CY} r={2.8} fill={color} />
    </Svg>
  );
}
