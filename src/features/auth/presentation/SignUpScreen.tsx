/*
 * Shows the sign-up form, sends it to the auth repository and moves on according to the answer.
 * Input passes through signUpSchema first, so the submit handler gets a trimmed address and a
 * profession that is no longer null. One error text serves failed requests, addresses that already
 * have an account and the form-level message, while a separate flag decides whether a sign-in link
 * appears under it. The profession list loads on its own, so the rest of the form can be filled in
 * while it is loading or after it has failed.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { professionLabelsRepositoryProvider } from '@/core/data/professionLabelsRepository';
import { queryKeys } from '@/core/query/queryKeys';
import { accountFormError } from '@/core/errors/accountFormError';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, textColors } from '@/core/theme/appTheme';
import { AutofillGroup, type AutofillGroupHandle } from '@/core/ui/AutofillGroup';
import { formMessageOf, useSchemaForm } from '@/core/forms/schemaForm';
import { CredentialFields } from '@/core/ui/CredentialFields';
import { FormDropdownField } from '@/core/ui/FormFields';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LinkText } from '@/core/ui/LinkText';
import { LoadFailed } from '@/core/ui/LoadFailed';
import { PageScroll } from '@/core/ui/PageScroll';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAction } from '@/core/ui/useAction';
import { useRead } from '@/core/ui/useLoad';
import { authRepositoryProvider } from '../data/authRepository';
import { emptySignUp, signUpSchema, type SignUpForm } from './accountForms';

export function SignUpScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const { control, handleSubmit, setFocus } = useSchemaForm(signUpSchema, emptySignUp);
  const { busy, error, setError, run } = useAction(accountFormError);
  const [showSignInLink, setShowSignInLink] = useState(false);
  const autofill = useRef<AutofillGroupHandle>(null);

  // Builds the validating handler and calls it at once, so both the button and the last field's
  // return key start the same submit. The first callback runs only with valid values, the second
  // only with validation errors.
  const _handleSubmit = () =>
    handleSubmit(
      async ({ email, password, profession }) => {
        // The link is drawn whenever an error is present and this flag is set. Without the reset,
        // a failed request after an "already exists" answer would show its own message with a
        // sign-in link that has nothing to do with it.
        setShowSignInLink(false);
        await run(
          () => store.get(authRepositoryProvider).signUpWithEmail(email, password, profession),
          async (response) => {
            // An address that is already registered arrives as an ordinary response, not as a
            // failure, so it has to be recognised here. The early return keeps the user on the
            // form and skips both the autofill completion and the navigation.
            if (store.get(authRepositoryProvider).isExistingConfirmedAccount(response)) {
              setError('An account with this email already exists.');
              setShowSignInLink(true);
              return;
            }
            // Runs only once the sign-up is accepted, and before either navigation, while the
            // group is still on screen.
            autofill.current?.complete();
            // A session means the backend confirmed the account at once; the redirect takes it on from "/home".
            if (response.session) await router.go(Paths.home);
            else await router.push(Paths.verifyEmail, email);
          },
        );
      },
      (errors) => {
        // With a bad address or a short password there is no form-level message: the fields speak
        // for themselves, and the line below the form stays as it was. With good fields and no
        // profession, the message is "Select your profession to continue."
        const message = formMessageOf(errors);
        if (message === null) return;
        setError(message);
        setShowSignInLink(false);
      },
    )();

  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Let&apos;s create your account
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Takes less than a minute.
      </Text>
      <AutofillGroup ref={autofill} style={styles.fields}>
        <CredentialFields
          control={control}
          setFocus={setFocus}
          kind="new"
          // The last text field: its return key presses "Create account".
          onSubmit={() => void _handleSubmit()}
        />
      </AutofillGroup>
      <Divider style={styles.divider} />
      <ProfessionField control={control} />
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
      {/* At the foot of the page: a second tap on the button, after a message above it goes,
          must not land on the link. */}
      <View style={styles.space} />
      <View style={styles.agreement}>
        <Text variant="bodySmall" style={styles.agreementText}>
          By creating an account you agree to Tavrin&apos;s
        </Text>
        <LinkText onPress={() => void router.push(Paths.privacy)}>privacy notice</LinkText>
      </View>
    </PageScroll>
  );
}

/** The profession drop-down: its items are read when the page opens, and again on "Try again". */
function ProfessionField({ control }: { control: Control<SignUpForm, unknown, unknown> }) {
  const store = useStore();
  // Keeps the same function from render to render for as long as the store is the same, so useRead
  // is not handed a new reader each time.
  const readLabels = useCallback(
    () => store.get(professionLabelsRepositoryProvider).fetchLabels(),
    [store],
  );
  const labels = useRead(queryKeys.professionLabels(), readLabels);
  const loading = labels.load.state === 'loading';
  // Turns the map of labels into menu items: { nurse: 'Nurse' } becomes [{ label: 'Nurse', value:
  // 'nurse' }], so the key is what the form submits. While loading or after a failure the list is
  // empty.
  const professions = useMemo(
    () =>
      Object.entries(labels.load.state === 'loaded' ? labels.load.value : {}).map(
        ([value, label]) => ({ label, value }),
      ),
    [labels.load],
  );
  return (
    <>
      <FormDropdownField
        control={control}
        name="profession"
        label="Profession"
        hint={loading ? 'Loading professions...' : 'Select your profession'}
        items={professions}
        disabled={loading}
      />
      {labels.load.state === 'failed' && (
        <LoadFailed message={labels.load.message} onRetry={labels.retry} style={styles.message} />
      )}
    </>
  );
}

/**
 * The space style takes whatever height is left over, which pushes the agreement to the foot of a
 * short page and shrinks to nothing on a full one.
 */
const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  subtitle: { color: textColors.bodyMedium, marginTop: 4 },
  fields: { marginTop: 28, gap: 16 },
  divider: { marginVertical: 24 },
  message: { marginTop: 16 },
  link: { marginTop: 8 },
  submit: { marginTop: 24 },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 4,
    marginTop: 24,
  },
  space: { flexGrow: 1 },
  agreementText: { color: palette.grey, fontSize: 13, lineHeight: 18 },
});
