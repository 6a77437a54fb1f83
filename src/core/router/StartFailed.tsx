import { StyleSheet, View } from 'react-native';

import { friendlyAuthError } from '../errors/friendlyAuthError';
import { palette } from '../theme/appTheme';
import { LoadFailed } from '../ui/LoadFailed';
import type { StackRouter, StartFailure } from './appRouter';

/**
 * In place of every page while the first navigation could not be decided (the backend out
 * of reach on a cold start): the reason and a way to decide again.
 */
export function StartFailed({ router, failure }: { router: StackRouter; failure: StartFailure }) {
  return (
    <View style={styles.page}>
      <LoadFailed
        message={friendlyAuthError(failure.error)}
        onRetry={() => void router.retryStart()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: palette.white },
});
