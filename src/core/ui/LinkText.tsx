import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';

type LinkTextProps = {
  children: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Underlined text that acts like a link, for a way out set inside other text. */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  return (
    <Pressable role="link" onPress={onPress} hitSlop={8} style={[styles.frame, style]}>
      <Text variant="labelLarge" style={styles.label}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'flex-start' },
  label: {
    color: palette.navy,
    fontSize: 13,
    fontWeight: '500',
    textDecorationLine: 'underline',
  },
});
