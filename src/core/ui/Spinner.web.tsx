import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ringStyle, type SpinnerProps } from './spinnerRing';

/**
 * The web's turning ring: a CSS animation, which the browser runs off the page's thread. A
 * ring turned from script would take that thread every frame, on a slow phone from the very
 * page whose code is being set up behind it.
 */
export function Spinner({ label = 'Loading', ...ring }: SpinnerProps) {
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      style={[styles.turning, ringStyle(ring)]}
    />
  );
}

// The web renderer's animation styles, which React Native's style types do not name.
const turning = {
  animationDuration: '800ms',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ turning });
