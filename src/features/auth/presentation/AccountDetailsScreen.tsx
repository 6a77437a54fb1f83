/*
 * Shows two independent forms on one scrolling page: one changes the password, the other asks for
 * a new email address. Each section holds its own schema form and its own useAction, so a busy
 * state or an error in one leaves the other as it is. A submit goes through the schema first, then
 * through `run`, which gets the repository call and the callback that sets the section's
 * confirmation text. The password form reports a finished change, while the email form reports
 * links that are still to be opened.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSchemaForm } from '@/core/forms/schemaForm';
import type { PageProps } from '@/core/router/types';
import { palette, textColors } from '@/core/theme/appTheme';
import { alertProps } from '@/core/ui/accessibility';
import { AutofillGroup, type AutofillGroupHandle } from '@/core/ui/AutofillGroup';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { EmailField } from '@/core/ui/EmailField';
import { PageScroll } from '@/core/ui/PageScroll';
import { PasswordField, PasswordToggle } from '@/core/ui/PasswordField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider } from '../data/authRepository';
import {
  SAME_EMAIL,
  changeEmailError,
  changePasswordError,
  emailChangeSentTo,
} from './accountDetailsWording';
import {
  changeEmailSchema,
  changePasswordSchema,
  emptyChangeEmail,
  emptyChangePassword,
} from './accountForms';

/** The account's own details, from the profile: its password and its e-mail address. */
export function AccountDetailsScreen(_props: PageProps) {
  return (
    <PageScroll edges={['left', 'right', 'bottom']} contentStyle={styles.page}>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Password and email
      </Text>
      <ChangePasswordSection />
      <View style={styles.divider} />
      <ChangeEmailSection />
    </PageScroll>
  );
}

function ChangePasswordSection() {
  const store = useStore();
  const { control, handleSubmit, reset } = useSchemaForm(changePasswordSchema, emptyChangePassword);
  const { busy, error, run } = useAction(changePasswordError);
  // One flag for both password fields: the toggle shows or hides them together.
  const [shown, setShown] = useState(false);
  const [done, setDone] = useState(false);
  const autofill = useRef<AutofillGroupHandle>(null);

  // handleSubmit builds a function, hence the call at the end. The button and the keyboard's
  // submit on the new password's field both come through here.
  const _handleSubmit = () =>
    handleSubmit(({ currentPassword, newPassword }) => {
      // Takes away the message of an earlier change, so a second attempt that fails does not show
      // success beside its error.
      setDone(false);
      return run(
        () => store.get(authRepositoryProvider).changePassword(currentPassword, newPassword),
        () => {
          // Called while the fields still hold the typed passwords, which the reset on the next
          // line replaces.
          autofill.current?.complete();
          reset(emptyChangePassword);
          setDone(true);
        },
      );
    })();

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.title}>
        Change password
      </Text>
      <AutofillGroup ref={autofill} style={styles.fields}>
        <PasswordField
          control={control}
          name="currentPassword"
          label="Current password"
          kind="current"
          shown={shown}
        />
        <PasswordField
          control={control}
          name="newPassword"
          label="New password"
          kind="new"
          shown={shown}
          onSubmitEditing={() => void _handleSubmit()}
        />
      </AutofillGroup>
      <PasswordToggle shown={shown} onChange={setShown} several style={styles.toggle} />
      {done && (
        <Text {...alertProps} style={styles.done}>
          Your password is changed. Use the new one the next time you sign in.
        </Text>
      )}
      <ErrorLine message={error} />
      <PrimaryButton busy={busy} onPress={_handleSubmit}>
        Change password
      </PrimaryButton>
    </View>
  );
}

function ChangeEmailSection() {
  const store = useStore();
  // Read without a subscription, so a changed address shows at the next render. Without an account
  // it is an empty string.
  const current = store.get(authRepositoryProvider).currentUser?.email ?? '';
  const { control, handleSubmit } = useSchemaForm(changeEmailSchema, emptyChangeEmail);
  const { busy, error, run, setError } = useAction(changeEmailError);
  // The address the last request went out for, kept apart from the form so that typing in the
  // field afterwards does not alter the notice.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const _handleSubmit = () =>
    handleSubmit(({ email }) => {
      if (email.toLowerCase() === current.toLowerCase()) {
        setError(SAME_EMAIL);
        return;
      }
      // Cleared before the request, so the notice names this submit's address, or is absent if the
      // request fails.
      setSentTo(null);
      return run(
        () => store.get(authRepositoryProvider).requestEmailChange(email),
        () => setSentTo(email),
      );
    })();

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.title}>
        Change email address
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {`You sign in with ${current}. To change it, we send a link to this address and one to the new address: the change takes effect once you open both.`}
      </Text>
      <View style={styles.fields}>
        <EmailField
          control={control}
          name="email"
          label="New email address"
          returnKeyType="done"
          onSubmitEditing={() => void _handleSubmit()}
        />
      </View>
      {sentTo && (
        <Text {...alertProps} style={styles.done}>
          {emailChangeSentTo(current, sentTo)}
        </Text>
      )}
      <ErrorLine message={error} />
      <PrimaryButton busy={busy} onPress={_handleSubmit}>
        Send confirmation links
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 8, gap: 20 },
  heading: { color: textColors.headlineSmall },
  section: { gap: 12 },
  title: { color: palette.navy },
  body: { color: textColors.bodyMedium },
  fields: { gap: 4 },
  toggle: { alignSelf: 'flex-start' },
  done: { color: palette.navy, fontSize: 13, lineHeight: 19.5 },
  divider: { height: 1, backgroundColor: palette.hairline },
});
