/*
 * Asks for credentials and deletes the account they belong to. The form depends on whether an
 * account is signed in: with a known email only the password is asked for, otherwise both email
 * and password. Either form ends in one sequence that deletes the account, sets a shared flag,
 * signs out and goes to the welcome page, and a failed deletion stops the sequence before the
 * later steps. The account is read from the auth repository in the jotai store, and a subscription
 * to its state changes keeps the choice of form current.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accountFormError } from '@/core/errors/accountFormError';
import { friendlyMessages, isAuthError } from '@/core/errors/friendlyAuthError';
import { useSchemaForm } from '@/core/forms/schemaForm';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, textColors, typeface } from '@/core/theme/appTheme';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { CredentialFields } from '@/core/ui/CredentialFields';
import { PageScroll } from '@/core/ui/PageScroll';
import { PasswordField } from '@/core/ui/PasswordField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider, currentPasswordSchema, signInSchema } from '@/features/auth';
import { accountDeletedProvider } from '@/core/ui/accountDeleted';
import { accountRepositoryProvider } from '../data/accountRepository';

/**
 * Each line also serves as its React key in the list, so the lines must stay distinct. They are
 * fixed text, so a change in what the deletion removes has to be carried over here by hand.
 */
export const WHAT_IS_DELETED = [
  'Your profile: your name, phone number, profession, employment, education and placement preferences.',
  'Every document and certificate you uploaded, and your council registration.',
  'Your account: your email address and password. You are signed out on every device.',
] as const;

export const WRONG_PASSWORD = "That password isn't right. Try again.";

/** A refused password: the worker typed only the password when the account is known. */
function deletionWording(knownAccount: boolean) {
  // Returns a mapper from a failure to the text shown. The same code, `invalid_credentials`, reads
  // differently by case: signed out, the email may be the mistake, so the general wording is used.
  // Other failures go to accountFormError.
  return (failure: unknown) =>
    isAuthError(failure) && failure.code === 'invalid_credentials'
      ? knownAccount
        ? WRONG_PASSWORD
        : friendlyMessages.wrongCredentials
      : accountFormError(failure);
}

/** Redraws when the account signed in changes (a sign-in here, a sign-out elsewhere). */
function useSignedInAccount() {
  const store = useStore();
  // The count is never read. Each auth event adds one to it, which makes React render again and
  // read the current user anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The arrow passes on what subscribe returns, so React calls that unsubscribe function on
  // unmount or when the store changes.
  useEffect(
    () => store.get(authRepositoryProvider).authStateChanges.subscribe(() => redraw()),
    [store],
  );
  // Read during render and not kept in state, so there is no second copy of the account that could
  // fall behind the repository.
  return store.get(authRepositoryProvider).currentUser;
}

/** The list of what goes with the account. */
function _WhatIsDeleted() {
  return (
    <View style={styles.list}>
      {WHAT_IS_DELETED.map((line) => (
        <View key={line} style={styles.item}>
          <Text style={styles.bullet}>{'\u2022'}</Text>
          <Text variant="bodyMedium" style={styles.itemText}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Deleting the account: from the profile, or at its own address on the web, where the
 * stores send workers who no longer have the app. A signed-out visitor signs in here with
 * the same form; a signed-in worker confirms with their password, wherever onboarding stands.
 */
export function DeleteAccountScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const account = useSignedInAccount();
  // Null covers both no account and an account without an email; either way the full sign-in form
  // is shown.
  const knownEmail = account?.email ?? null;
  // Memoised so that the mapper handed to useAction stays the same function until the known email
  // changes.
  const wording = useMemo(() => deletionWording(knownEmail !== null), [knownEmail]);
  const { busy, error, run } = useAction(wording);
  // Both forms are created on every render because hooks may not be called conditionally; only one
  // is shown and submitted.
  const signedOutForm = useSchemaForm(signInSchema, { email: '', password: '' });
  const signedInForm = useSchemaForm(currentPasswordSchema, { password: '' });

  const _delete = (email: string, password: string) =>
    run(async () => {
      // Must come first: if it rejects, the flag stays unset, the session stays in place and the
      // worker stays on this page.
      await store.get(accountRepositoryProvider).deleteAccount(email, password);
      // Set before the sign-out, so the flag is already true when listeners hear that the session
      // has ended.
      store.set(accountDeletedProvider, true);
      // The one way a session ends on this device, which also clears what the worker left
      // on it. The account is gone whatever this answers.
      await store
        .get(authRepositoryProvider)
        .signOut()
        .catch(() => undefined);
      await router.go(Paths.welcome);
    });

  // Picks the form by the same test that chooses the fields on screen, so what is submitted is
  // what the worker sees. When signed in, the email comes from the account and not from input.
  // handleSubmit returns a handler, hence the trailing call.
  const _handleSubmit = () =>
    knownEmail !== null
      ? signedInForm.handleSubmit(({ password }) => _delete(knownEmail, password))()
      : signedOutForm.handleSubmit(({ email, password }) => _delete(email, password))();

  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Delete your account
      </Text>
      <Text variant="bodyMedium" style={styles.lead}>
        Deleting your account removes, for good:
      </Text>
      <_WhatIsDeleted />
      <Text variant="bodyMedium" style={styles.warning}>
        This cannot be undone.
      </Text>
      <Text variant="bodyMedium" style={styles.lead}>
        {knownEmail !== null
          ? 'Want a copy first? Use "Download my data" on your profile before you go. To confirm, enter your password.'
          : 'Sign in to the account you want to delete.'}
      </Text>
      <View style={styles.fields}>
        {knownEmail === null ? (
          <CredentialFields
            control={signedOutForm.control}
            setFocus={signedOutForm.setFocus}
            kind="current"
            onSubmit={() => void _handleSubmit()}
          />
        ) : (
          <PasswordField
            control={signedInForm.control}
            name="password"
            label="Current password"
            kind="current"
            onSubmitEditing={() => void _handleSubmit()}
          />
        )}
      </View>
      {knownEmail === null && (
        <TextButton
          onPress={() =>
            void router.push(Paths.forgotPassword, signedOutForm.getValues('email').trim())
          }
          style={styles.forgot}
        >
          Forgot password?
        </TextButton>
      )}
      <ErrorLine message={error} style={styles.message} />
      <PrimaryButton busy={busy} onPress={() => void _handleSubmit()} style={styles.submit}>
        Delete account
      </PrimaryButton>
    </PageScroll>
  );
}

/**
 * The bullet and its text share a line height of 20, so the bullet sits level with the first line
 * of a wrapped item; `flex: 1` gives the text the rest of the row to wrap in.
 */
const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  lead: { color: palette.navy, marginTop: 16, lineHeight: 20 },
  list: { marginTop: 8, gap: 8 },
  item: { flexDirection: 'row', gap: 8, paddingRight: 8 },
  bullet: { color: palette.navy, lineHeight: 20 },
  itemText: { flex: 1, color: palette.navy, lineHeight: 20 },
  warning: { color: palette.errorRed, marginTop: 16, ...typeface.medium },
  fields: { marginTop: 20, gap: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  message: { marginTop: 16 },
  submit: { marginTop: 24 },
});
