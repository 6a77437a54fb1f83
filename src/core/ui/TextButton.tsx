/*
 * Puts the theme's text-button look on Paper's button; the caller's style comes after the spread,
 * so it replaces a style in the look instead of merging.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles } from '../theme/appTheme';

type TextButtonProps = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A navy label without a frame, for a minor action. */
export function TextButton({ children, onPress, disabled = false, style }: TextButtonProps) {
  return (
    <Button {...componentStyles.textButton} onPress={onPress} disabled={disabled} style={style}>
      {children}
    </Button>
  );
}
