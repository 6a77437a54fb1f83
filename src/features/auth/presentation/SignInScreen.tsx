/*
 * Signs a user in with email and password. The form's schema checks the fields, then useAction's
 * run calls the repository and exposes busy and error to the button and the error line. A failure
 * is logged in development and thrown on, so the same error also gets its wording for the screen.
 * Success only completes the autofill group; the screen does no navigation of its own except to
 * the forgotten-password page.
 */
import { useStore } from 'jotai';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { textColors } from '@/core/theme/appTheme';
import { AutofillGroup, type AutofillGroupHandle } from '@/core/ui/AutofillGroup';
import { accountFormError } from '@/core/errors/accountFormError';
import { CredentialFields } from '@/core/ui/CredentialFields';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { PageScroll } from '@/core/ui/PageScroll';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { useSchemaForm } from '@/core/forms/schemaForm';
import { authRepositoryProvider } from '../data/authRepository';
import { emptySignIn, signInSchema } from './accountForms';

export function SignInScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const { control, handleSubmit, setFocus, getValues } = useSchemaForm(signInSchema, emptySignIn);
  const { busy, error, run } = useAction(accountFormError);
  const autofill = useRef<AutofillGroupHandle>(null);

  // Nothing to do on success beyond autofill: the new session moves the router.
  const _handleSubmit = () =>
    handleSubmit(({ email, password }) =>
      run(
        async () => {
          // The catch only adds the log. Without the second throw the step would resolve, and a
          // rejected password would be treated as a successful sign-in.
          try {
            return await store.get(authRepositoryProvider).signInWithEmail(email, password);
          } catch (failure) {
            _logSignInError(failure);
            throw failure;
          }
        },
        () => autofill.current?.complete(),
      ),
    )();

  // "Forgot password?" reads the address straight from the form, without validation, so a
  // half-typed one is handed over too, trimmed of outer spaces.
  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Welcome back
      </Text>
      <AutofillGroup ref={autofill} style={styles.fields}>
        <CredentialFields
          control={control}
          setFocus={setFocus}
          kind="current"
          onSubmit={() => void _handleSubmit()}
        />
      </AutofillGroup>
      <TextButton
        onPress={() => void router.push(Paths.forgotPassword, getValues('email').trim())}
        style={styles.forgot}
      >
        Forgot password?
      </TextButton>
      <ErrorLine message={error} style={styles.message} />
      <PrimaryButton busy={busy} onPress={_handleSubmit} style={styles.submit}>
        Sign in
      </PrimaryButton>
    </PageScroll>
  );
}

/** The raw error stays in the developer's log; the screen shows only its friendly wording. */
function _logSignInError(error: unknown): void {
  // Release builds have __DEV__ set to false, so nothing is logged there.
  if (!__DEV__) return;
  console.debug(`[SignIn] raw error: ${_describe(error)}`);
  console.debug(`[SignIn] error type: ${_typeName(error)}`);
}

function _describe(error: unknown): string {
  // String() throws on some values, such as Object.create(null). Logging must not replace the real
  // failure with its own, so that case falls back to "[object Object]".
  try {
    return String(error);
  } catch {
    // An object without a prototype has no text form of its own.
    return Object.prototype.toString.call(error);
  }
}

function _typeName(error: unknown): string {
  // Null is tested first because typeof null is "object", and reading its constructor would throw.
  if (error === null) return 'null';
  // Anything can be thrown in JavaScript: a thrown text is reported as "string".
  if (typeof error !== 'object') return typeof error;
  // An object without a prototype has no constructor, so both steps are optional and the name
  // falls back to "Object".
  return (error as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
}

const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  fields: { marginTop: 28, gap: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  message: { marginTop: 16 },
  submit: { marginTop: 24 },
});
