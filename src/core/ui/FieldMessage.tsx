import { Text } from 'react-native-paper';

import { alertProps } from './accessibility';
import { fieldStyles } from './fieldStyles';

type FieldMessageProps = {
  message?: string | null;
  /** The id by which the field refers to its message. */
  id?: string;
};

/** A field's validator message, under the field and heard as it appears; nothing while there is none. */
export function FieldMessage({ message, id }: FieldMessageProps) {
  if (!message) return null;
  return (
    <Text variant="bodySmall" nativeID={id} {...alertProps} style={fieldStyles.message}>
      {message}
    </Text>
  );
}
