import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { palette, typeface } from '@/core/theme/appTheme';

/**
 * "your profile" inside a step's line, opening the profile on top of the step: what the
 * line promises is changed there, and back returns to the step with what was entered.
 */
export function ProfileLink({ children }: { children: string }) {
  const router = useAppRouter();
  return (
    <Text role="link" style={styles.link} onPress={() => void router.push(Paths.profile)}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.navy, ...typeface.medium, textDecorationLine: 'underline' },
});
