/*
 * Answers with the signed-in user's row as the route's caller check loaded it, so it runs no query
 * itself.
 */
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { userJson } from '../users.ts';

type SignedIn = Awaited<ReturnType<AuthContext['requireSession']>>;

export async function getUser(
  _ctx: AuthContext,
  { res, caller }: AuthRequest & { caller: SignedIn },
): Promise<void> {
  const { user } = caller;
  answerJson(res, 200, userJson(user));
}
