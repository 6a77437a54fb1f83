/*
 * Asks for an email address and requests a password reset link for it. A submit goes through the
 * schema first, then useAction's run makes the repository call and, once that step resolves,
 * records the address in sentTo. That state brings up the confirmation under the button, while a
 * failure that is thrown on becomes the error line above it. The form stays in place after a
 * success, so another link can be requested.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useSchemaForm } from '@/core/forms/schemaForm';
import type { PageProps } from '@/core/router/types';
import { textColors } from '@/core/theme/appTheme';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { EmailField } from '@/core/ui/EmailField';
import { PageScroll } from '@/core/ui/PageScroll';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider } from '../data/authRepository';
import { resetLinkSentTo, resetRequestFailure, wordResetRequestFailure } from './recoveryWording';
import { forgotPasswordSchema } from './accountForms';

/** The route's page: sign-in hands over the address typed there, if any. */
export function ForgotPasswordScreen({ extra }: PageProps) {
  const store = useStore();
  // The route's extra can be of any type, so anything but a string starts the field empty instead
  // of reaching the form.
  const { control, handleSubmit } = useSchemaForm(forgotPasswordSchema, {
    email: typeof extra === 'string' ? extra : '',
  });
  const { busy, error, run } = useAction(wordResetRequestFailure);
  // Holds the address as it was submitted, so editing the field afterwards does not change the one
  // named in the confirmation. Null means there is nothing to confirm.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const _handleSubmit = () =>
    handleSubmit(({ email: address }) => {
      // Clears the last confirmation before the new request; otherwise a second attempt that fails
      // would show its error next to the earlier success.
      setSentTo(null);
      return run(
        async () => {
          // A failure caught here and not thrown again lets this step resolve, so the success
          // callback runs and the confirmation shows just as for an accepted request.
          try {
            await store.get(authRepositoryProvider).requestPasswordReset(address);
          } catch (failure) {
            // Any answer of the service gets the same words, so none tells an account apart.
            if (resetRequestFailure(failure) !== null) throw failure;
          }
        },
        () => setSentTo(address),
      );
    })();

  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Reset your password
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Enter the email you signed up with. We&apos;ll send you a link to set a new password.
      </Text>
      <EmailField
        control={control}
        name="email"
        label="Email"
        placeholder="name@example.com"
        returnKeyType="send"
        onSubmitEditing={() => void _handleSubmit()}
        style={styles.field}
      />
      <ErrorLine message={error} style={styles.message} />
      <PrimaryButton busy={busy} onPress={_handleSubmit} style={styles.submit}>
        Send reset link
      </PrimaryButton>
      {sentTo !== null && (
        <>
          <Text variant="bodyMedium" aria-live="polite" style={styles.sent}>
            {resetLinkSentTo(sentTo)}
          </Text>
          <Text variant="bodySmall" style={styles.small}>
            Don&apos;t see it? Check your spam folder.
          </Text>
        </>
      )}
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  subtitle: { color: textColors.bodyMedium, marginTop: 4 },
  field: { marginTop: 28 },
  message: { marginTop: 16 },
  submit: { marginTop: 24 },
  sent: { color: textColors.bodyMedium, marginTop: 20 },
  small: { color: textColors.bodySmall, marginTop: 8 },
});
