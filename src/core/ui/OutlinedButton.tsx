import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { componentStyles } from '../theme/appTheme';

type OutlinedButtonProps = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** An icon before the label, drawn at 16 points in the label's colour. */
  icon?: string;
  style?: StyleProp<ViewStyle>;
};

/** The navy-outlined button for a screen's second action. */
export function OutlinedButton({
  children,
  onPress,
  disabled = false,
  icon,
  style,
}: OutlinedButtonProps) {
  const look = componentStyles.outlinedButton;
  return (
    <Button
      {...look}
      onPress={onPress}
      disabled={disabled}
      icon={icon ? ({ color }) => <Icon source={icon} size={16} color={color} /> : undefined}
      style={[look.style, style]}
    >
      {children}
    </Button>
  );
}
