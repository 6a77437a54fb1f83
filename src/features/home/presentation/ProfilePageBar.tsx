/*
 * Draws a flat white bar with a back arrow and a title, and leaves the meaning of "back" to the
 * page through onBack.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { componentStyles, palette } from '@/core/theme/appTheme';

/** The profile's pages' top bar: the way back and the page's title. */
export function ProfilePageBar({ title, onBack }: { title: string; onBack: () => void }) {
  // With a height of 0 the header adds no room for the status bar, which is left to the page
  // around it.
  return (
    <Appbar.Header statusBarHeight={0} style={styles.toolbar}>
      <Appbar.Action
        icon="arrow-left"
        color={palette.navy}
        accessibilityLabel="Back"
        {...componentStyles.iconButton}
        onPress={onBack}
      />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  toolbar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.navy, fontSize: 16 },
});
