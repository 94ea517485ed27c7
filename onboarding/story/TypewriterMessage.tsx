// Lines that fade in one after the other as one animation: line i starts i × the line delay after the
// first and takes the fade time. `onCompleted` is called once when a run ends uninterrupted; a change of
// the settings stops the run and starts a new one from the lines' present opacity.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  makeMutable,
  useAnimatedStyle,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS, NUBO_LETTER_SPACINGS } from '@/ui/tokens';

export type TypewriterMessageProps = {
  lines: readonly string[];
  lineDelayMs?: number;
  fadeDurationMs?: number;
  color?: string;
  fontSize?: number;
  onCompleted?: () => void;
};

const LINE_GAP = 6;

function TypewriterLine({
  text,
  opacity,
  color,
  fontSize,
}: {
  text: string;
  opacity: SharedValue<number>;
  color: string;
  fontSize: number;
}) {
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={animated}>
      <Text style={[styles.line, { color, fontSize, lineHeight: fontSize * 1.5 }]}>{text}</Text>
    </Animated.View>
  );
}

export function TypewriterMessage({
  lines,
  lineDelayMs = 100,
  fadeDurationMs = 700,
  color = NUBO_COLORS.white,
  fontSize = NUBO_FONT_SIZES.size14,
  onCompleted,
}: TypewriterMessageProps) {
  // As many animated lines as the first drawing had.
  const [opacities] = useState(() => lines.map(() => makeMutable(0)));
  const runRef = useRef(0);

  useEffect(() => {
    runRef.current += 1;
    const run = runRef.current;
    // Called from the last line's end; a later run or a stop makes it do nothing.
    const complete = () => {
      if (runRef.current !== run) return;
      runRef.current += 1;
      onCompleted?.();
    };
    if (opacities.length === 0) {
      complete();
      return undefined;
    }
    opacities.forEach((opacity, index) => {
      const isLast = index === opacities.length - 1;
      opacity.value = withDelay(
        index * lineDelayMs,
        withTiming(1, { duration: fadeDurationMs }, (finished) => {
          'worklet';
          if (isLast && finished) scheduleOnRN(complete);
        }),
      );
    });
    return () => {
      runRef.current += 1;
      opacities.forEach((opacity) => cancelAnimation(opacity));
    };
    // `lines` is part of the settings: new lines restart the run.
  }, [fadeDurationMs, lineDelayMs, lines, onCompleted, opacities]);

  return (
    <View style={styles.column}>
      {opacities.map((opacity, index) => (
        <TypewriterLine key={index} text={lines[index] ?? ''} opacity={opacity} color={color} fontSize={fontSize} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: LINE_GAP },
  line: { fontWeight: NUBO_FONT_WEIGHTS.light, letterSpacing: NUBO_LETTER_SPACINGS.wide, textAlign: 'center' },
});
