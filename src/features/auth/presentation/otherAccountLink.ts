// What the confirmation screen says of a link that belongs to an account other than the one
// signed in on this phone. It travels with the confirmation screen's code: this stays small.
import type { LinkType } from '@/core/deep_link/confirmationLink';

type Account = { id: string; email?: string | null };

/** Whether the worker must be asked before the link's account replaces the signed-in one. */
export function asksBeforeSwitching(signedIn: Account | null, linked: Account): boolean {
  return signedIn !== null && signedIn.id !== linked.id;
}

export type OtherAccountWords = {
  heading: string;
  /** Whose account the link is for. */
  lead: string;
  body: string;
  stay: string;
  go: string;
};

/** The question, naming both accounts; an address the service did not give is "another account". */
export function otherAccountWords(
  type: LinkType,
  signedIn: Account,
  linked: Account,
): OtherAccountWords {
  const current = signedIn.email || 'another account';
  const other = linked.email || 'another account';
  return {
    heading: 'This link is for another account',
    lead:
      type === 'recovery'
        ? `It sets a new password for ${other}.`
        : `It confirms the sign-up of ${other}.`,
    body: `You're signed in as ${current} on this phone. To go on as ${other}, you'll be signed out of ${current} first.`,
    stay: 'Stay signed in',
    go: 'Sign out and switch',
  };
}
