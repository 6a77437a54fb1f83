import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ringStyle, type SpinnerProps } from './spinnerRing';

export type { SpinnerProps } from './spinnerRing';

/**
 * A turning three-quarter ring. The platform spinners fix their own size and
 * stroke; buttons need exactly 18 by 18 with a stroke of 2. The web build turns
 * it by CSS instead (Spinner.web.tsx).
 */
export function Spinner({ label = 'Loading', ...ring }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: true,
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
      style={[ringStyle(ring), { transform: [{ rotate }] }]}
    />
  );
}
