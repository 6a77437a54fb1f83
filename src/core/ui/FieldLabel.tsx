import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fieldStyles } from './fieldStyles';

/** The small label over a field or a group of choices. */
export function FieldLabel({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant="labelLarge" style={[fieldStyles.label, style]}>
      {children}
    </Text>
  );
}
