import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type ColorValue } from 'react-native';

export type SpinnerProps = {
  color: ColorValue;
  /** Width and height. */
  size?: number;
  strokeWidth?: number;
  /** What a screen reader calls it. */
  label?: string;
};

/**
 * A turning three-quarter ring. The platform spinners fix their own size and
 * stroke; buttons need exactly 18 by 18 with a stroke of 2.
 */
export function Spinner({ color, size = 18, strokeWidth = 2, label = 'Loading' }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessible
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
