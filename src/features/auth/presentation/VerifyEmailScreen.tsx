/*
 * Tells the user to open the link sent to their address and offers to send it again.
 * `VerifyEmailPage` turns the route's extra value into a plain `email`, and `VerifyEmailScreen`
 * does the rest. A resend goes through `run` from `useAction`, whose busy flag disables the button
 * and whose `error` shares one line with the success text. The edit button closes the page, which
 * returns to whatever lies below it in the stack.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, textColors } from '@/core/theme/appTheme';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { PageScroll } from '@/core/ui/PageScroll';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider } from '../data/authRepository';

/** The route's page: the sign-up screen hands the address over as the extra value. */
export function VerifyEmailPage({ extra }: PageProps) {
  // `extra` can be missing or of another type, so anything but a string becomes ''. The page then
  // still opens, with a gap where the address would be.
  return <VerifyEmailScreen email={typeof extra === 'string' ? extra : ''} />;
}

export function VerifyEmailScreen({ email }: { email: string }) {
  const store = useStore();
  const router = useAppRouter();
  const { busy: sending, error, run } = useAction();
  // Success needs a flag of its own because `useAction` is read here just for busy and error. When
  // both are set, the error wins in `message` below.
  const [resent, setResent] = useState(false);

  const _handleResend = () => {
    // Has to come before `run`: 'Email resent.' from an earlier press would otherwise stay visible
    // during the new request, as if that one had already succeeded.
    setResent(false);
    return run(
      () => store.get(authRepositoryProvider).resendConfirmationEmail(email),
      () => setResent(true),
    );
  };

  // One line for both outcomes; a press clears it before the request starts.
  const message = error ?? (resent ? 'Email resent.' : null);

  return (
    <PageScroll centered edges={['top', 'left', 'right', 'bottom']} contentStyle={styles.column}>
      <View style={styles.badge}>
        <Icon source="email-outline" size={28} color={palette.navy} />
      </View>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Check your email
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, styles.body]}>
        {`We sent a confirmation link to ${email}. Open it to activate your account, then come back here.`}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, styles.small, styles.spam]}>
        Don&apos;t see it? Check your spam folder.
      </Text>
      <OutlinedButton onPress={_handleResend} disabled={sending} style={styles.resend}>
        {sending ? 'Sending...' : 'Resend email'}
      </OutlinedButton>
      {message ? (
        <Text
          variant="bodySmall"
          aria-live="polite"
          style={[styles.centred, styles.small, styles.message]}
        >
          {message}
        </Text>
      ) : null}
      <TextButton onPress={() => router.close()} style={styles.edit}>
        Wrong address? Edit
      </TextButton>
    </PageScroll>
  );
}

/**
 * `small` is shared by the spam hint and the outcome line, while their spacing lives in `spam` and
 * `message`, so each can be moved alone.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: '#F1EFE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: textColors.headlineSmall, marginTop: 20, textAlign: 'center' },
  centred: { textAlign: 'center' },
  body: { color: textColors.bodyMedium, marginTop: 8 },
  small: { color: textColors.bodySmall },
  spam: { marginTop: 12 },
  resend: { marginTop: 28 },
  message: { marginTop: 12 },
  edit: { marginTop: 12 },
});
