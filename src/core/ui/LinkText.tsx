import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET, palette, typeface } from '../theme/appTheme';

type LinkTextProps = {
  children: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Underlined text that acts like a link, for a way out set inside other text. */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  return (
    <Pressable role="link" onPress={onPress} style={[styles.frame, style]}>
      <Text variant="labelLarge" style={styles.label}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 to press; the web has no hit slop to lend a short line of text the rest.
  frame: { alignSelf: 'flex-start', minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  label: {
    color: palette.navy,
    fontSize: 13,
    ...typeface.medium,
    textDecorationLine: 'underline',
  },
});
