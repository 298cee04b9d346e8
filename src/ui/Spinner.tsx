import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { cssColor } from '../shared/cssColor';

export interface SpinnerProps {
  size: number;
  /** ARGB. */
  color: number;
  strokeWidth: number;
  /**
   * What a screen reader calls it, as a busy progress bar. Without one the spinner is decoration
   * beside a text that already says what is going on, and the screen reader skips it.
   */
  label?: string;
  testID?: string;
}

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function Spinner({ size, color, strokeWidth, label, testID }: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      {...(label !== undefined ? { accessible: true, role: 'progressbar' as const, 'aria-label': label, 'aria-busy': true } : { importantForAccessibility: 'no' as const })}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
