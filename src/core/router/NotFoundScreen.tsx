import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/appTheme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Paths } from './paths';
import { useAppRouter } from './routerHandle';

/** Shown for an address that names no page of the app. */
export function NotFoundScreen({ path }: { path: string }) {
  const router = useAppRouter();
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" role="heading">
        Page not found
      </Text>
      <Text variant="bodyMedium" style={styles.path}>
        There is no page at {path}.
      </Text>
      {/* The welcome page's redirect leads a signed-in worker on to where they left off. */}
      <PrimaryButton style={styles.button} onPress={() => void router.go(Paths.welcome)}>
        Back to Tavrin
      </PrimaryButton>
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
  button: { marginTop: 24, alignSelf: 'stretch' },
});
