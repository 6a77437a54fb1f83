/*
 * Answers with the signed-in user's own record, which requireSession has just read from the
 * database.
 */
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { userJson } from '../users.ts';

export async function getUser(ctx: AuthContext, { req, res }: AuthRequest): Promise<void> {
  const { user } = await ctx.requireSession(req);
  answerJson(res, 200, userJson(user));
}
