import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles } from '../theme/appTheme';

type OutlinedButtonProps = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The navy-outlined button for a screen's second action. */
export function OutlinedButton({
  children,
  onPress,
  disabled = false,
  style,
}: OutlinedButtonProps) {
  const look = componentStyles.outlinedButton;
  return (
    <Button {...look} onPress={onPress} disabled={disabled} style={[look.style, style]}>
      {children}
    </Button>
  );
}
