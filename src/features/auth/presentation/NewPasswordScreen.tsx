import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { passwordRecoveryProvider } from '@/core/deep_link/passwordRecovery';
import { useSchemaForm } from '@/core/forms/schemaForm';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { textColors } from '@/core/theme/appTheme';
import { AutofillGroup, type AutofillGroupHandle } from '@/core/ui/AutofillGroup';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { PageScroll } from '@/core/ui/PageScroll';
import { PasswordField, PasswordToggle } from '@/core/ui/PasswordField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider } from '../data/authRepository';
import { newPasswordError } from './recoveryWording';
import { emptyNewPassword, newPasswordSchema } from './accountForms';

/** Where a password-reset link leads: the worker is signed in and chooses a new password. */
export function NewPasswordScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const { control, handleSubmit } = useSchemaForm(newPasswordSchema, emptyNewPassword);
  const { busy, error, run } = useAction(newPasswordError);
  const [shown, setShown] = useState(false);
  const autofill = useRef<AutofillGroupHandle>(null);
  const email = store.get(authRepositoryProvider).currentUser?.email;

  const _handleSubmit = () =>
    handleSubmit(({ password }) =>
      run(
        () => store.get(authRepositoryProvider).setNewPassword(password),
        async () => {
          autofill.current?.complete();
          await store.get(passwordRecoveryProvider).end();
          // "/home" passes through the redirect, which leads on to the first unfinished step.
          await router.go(Paths.home);
        },
      ),
    )();

  // Leaving the reset signs out: the worker came here without a password they know, and the
  // next one to pick up this phone must not find the account open. The link is spent.
  const _leave = () =>
    run(async () => {
      await store.get(passwordRecoveryProvider).end();
      await store.get(authRepositoryProvider).signOut();
    });

  return (
    <PageScroll edges={['top', 'left', 'right', 'bottom']} contentStyle={styles.page}>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Set a new password
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {email
          ? `Choose a new password for ${email}. You'll use it to sign in from now on.`
          : "Choose a new password. You'll use it to sign in from now on."}
      </Text>
      <AutofillGroup ref={autofill} style={styles.fields}>
        <PasswordField
          control={control}
          name="password"
          label="New password"
          kind="new"
          shown={shown}
          onSubmitEditing={() => void _handleSubmit()}
        />
      </AutofillGroup>
      <PasswordToggle shown={shown} onChange={setShown} style={styles.toggle} />
      <ErrorLine message={error} style={styles.message} />
      <PrimaryButton busy={busy} onPress={_handleSubmit} style={styles.submit}>
        Save password
      </PrimaryButton>
      <TextButton onPress={() => void _leave()} disabled={busy} style={styles.leave}>
        Cancel and sign out
      </TextButton>
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  // No toolbar here: the heading sits where it does under the other account pages' toolbar.
  page: { paddingTop: 72 },
  heading: { color: textColors.headlineSmall },
  subtitle: { color: textColors.bodyMedium, marginTop: 4 },
  fields: { marginTop: 28 },
  toggle: { alignSelf: 'flex-start', marginTop: 4 },
  message: { marginTop: 16 },
  submit: { marginTop: 24 },
  leave: { alignSelf: 'center', marginTop: 12 },
});
