import { StyleSheet } from 'react-native';

import { componentStyles, palette } from '../theme/appTheme';

/** The label above a field, its message below, and the field's box for controls that are not text inputs. */
export const fieldStyles = StyleSheet.create({
  label: { color: palette.navy, fontSize: 14, marginBottom: 6 },
  message: { color: palette.errorRed, fontSize: 12, lineHeight: 16, marginTop: 4, marginLeft: 12 },
  box: {
    backgroundColor: componentStyles.textField.style.backgroundColor,
    borderRadius: componentStyles.textField.outlineStyle.borderRadius,
  },
  text: { color: palette.navy, fontSize: 16 },
  hint: componentStyles.fieldHint,
  borderFocused: { borderColor: palette.navy },
  borderError: { borderColor: palette.errorRed },
});
