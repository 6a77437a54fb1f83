import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';
import { alertProps, useAnnouncement } from './accessibility';

type ErrorLineProps = {
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
};

/** A form's one screen-level message, set directly above its primary button, and spoken as it appears. */
export function ErrorLine({ message, style }: ErrorLineProps) {
  useAnnouncement(message);
  if (!message) return null;
  return (
    <Text variant="bodyMedium" {...alertProps} style={[styles.message, style]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: palette.errorRed, fontSize: 13, lineHeight: 18 },
});
