import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';
import { alertProps, useAnnouncement } from './accessibility';
import { TextButton } from './TextButton';

type LoadFailedProps = {
  /** The failure, already worded for the user. */
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/** What a view shows in place of content that it could not read: the reason and a way to retry. */
export function LoadFailed({ message, onRetry, style }: LoadFailedProps) {
  useAnnouncement(message);
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.message} {...alertProps}>
        {message}
      </Text>
      <TextButton onPress={onRetry}>Try again</TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  message: { color: palette.grey, fontSize: 13, lineHeight: 19.5, textAlign: 'center' },
});
