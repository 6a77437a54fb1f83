import { useId } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';
import { formatDayMonthYear } from './calendarDates';
import { descriptionProps } from './accessibility';
import { FieldMessage } from './FieldMessage';
import { FieldPressable } from './FieldPressable';
import { fieldStyles } from './fieldStyles';

const LINE = 20;

export type DateFieldProps = {
  /** The day chosen so far, or null. */
  date: Date | null;
  /** What a tap does: the screen opens its date picker. */
  onPress: () => void;
  /** Shown while no day is chosen. */
  placeholder: string;
  /** The name screen readers give the field; the placeholder when absent. */
  label?: string;
  /** 13 points where fields stand in rows, or the body text size of the other fields. */
  size?: 'small' | 'regular';
  /** A check's message, shown under the field. */
  error?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A read-only field that shows a chosen day as 5/3/2026 and answers a tap anywhere on it. */
export function DateField({
  date,
  onPress,
  placeholder,
  label,
  size = 'small',
  error,
  disabled = false,
  style,
}: DateFieldProps) {
  const shown = date ? formatDayMonthYear(date) : placeholder;
  const valueId = useId();
  const messageId = useId();
  return (
    <View style={style}>
      <FieldPressable
        onPress={onPress}
        disabled={disabled}
        role="button"
        aria-label={label ?? placeholder}
        // The day (or the placeholder) is read after the name, then the message.
        {...descriptionProps(Platform.OS, [
          { id: valueId, text: shown },
          { id: messageId, text: error },
        ])}
        aria-disabled={disabled}
        style={[fieldStyles.box, error !== undefined && fieldStyles.borderError]}
      >
        <Text
          numberOfLines={1}
          nativeID={valueId}
          style={[
            styles.text,
            { fontSize: size === 'small' ? 13 : fieldStyles.text.fontSize },
            { color: date ? palette.navy : palette.grey },
          ]}
        >
          {shown}
        </Text>
      </FieldPressable>
      <FieldMessage message={error} id={messageId} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: LINE },
});
