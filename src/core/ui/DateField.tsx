import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, palette } from '../theme/appTheme';
import { formatDayMonthYear } from './calendarDates';
import { FieldMessage } from './FieldMessage';
import { fieldStyles } from './fieldStyles';

const inset = componentStyles.textField.contentStyle;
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
  return (
    <View style={style}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        role="button"
        aria-label={label ?? placeholder}
        aria-disabled={disabled}
        style={[fieldStyles.box, styles.box, !!error && fieldStyles.borderError]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.text,
            { fontSize: size === 'small' ? 13 : fieldStyles.text.fontSize },
            { color: date ? palette.navy : palette.grey },
          ]}
        >
          {date ? formatDayMonthYear(date) : placeholder}
        </Text>
      </TouchableRipple>
      <FieldMessage message={error} />
    </View>
  );
}

const BORDER = 1.5;

const styles = StyleSheet.create({
  // As high as a text field: its insets around one line, the idle border in the fill's colour.
  box: {
    borderWidth: BORDER,
    borderColor: palette.fieldFill,
    paddingHorizontal: inset.paddingHorizontal - BORDER,
    paddingVertical: inset.paddingVertical - BORDER,
  },
  text: { lineHeight: LINE },
});
