// Travels with the confirmation screen's code, which shows before the backend client's.
import type { EarlyLinkAnswer, LinkType, PendingLink } from '@/core/deep_link/confirmationLink';
import { SupabaseService } from '@/core/supabase/client';
import { currentUserOf } from '@/core/supabase/sessionState';

// Where the page keeps its early exchange until the backend client takes it (the client's
// own reading is in its code, which comes later: the name is written there too).
const LINK_ANSWER_GLOBAL = '__tavrinLinkAnswer';

/** Settles once the backend client's code is there (the web fetches it after the first frame). */
export async function backendClientArrived(): Promise<void> {
  await SupabaseService.pending;
}

/**
 * Whether a link's confirmation can show before the backend client has taken the answer:
 * a new account's link, nobody signed in on the device to ask, and the service's yes. Any
 * other link, a refusal or no answer waits for the client, which words and decides it.
 */
export function confirmedAtOnce(link: {
  type: LinkType;
  signedIn: boolean;
  answerOk: boolean;
}): boolean {
  return link.type === 'signup' && !link.signedIn && link.answerOk;
}

/**
 * Whether the service said yes to `link` in the page's early exchange, read from its status
 * alone (the answer stays the client's); false when the page has none for this link.
 */
async function earlyAnswerOk(link: PendingLink, page: Record<string, unknown>): Promise<boolean> {
  const early = page[LINK_ANSWER_GLOBAL] as Partial<EarlyLinkAnswer> | undefined;
  if (early?.tokenHash !== link.tokenHash || early.type !== link.type || !early.answer)
    return false;
  try {
    return (await early.answer).ok;
  } catch {
    return false;
  }
}

/**
 * Whether the link's confirmation can show before the backend client has taken the page's
 * answer: the account signed in on the device is known from the stored session until then.
 */
export async function confirmedBeforeClient(
  link: PendingLink,
  page: Record<string, unknown> = globalThis,
): Promise<boolean> {
  const answerOk = await earlyAnswerOk(link, page);
  if (!answerOk) return false;
  const signedIn = SupabaseService.deferred
    ? SupabaseService.storedUser !== null
    : currentUserOf(SupabaseService.client) !== null;
  return confirmedAtOnce({ type: link.type, signedIn, answerOk });
}
