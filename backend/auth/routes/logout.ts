/*
 * Ends sessions by deleting their rows, after which requireSession refuses access tokens that name
 * them.
 */
import { API_VERSION, AuthError } from '../errors.ts';
import type { AuthContext, AuthRequest } from '../context.ts';

export async function logout(ctx: AuthContext, { req, res, query }: AuthRequest): Promise<void> {
  const scope = query.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  }
  const { user, sessionId } = await ctx.requireSession(req);
  // A token without a session id cannot tell its own session from the others, so whatever the
  // scope, all of the user's sessions go.
  if (scope === 'global' || !sessionId) {
    await ctx.pool.query('delete from auth.sessions where user_id = $1', [user.id]);
  } else if (scope === 'local') {
    await ctx.pool.query('delete from auth.sessions where id = $1', [sessionId]);
  } else {
    await ctx.pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [
      user.id,
      sessionId,
    ]);
  }
  // A 204 carries no body, so the version header is written directly.
  res.writeHead(204, { 'x-supabase-api-version': API_VERSION });
  res.end();
}
