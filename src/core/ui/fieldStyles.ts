import { StyleSheet } from 'react-native';

import { componentStyles, MIN_TOUCH_TARGET, palette } from '../theme/appTheme';

const inset = componentStyles.textField.contentStyle;

/** A box's border, always there, in the fill's colour when idle, so focus does not shift the text. */
export const BOX_BORDER = 1.5;

/** The label above a field, its message below, and the field's box for controls that are not text inputs. */
export const fieldStyles = StyleSheet.create({
  label: { color: palette.navy, fontSize: 14, marginBottom: 6 },
  message: { color: palette.errorRed, fontSize: 12, lineHeight: 16, marginTop: 4, marginLeft: 12 },
  // As high as a text field: border and padding together give its insets around one line.
  box: {
    backgroundColor: componentStyles.textField.style.backgroundColor,
    borderRadius: componentStyles.textField.outlineStyle.borderRadius,
    borderWidth: BOX_BORDER,
    borderColor: palette.fieldFill,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: inset.paddingHorizontal - BOX_BORDER,
    paddingVertical: inset.paddingVertical - BOX_BORDER,
  },
  text: { color: palette.navy, fontSize: 16 },
  hint: componentStyles.fieldHint,
  borderFocused: { borderColor: palette.navy },
  borderError: { borderColor: palette.errorRed },
});
