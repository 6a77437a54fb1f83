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

/**
 * Drops every draft of the account that was signed in when the session ends, however it
 * ends (the profile's sign-out, another tab's, a session the service no longer accepts):
 * nothing the worker typed stays on a phone that someone else may sign in on next.
 * `discardFiles` runs at every sign-out, for the copies of picked files that drafts and
 * unsaved steps point at. Answers the function that stops listening.
 */
export function dropDraftsAtSignOut(
  account: AccountEvents,
  drafts: () => DraftStore,
  discardFiles: () => void = () => undefined,
): () => void {
  let signedIn = account.currentUser?.id ?? null;
  return account.authStateChanges.subscribe(({ event, session }) => {
    if (event !== 'SIGNED_OUT') {
      signedIn = session?.user.id ?? account.currentUser?.id ?? signedIn;
      return;
    }
    try {
      discardFiles();
    } catch {
      // Files that cannot go now must not keep the drafts from going.
    }
    if (signedIn === null) return;
    void drafts()
      .dropAll(signedIn)
      .catch(() => undefined);
    signedIn = null;
  });
}
