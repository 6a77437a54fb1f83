import type { Session } from '@supabase/auth-js';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { LinkType } from '@/core/deep_link/confirmationLink';
import { passwordRecoveryProvider } from '@/core/deep_link/passwordRecovery';
import { pendingConfirmationTokenProvider } from '@/core/deep_link/pendingConfirmationToken';
import { friendlyAuthError, friendlyMessages } from '@/core/errors/friendlyAuthError';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { palette, textColors } from '@/core/theme/appTheme';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { PageScroll } from '@/core/ui/PageScroll';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { Spinner } from '@/core/ui/Spinner';
import { TextButton } from '@/core/ui/TextButton';
import { useMounted } from '@/core/ui/useMounted';
import { authRepositoryProvider } from '../data/authRepository';
import { asksBeforeSwitching, otherAccountWords } from './otherAccountLink';
import { resetLinkError } from './resetLinkWording';

enum _ConfirmState {
  loading,
  success,
  error,
  /** The link is another account's than the one signed in: the worker chooses. */
  otherAccount,
  /** One of the two links of a change of address: the other is still to be opened. */
  halfChanged,
  /** Both links of a change of address are opened: the account has its new address. */
  emailChanged,
}

type _Aside = { session: Session; signedIn: { id: string; email?: string } };

/**
 * Exchanges the link's token: aside when someone is signed in (the worker is asked before
 * another account takes the place of theirs), otherwise for the session it confirms.
 */
async function _completeLink({
  store,
  token,
  type,
  isMounted,
  resetFor,
  shows,
}: {
  store: ReturnType<typeof useStore>;
  token: string;
  type: LinkType;
  isMounted: () => boolean;
  resetFor: (accountId: string) => Promise<void>;
  shows: {
    setAside: (aside: _Aside) => void;
    setState: (state: _ConfirmState) => void;
    setErrorMessage: (message: string) => void;
  };
}): Promise<void> {
  if (token === '') {
    shows.setErrorMessage(
      type === 'recovery'
        ? 'This reset link looks incomplete. Request a new one.'
        : 'This confirmation link looks incomplete. Try requesting a new one.',
    );
    shows.setState(_ConfirmState.error);
    return;
  }
  const auth = store.get(authRepositoryProvider);
  try {
    // Both links of a change of address are the account's own, whoever is signed in here.
    if (type === 'email_change') {
      const changed = await auth.confirmEmailChangeWithTokenHash(token);
      if (isMounted())
        shows.setState(changed ? _ConfirmState.emailChanged : _ConfirmState.halfChanged);
      return;
    }
    const signedIn = auth.currentUser;
    if (signedIn !== null) {
      // Verified aside: nobody is switched into another account without being asked.
      const session = await auth.verifyLinkAside(token, type);
      if (!isMounted()) return;
      if (asksBeforeSwitching(signedIn, session.user)) {
        shows.setAside({ session, signedIn });
        shows.setState(_ConfirmState.otherAccount);
      } else if (type === 'recovery') {
        await resetFor(signedIn.id);
      } else {
        shows.setState(_ConfirmState.success);
      }
      return;
    }
    if (type === 'recovery') {
      const response = await auth.confirmRecoveryWithTokenHash(token);
      const accountId = response.user?.id ?? auth.currentUser?.id;
      if (!isMounted()) return;
      if (accountId) await resetFor(accountId);
      return;
    }
    await auth.confirmSignupWithTokenHash(token);
    if (isMounted()) shows.setState(_ConfirmState.success);
  } catch (failure) {
    if (!isMounted()) return;
    shows.setErrorMessage(
      type === 'recovery' ? resetLinkError(failure) : friendlyAuthError(failure),
    );
    shows.setState(_ConfirmState.error);
  }
}

/** The confirmed address, and the way on into the account. */
function _Confirmed({ onContinue }: { onContinue: () => void }) {
  return (
    <>
      <Icon source="check-circle-outline" size={48} color={palette.amber} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        Email confirmed
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        You&apos;re all set. Continue into your account.
      </Text>
      <PrimaryButton onPress={onContinue} style={styles.action}>
        Continue
      </PrimaryButton>
    </>
  );
}

