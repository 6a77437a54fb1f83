import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, palette } from '../theme/appTheme';
import { Spinner } from './Spinner';

type PrimaryButtonProps = {
  children: string;
  onPress: () => void;
  /** While an action runs: no presses, and a spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The filled amber button that starts a screen's action. */
export function PrimaryButton({
  children,
  onPress,
  busy = false,
  disabled = false,
  style,
}: PrimaryButtonProps) {
  return (
    <View style={[styles.frame, style]}>
      <Button
        {...componentStyles.primaryButton}
        onPress={onPress}
        disabled={busy || disabled}
        // Screen readers keep hearing the label while the spinner shows.
        accessibilityLabel={children}
      >
        {/* A blank keeps the button's height while the label is away. */}
        {busy ? '\u00A0' : children}
      </Button>
      {busy && (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner color={palette.darkBrown} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
