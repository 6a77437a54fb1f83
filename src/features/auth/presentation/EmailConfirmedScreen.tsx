import type { Session } from '@supabase/auth-js';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { LinkType } from '@/core/deep_link/confirmationLink';
import { passwordRecoveryProvider } from '@/core/deep_link/passwordRecovery';
import { pendingConfirmationTokenProvider } from '@/core/deep_link/pendingConfirmationToken';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { palette, textColors } from '@/core/theme/appTheme';
import { PageScroll } from '@/core/ui/PageScroll';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { Spinner } from '@/core/ui/Spinner';
import { authRepositoryProvider } from '../data/authRepository';
import { backendClientArrived, confirmedBeforeClient } from '../data/linkAnswerAtOnce';
import type { LinkFailure, LinkTroubleProps } from './LinkTrouble';
import { asksBeforeSwitching, otherAccountWords } from './otherAccountLink';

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
 * Exchanges the link's token once the backend client is there: aside when someone is signed
 * in (the worker is asked before another account takes the place of theirs), otherwise for
 * the session it confirms. Answers whether the link went through.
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
    setFailure: (failure: LinkFailure) => void;
  };
}): Promise<boolean> {
  if (token === '') {
    shows.setFailure({ incomplete: true });
    shows.setState(_ConfirmState.error);
    return false;
  }
  try {
    await backendClientArrived();
    const auth = store.get(authRepositoryProvider);
    // Both links of a change of address are the account's own, whoever is signed in here.
    if (type === 'email_change') {
      const changed = await auth.confirmEmailChangeWithTokenHash(token);
      if (isMounted())
        shows.setState(changed ? _ConfirmState.emailChanged : _ConfirmState.halfChanged);
      return true;
    }
    const signedIn = auth.currentUser;
    if (signedIn !== null) {
      // Verified aside: nobody is switched into another account without being asked.
      const session = await auth.verifyLinkAside(token, type);
      if (!isMounted()) return false;
      if (asksBeforeSwitching(signedIn, session.user)) {
        shows.setAside({ session, signedIn });
        shows.setState(_ConfirmState.otherAccount);
      } else if (type === 'recovery') {
        await resetFor(signedIn.id);
      } else {
        shows.setState(_ConfirmState.success);
      }
      return true;
    }
    if (type === 'recovery') {
      const response = await auth.confirmRecoveryWithTokenHash(token);
      const accountId = response.user?.id ?? auth.currentUser?.id;
      if (!isMounted()) return false;
      if (accountId) await resetFor(accountId);
      return true;
    }
    await auth.confirmSignupWithTokenHash(token);
    if (isMounted()) shows.setState(_ConfirmState.success);
    return true;
  } catch (failure) {
    if (!isMounted()) return false;
    shows.setFailure({ error: failure });
    shows.setState(_ConfirmState.error);
    return false;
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
  /** Read only once the link went through with the client, which knows the account. */
  address: () => string | undefined;
  onContinue: () => void;
}) {
  if (state === _ConfirmState.success) return <_Confirmed onContinue={onContinue} />;
  if (state !== _ConfirmState.halfChanged && state !== _ConfirmState.emailChanged) return null;
  return (
    <_AddressChanged
      changed={state === _ConfirmState.emailChanged}
      address={address()}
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
 * The exchange of the screen's link, begun at mount and again at each "Try again". A new
 * account's link that the web page already had confirmed says so before the backend client
 * has come to keep the session; `completion` settles once it has.
 */
function useLinkExchange(tokenHash: string, type: LinkType) {
  const store = useStore();
  const router = useAppRouter();
  // Whether the screen is still shown when an answer comes, set again on every mount.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  const [state, setState] = useState(_ConfirmState.loading);
  const [failure, setFailure] = useState<LinkFailure | null>(null);
  // A link of another account, verified beside the signed-in session, waiting for the choice.
  const [aside, setAside] = useState<_Aside | null>(null);
  // Each "Try again" after a failed exchange is one more attempt.
  const [attempt, setAttempt] = useState(0);
  // Kept across a development double-mount, so a one-time token is not spent twice.
  const started = useRef(-1);
  // Whether the link went through, once the client has kept what it gave.
  const completion = useRef<Promise<boolean>>(Promise.resolve(false));

  /** Held on the new-password page by the redirect until the password is set. */
  const resetFor = useCallback(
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

    void confirmedBeforeClient({ tokenHash, type }).then((confirmed) => {
      if (confirmed && isMounted())
        setState((shown) => (shown === _ConfirmState.loading ? _ConfirmState.success : shown));
    });
    completion.current = _completeLink({
      store,
      token: tokenHash,
      type,
      isMounted,
      resetFor,
      shows: { setAside, setState, setFailure },
    });
  }, [store, tokenHash, type, isMounted, attempt, resetFor]);

  const retry = () => {
    setFailure(null);
    setState(_ConfirmState.loading);
    setAttempt((count) => count + 1);
  };
  return {
    state,
    setState,
    failure,
    setFailure,
    aside,
    setAside,
    isMounted,
    completion,
    resetFor,
    retry,
  };
}

/**
 * Fills the app while a confirmation or password-reset link is pending and exchanges its
 * token for a session. After a confirmation, the signed-in event that follows moves the
 * routed pages behind it and this screen waits for the user to go on ("Continue" waits for
 * the session to be kept); after a reset, the worker goes straight on to set the new
 * password. `Trouble` shows a link that failed or is another account's.
 */
export function EmailConfirmedScreen({
  tokenHash,
  type = 'signup',
  Trouble,
}: {
  tokenHash: string;
  type?: LinkType;
  Trouble: ComponentType<LinkTroubleProps>;
}) {
  const store = useStore();
  const router = useAppRouter();
  // A link that arrives while this is shown replaces the pending token, not this confirmation.
  const [shownToken] = useState(tokenHash);
  const [shownType] = useState(type);
  const recovering = shownType === 'recovery';
  const exchange = useLinkExchange(shownToken, shownType);
  const { state, setState, failure, setFailure, aside, setAside, isMounted } = exchange;
  const [switching, setSwitching] = useState(false);

  /** The link's account replaces the signed-in one, which ends as a sign-out ends it. */
  const _switch = async () => {
    if (!aside || switching) return;
    setSwitching(true);
    try {
      await store.get(authRepositoryProvider).switchToSession(aside.session);
      if (!isMounted()) return;
      if (shownType === 'recovery') {
        await exchange.resetFor(aside.session.user.id);
        return;
      }
      setAside(null);
      setState(_ConfirmState.success);
    } catch (error) {
      if (!isMounted()) return;
      setAside(null);
      setFailure({ error });
      setState(_ConfirmState.error);
    } finally {
      if (isMounted()) setSwitching(false);
    }
  };

  /** Clearing the token shows the routed pages again; the redirect decides where "go" lands. */
  const _leaveFor = (path: string) => {
    store.set(pendingConfirmationTokenProvider, null);
    void router.go(path);
  };

  /** Into the account once its session is kept; a link that failed after all says so instead. */
  const _continue = async () => {
    if ((await exchange.completion.current) && isMounted()) _leaveFor(Paths.home);
  };

  return (
    <PageScroll centered edges={['top', 'left', 'right', 'bottom']} contentStyle={styles.column}>
      {state === _ConfirmState.loading && (
        <Spinner color={palette.navy} size={36} strokeWidth={3.6} />
      )}
      <_Done
        state={state}
        address={() => store.get(authRepositoryProvider).currentUser?.email}
        onContinue={() => void _continue()}
      />
      {state === _ConfirmState.otherAccount && aside && (
        <Trouble
          kind="otherAccount"
          words={otherAccountWords(shownType, aside.signedIn, aside.session.user)}
          switching={switching}
          // Staying leaves the worker where they were, in their own account.
          onStay={() => store.set(pendingConfirmationTokenProvider, null)}
          onSwitch={() => void _switch()}
        />
      )}
      {state === _ConfirmState.error && failure && (
        <Trouble
          kind="failed"
          recovering={recovering}
          failure={failure}
          onRetry={exchange.retry}
          onLeaveFor={_leaveFor}
        />
      )}
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32 },
  heading: { color: textColors.headlineSmall, marginTop: 16, textAlign: 'center' },
  body: { color: textColors.bodyMedium, marginTop: 8, textAlign: 'center' },
  action: { marginTop: 28 },
});
