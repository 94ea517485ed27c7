/*
 * Checks both ways the dashed line gets its length: measured from its box through a simulated
 * layout event, or given as a prop. The tests read the props handed to the Svg and Line elements,
 * since nothing is really laid out or drawn here.
 */
import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DashedLine } from './DashedLine';
import { dp } from './scale';

function layoutWidth(width: number) {
  fireEvent(screen.getByTestId('dashed-line'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 1 } } });
}

it('draws nothing until its box has a width, then a line of the measured length', () => {
  render(<DashedLine color="#999" />);
  expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  // A measured width of 0 still draws nothing, because the component asks for a length above 0.
  layoutWidth(0);
  expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  layoutWidth(200);
  expect(screen.UNSAFE_getByType(Line).props).toMatchObject({
    x1: 0,
    y1: dp(1) / 2,
    x2: 200,
    y2: dp(1) / 2,
    stroke: '#999',
    strokeOpacity: 1,
    strokeWidth: dp(1),
    strokeDasharray: [dp(4), dp(4)],
  });
});

it('draws a thick line centred in a box of its height, at a given width and pattern', () => {
  render(
    <DashedLine
      color="red"
      height={3}
      width={120}
      dashLength={6}
      gapLength={2}
      opacity={0.5}
      style={{ marginTop: 8 }}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('dashed-line').props.style)).toEqual({
    width: '100%',
    overflow: 'hidden',
    height: 3,
    marginTop: 8,
  });
  // With a given width the box is not measured, so the line is there from the first render.
  expect(screen.getByTestId('dashed-line').props.onLayout).toBeUndefined();
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 120, height: 3 });
  // Half of the height 3 is 1.5, so the stroke of 3 exactly fills the box.
  expect(screen.UNSAFE_getByType(Line).props).toMatchObject({
    y1: 1.5,
    y2: 1.5,
    strokeWidth: 3,
    strokeOpacity: 0.5,
    strokeDasharray: [6, 2],
  });
});
