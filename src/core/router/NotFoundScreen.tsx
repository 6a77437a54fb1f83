import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';

/** Shown for an address that names no page of the app. */
export function NotFoundScreen({ path }: { path: string }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" role="heading">
        Page not found
      </Text>
      <Text variant="bodyMedium" style={styles.path}>
        There is no page at {path}.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.white,
  },
  path: { marginTop: 8, textAlign: 'center' },
});
