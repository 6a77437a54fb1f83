import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { professionLabelsRepositoryProvider } from '../../../core/data/professionLabelsRepository';
import { accountFormError } from '../../../core/errors/accountFormError';
import { friendlyAuthError } from '../../../core/errors/friendlyAuthError';
import { Paths } from '../../../core/router/paths';
import { useAppRouter } from '../../../core/router/routerHandle';
import type { PageProps } from '../../../core/router/types';
import { textColors } from '../../../core/theme/appTheme';
import { AutofillGroup, type AutofillGroupHandle } from '../../../core/ui/AutofillGroup';
import { DropdownField, type DropdownItem } from '../../../core/ui/DropdownField';
import { ErrorLine } from '../../../core/ui/ErrorLine';
import { FormTextField } from '../../../core/ui/FormTextField';
import { LinkText } from '../../../core/ui/LinkText';
import { PageScroll } from '../../../core/ui/PageScroll';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { useAction } from '../../../core/ui/useAction';
import { authRepositoryProvider } from '../data/authRepository';
import { validateEmail, validateNewPassword } from './validators';

type _SignUpForm = { email: string; password: string };

export function SignUpScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const { control, handleSubmit, setFocus } = useForm<_SignUpForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });
  const { busy, error, setError, run, isMounted } = useAction(accountFormError);
  const [profession, setProfession] = useState<string | null>(null);
  const [showSignInLink, setShowSignInLink] = useState(false);
  const [labels, setLabels] = useState<Record<string, string> | null>(null);
  const [loadingProfessions, setLoadingProfessions] = useState(true);
  const autofill = useRef<AutofillGroupHandle>(null);

  useEffect(() => {
    // No retry: after a failure the list stays empty until the screen is opened again.
    store
      .get(professionLabelsRepositoryProvider)
      .fetchLabels()
      .then(
        (loaded) => {
          if (!isMounted()) return;
          setLabels(loaded);
          setLoadingProfessions(false);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setError(friendlyAuthError(failure));
          setLoadingProfessions(false);
        },
      );
  }, [store, isMounted, setError]);

  const professions = useMemo<DropdownItem[]>(
    () => Object.entries(labels ?? {}).map(([value, label]) => ({ label, value })),
    [labels],
  );

  const _handleSubmit = () =>
    handleSubmit(async ({ email, password }) => {
      if (profession === null) {
        setError('Select your profession to continue.');
        setShowSignInLink(false);
        return;
      }
      const address = email.trim();
      setShowSignInLink(false);
      await run(
        () => store.get(authRepositoryProvider).signUpWithEmail(address, password, profession),
        async (response) => {
          if (store.get(authRepositoryProvider).isExistingConfirmedAccount(response)) {
            setError('An account with this email already exists.');
            setShowSignInLink(true);
            return;
          }
          autofill.current?.complete();
          // A session means the backend confirmed the account at once; the redirect takes it on from "/home".
          if (response.session) await router.go(Paths.home);
          else await router.push(Paths.verifyEmail, address);
        },
      );
    })();

  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Let&apos;s create your account
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Takes less than a minute.
      </Text>
      <AutofillGroup ref={autofill} style={styles.fields}>
        <FormTextField
          control={control}
          name="email"
          validate={validateEmail}
          label="Email"
          placeholder="name@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          // iOS ties a saved password to the field marked as its username.
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => setFocus('password')}
        />
        <FormTextField
          control={control}
          name="password"
          validate={validateNewPassword}
          label="Password"
          placeholder="At least 8 characters"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
      </AutofillGroup>
      <Divider style={styles.divider} />
      <DropdownField
        label="Profession"
        hint={loadingProfessions ? 'Loading professions...' : 'Select your profession'}
        items={professions}
        value={profession}
        onChange={setProfession}
        disabled={loadingProfessions}
      />
      {error ? (
        <View style={styles.message}>
          <ErrorLine message={error} />
          {showSignInLink && (
            <LinkText onPress={() => void router.push(Paths.signIn)} style={styles.link}>
              Sign in instead
            </LinkText>
          )}
        </View>
      ) : null}
      <PrimaryButton busy={busy} onPress={_handleSubmit} style={styles.submit}>
        Create account
      </PrimaryButton>
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  subtitle: { color: textColors.bodyMedium, marginTop: 4 },
  fields: { marginTop: 28, gap: 16 },
  divider: { marginVertical: 24 },
  message: { marginTop: 16 },
  link: { marginTop: 8 },
  submit: { marginTop: 24 },
});
