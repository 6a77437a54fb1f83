import type { ColorValue, ViewStyle } from 'react-native';

export type SpinnerProps = {
  color: ColorValue;
  /** Width and height. */
  size?: number;
  strokeWidth?: number;
  /** What a screen reader calls it. */
  label?: string;
};

/** The three-quarter ring that the spinner turns, on phones and on the web alike. */
export function ringStyle({ color, size = 18, strokeWidth = 2 }: SpinnerProps): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
    borderTopColor: 'transparent',
  };
}
