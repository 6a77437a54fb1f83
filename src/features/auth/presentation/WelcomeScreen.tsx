/*
 * Greets a signed-out visitor with the wordmark, a description and two buttons leading to sign-up
 * and sign-in. It also shows a one-time notice after an account has been deleted, driven by a
 * shared atom that this page clears as soon as either button is pressed.
 */
import { useAtom } from 'jotai';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { componentStyles, palette } from '@/core/theme/appTheme';
import { accountDeletedProvider } from '@/core/ui/accountDeleted';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { Wordmark } from '@/core/ui/Wordmark';

const CREAM = '#FAEEDA';
const LOGO_HEIGHT = 300;
const LOGO_ASPECT = 1; // width / height of the artwork

export const WELCOME_DESCRIPTION =
  'Healthcare staffing platform in Nigeria, connecting doctors, nurses, pharmacists, lab scientists, radiographers, and other healthcare professionals with hospitals, clinics, and institutions that need them — for both short-term (locum) assignments and long-term placement.';

export const ACCOUNT_DELETED = 'Your account and everything stored with it have been deleted.';

export function WelcomeScreen() {
  const router = useAppRouter();
  const [deleted, setDeleted] = useAtom(accountDeletedProvider);
  // The hook renders again when the window changes size, so the logo follows a rotation. At a
  // width of 360 the logo is 288 wide (360 × 0.8); at 400 the product is 320 and the limit of 300
  // applies. The two meet at 375.
  const { width } = useWindowDimensions();
  // 300 high, but never wider than 80 % of the screen; the artwork keeps its proportions.
  const logoWidth = Math.min(LOGO_HEIGHT * LOGO_ASPECT, width * 0.8);
  // The atom outlives this page, so the notice is cleared before leaving; otherwise it would still
  // be there when the user comes back.
  const _open = (path: string) => {
    setDeleted(false);
    void router.push(path);
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Wordmark style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }} />
        <Text style={styles.description}>{WELCOME_DESCRIPTION}</Text>
        {deleted && (
          <Text role="status" style={styles.deleted}>
            {ACCOUNT_DELETED}
          </Text>
        )}
        <PrimaryButton onPress={() => _open(Paths.signUp)}>Create account</PrimaryButton>
        {/* The outlined button in the colours of the dark page. */}
        <Button
          {...componentStyles.outlinedButton}
          textColor={CREAM}
          style={[componentStyles.outlinedButton.style, styles.signIn]}
          onPress={() => _open(Paths.signIn)}
        >
          Sign in
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the column, flexGrow lets the content fill the screen and sit in its middle when it is short,
 * yet still grow and scroll when it is taller than the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.navy },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 12,
  },
  description: {
    color: '#B4B2A9',
    fontSize: 13,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 20,
  },
  signIn: { borderColor: palette.grey },
  deleted: { color: CREAM, fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 8 },
});