/** What a link that went through confirmed, and the way on into the account. */
function _Done({
  state,
  address,
  onContinue,
}: {
  state: _ConfirmState;
  address: string | undefined;
  onContinue: () => void;
}) {
  if (state === _ConfirmState.success) return <_Confirmed onContinue={onContinue} />;
  if (state !== _ConfirmState.halfChanged && state !== _ConfirmState.emailChanged) return null;
  return (
    <_AddressChanged
      changed={state === _ConfirmState.emailChanged}
      address={address}
      onContinue={onContinue}
    />
  );
}

/** One or both links of a change of address opened, and the way on. */
function _AddressChanged({
  changed,
  address,
  onContinue,
}: {
  changed: boolean;
  address: string | undefined;
  onContinue: () => void;
}) {
  return (
    <>
      <Icon source="check-circle-outline" size={48} color={palette.amber} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {changed ? 'Email address changed' : 'One link confirmed'}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {changed
          ? `Your account now uses ${address ?? 'its new address'}. Sign in with it from now on.`
          : 'Now open the link we sent to your other email address. Until then your address stays as it is.'}
      </Text>
      <PrimaryButton onPress={onContinue} style={styles.action}>
        Continue
      </PrimaryButton>
    </>
  );
}

/**
 * Fills the app while a confirmation or password-reset link is pending and exchanges its
 * token for a session. After a confirmation, the signed-in event that follows moves the
 * routed pages behind it and this screen waits for the user to go on; after a reset, the
 * worker goes straight on to set the new password.
 */
export function EmailConfirmedScreen({
  tokenHash,
  type = 'signup',
}: {
  tokenHash: string;
  type?: LinkType;
}) {
  const store = useStore();
  const router = useAppRouter();
  const isMounted = useMounted();
  const [state, setState] = useState(_ConfirmState.loading);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A link that arrives while this is shown replaces the pending token, not this confirmation.
  const [shownToken] = useState(tokenHash);
  const [shownType] = useState(type);
  const recovering = shownType === 'recovery';
  // Each "Try again" after a failed exchange is one more attempt.
  const [attempt, setAttempt] = useState(0);
  // Kept across a development double-mount, so a one-time token is not spent twice.
  const started = useRef(-1);
  // A link of another account, verified beside the signed-in session, waiting for the choice.
  const [aside, setAside] = useState<_Aside | null>(null);
  const [switching, setSwitching] = useState(false);

  /** Held on the new-password page by the redirect until the password is set. */
  const _resetFor = useCallback(
    async (accountId: string) => {
      await store.get(passwordRecoveryProvider).begin(accountId);
      store.set(pendingConfirmationTokenProvider, null);
      void router.go(Paths.newPassword);
    },
    [store, router],
  );

  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;

    void _completeLink({
      store,
      token: shownToken,
      type: shownType,
      isMounted,
      resetFor: _resetFor,
      shows: { setAside, setState, setErrorMessage },
    });
  }, [store, router, shownToken, shownType, isMounted, attempt, _resetFor]);

  /** The link's account replaces the signed-in one, which ends as a sign-out ends it. */
  const _switch = async () => {
    if (!aside || switching) return;
    setSwitching(true);
    try {
      await store.get(authRepositoryProvider).switchToSession(aside.session);
      if (!isMounted()) return;
      if (shownType === 'recovery') {
        await _resetFor(aside.session.user.id);
        return;
      }
      setAside(null);
      setState(_ConfirmState.success);
    } catch (failure) {
      if (!isMounted()) return;
      setAside(null);
      setErrorMessage(friendlyAuthError(failure));
      setState(_ConfirmState.error);
    } finally {
      if (isMounted()) setSwitching(false);
    }
  };

  // An exchange that never got an answer did not spend the token, so it may be tried again.
  const retryable =
    errorMessage === friendlyMessages.noConnection || errorMessage === friendlyMessages.generic;
  const _retry = () => {
    setErrorMessage(null);
    setState(_ConfirmState.loading);
    setAttempt((count) => count + 1);
  };

  /** Clearing the token shows the routed pages again; the redirect decides where "go" lands. */
  const _leaveFor = (path: string) => {
    store.set(pendingConfirmationTokenProvider, null);
    void router.go(path);
  };

  return (
    <PageScroll centered edges={['top', 'left', 'right', 'bottom']} contentStyle={styles.column}>
      {state === _ConfirmState.loading && (
        <Spinner color={palette.navy} size={36} strokeWidth={3.6} />
      )}
      <_Done
        state={state}
        address={store.get(authRepositoryProvider).currentUser?.email}
        onContinue={() => _leaveFor(Paths.home)}
      />
      {state === _ConfirmState.otherAccount && aside && (
        <_OtherAccount
          words={otherAccountWords(shownType, aside.signedIn, aside.session.user)}
          switching={switching}
          // Staying leaves the worker where they were, in their own account.
          onStay={() => store.set(pendingConfirmationTokenProvider, null)}
          onSwitch={() => void _switch()}
        />
      )}
      {state === _ConfirmState.error && (
        <_LinkFailed
          recovering={recovering}
          message={errorMessage ?? ''}
          onRetry={retryable ? _retry : null}
          onLeaveFor={_leaveFor}
        />
      )}
    </PageScroll>
  );
}

