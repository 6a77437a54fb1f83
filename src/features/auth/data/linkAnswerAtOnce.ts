import { confirmedAtOnce, earlyAnswerOk } from '@/core/deep_link/earlyLinkAnswer';
import type { PendingLink } from '@/core/deep_link/confirmationLink';
import { SupabaseService } from '@/core/supabase/client';
import { currentUserOf } from '@/core/supabase/sessionState';

/** Settles once the backend client's code is there (the web fetches it after the first frame). */
export async function backendClientArrived(): Promise<void> {
  await SupabaseService.pending;
}

/**
 * Whether the link's confirmation can show before the backend client has taken the page's
 * answer: the account signed in on the device is known from the stored session until then.
 */
export async function confirmedBeforeClient(link: PendingLink): Promise<boolean> {
  const answerOk = await earlyAnswerOk(link);
  if (!answerOk) return false;
  const signedIn = SupabaseService.deferred
    ? SupabaseService.storedUser !== null
    : currentUserOf(SupabaseService.client) !== null;
  return confirmedAtOnce({ type: link.type, signedIn, answerOk });
}
