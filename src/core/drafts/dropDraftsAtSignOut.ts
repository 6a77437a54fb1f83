import type { DraftStore } from './draftStore';

/** The account side's events, as far as drafts care. */
export type AccountEvents = {
  readonly currentUser: { id: string } | null;
  readonly authStateChanges: {
    subscribe(
      listener: (change: { event: string; session: { user: { id: string } } | null }) => void,
    ): () => void;
  };
};

/** What one authentication event tells of the account signed in before it. */
export type SessionTurn = {
  /** The account whose session the event ended, if any. */
  ended: string | null;
  /** The account signed in after it. */
  signedIn: string | null;
};

/**
 * Whether an event ended the session of the account known so far. A signed-out event does;
 * so does any event after which the client holds no session (it ended before this listener
 * came: a stored session refused while the client started), and a session of another
 * account (a link that signed someone else in). A client that holds its session without a
 * word of it (a start without network) ends nothing.
 */
export function sessionTurn(
  known: string | null,
  event: string,
  eventAccount: string | null,
  current: string | null,
): SessionTurn {
  if (event === 'SIGNED_OUT') return { ended: known, signedIn: null };
  if (current === null) return { ended: known, signedIn: null };
  const now = eventAccount ?? current;
  return { ended: known !== null && known !== now ? known : null, signedIn: now };
}

/**
 * Drops every draft of the account that was signed in when the session ends, however it
 * ends (the profile's sign-out, another tab's, a session the service no longer accepts, at
 * start or later): nothing the worker typed stays on a phone that someone else may sign in
 * on next. `atSessionEnd` runs whenever a session ends, for what else the device keeps of a
 * session: the copies of picked files that drafts and unsaved steps point at, a password
 * reset under way. Answers the function that stops listening.
 */
export function dropDraftsAtSignOut(
  account: AccountEvents,
  drafts: () => DraftStore,
  atSessionEnd: () => void = () => undefined,
): () => void {
  let signedIn = account.currentUser?.id ?? null;
  return account.authStateChanges.subscribe(({ event, session }) => {
    const turn = sessionTurn(
      signedIn,
      event,
      session?.user.id ?? null,
      account.currentUser?.id ?? null,
    );
    signedIn = turn.signedIn;
    if (turn.ended === null && event !== 'SIGNED_OUT') return;
    try {
      atSessionEnd();
    } catch {
      // What cannot go now must not keep the drafts from going.
    }
    if (turn.ended === null) return;
    void drafts()
      .dropAll(turn.ended)
      .catch(() => undefined);
  });
}
