import { Text } from 'react-native-paper';

import { fieldStyles } from './fieldStyles';

/** A field's validator message, under the field; nothing while there is none. */
export function FieldMessage({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text variant="bodySmall" style={fieldStyles.message}>
      {message}
    </Text>
  );
}