type _OtherAccountProps = {
  words: ReturnType<typeof otherAccountWords>;
  switching: boolean;
  onStay: () => void;
  onSwitch: () => void;
};

/** Whose account the link is for, and the choice between staying and switching. */
function _OtherAccount({ words, switching, onStay, onSwitch }: _OtherAccountProps) {
  return (
    <>
      <Icon source="alert-circle-outline" size={48} color={palette.amber} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {words.heading}
      </Text>
      <Text variant="bodyLarge" style={styles.lead}>
        {words.lead}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {words.body}
      </Text>
      <PrimaryButton onPress={onStay} disabled={switching} style={styles.action}>
        {words.stay}
      </PrimaryButton>
      <OutlinedButton onPress={onSwitch} disabled={switching} style={styles.nextAction}>
        {words.go}
      </OutlinedButton>
    </>
  );
}

type _LinkFailedProps = {
  recovering: boolean;
  message: string;
  /** Offered when the exchange got no answer, so the token is not spent. */
  onRetry: (() => void) | null;
  onLeaveFor: (path: string) => void;
};

/** Why a confirmation or reset link did not open, and the ways on from there. */
function _LinkFailed({ recovering, message, onRetry, onLeaveFor }: _LinkFailedProps) {
  const head = (title: string) => (
    <>
      <Icon source="alert-circle-outline" size={48} color={palette.errorRed} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {message}
      </Text>
    </>
  );
  if (!recovering) {
    return (
      <>
        {head('Could not confirm your email')}
        {onRetry && (
          <PrimaryButton onPress={onRetry} style={styles.action}>
            Try again
          </PrimaryButton>
        )}
        <OutlinedButton onPress={() => onLeaveFor(Paths.signIn)} style={styles.action}>
          Go to sign in
        </OutlinedButton>
      </>
    );
  }
  return (
    <>
      {head('Could not open your reset link')}
      {onRetry ? (
        <>
          <PrimaryButton onPress={onRetry} style={styles.action}>
            Try again
          </PrimaryButton>
          <OutlinedButton
            onPress={() => onLeaveFor(Paths.forgotPassword)}
            style={styles.nextAction}
          >
            Request a new link
          </OutlinedButton>
        </>
      ) : (
        <PrimaryButton onPress={() => onLeaveFor(Paths.forgotPassword)} style={styles.action}>
          Request a new link
        </PrimaryButton>
      )}
      <TextButton onPress={() => onLeaveFor(Paths.signIn)} style={styles.nextAction}>
        Go to sign in
      </TextButton>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32 },
  heading: { color: textColors.headlineSmall, marginTop: 16, textAlign: 'center' },
  body: { color: textColors.bodyMedium, marginTop: 8, textAlign: 'center' },
  lead: { color: textColors.bodyLarge, marginTop: 12, textAlign: 'center' },
  action: { marginTop: 28 },
  nextAction: { marginTop: 12 },
});
