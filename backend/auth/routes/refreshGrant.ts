/*
 * Exchanges a refresh token for a new session answer. A session's tokens form a chain through
 * `parent`: a live token is rotated if the project rotates, while a spent one is either answered,
 * as a lost reply or a reuse within the window, or treated as a replay that revokes the whole
 * session's tokens. All of this is decided in one transaction, which locks the token's row and
 * then its session's.
 */
import type { z } from 'zod';

import { inTransaction } from '../../db.ts';
import { jsonObject, text } from '../../router.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';

type TokenRow = {
  id: string;
  token: string;
  revoked: boolean;
  /**
   * Holds the earlier token's value, not its id, which is what the lost-answer test below
   * compares.
   */
  parent: string | null;
  session_id: string;
  /**
   * Rotation sets this when it revokes the token, so for a spent token the reuse window starts
   * here.
   */
  updated_at: Date;
};

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

export const refreshGrantBody = jsonObject({ refresh_token: text() });

export async function refreshGrant(
  ctx: AuthContext,
  { res, body }: AuthRequest & { body: z.output<typeof refreshGrantBody> },
): Promise<void> {
  const { config } = ctx;
  const presented = body.refresh_token;
  if (!presented) throw new AuthError(400, 'validation_failed', 'refresh_token required');
  const alreadyUsed = new AuthError(
    400,
    'refresh_token_already_used',
    'Invalid Refresh Token: Already Used',
  );
  const outcome = await inTransaction(ctx.pool, async (client) => {
    // The row lock makes a second request with the same token wait for the first to finish.
    const found = await client.query<TokenRow>(
      'select * from auth.refresh_tokens where token = $1 for update',
      [presented],
    );
    const token = found.rows[0];
    if (!token) throw notFound();
    // One refresh at a time per session, so two tabs racing cannot both rotate.
    await client.query('select id from auth.sessions where id = $1 for update', [token.session_id]);
    const userRow = await client.query<{ user_id: string }>(
      'select user_id from auth.sessions where id = $1',
      [token.session_id],
    );
    const user = await findUser(client, 'id', userRow.rows[0]!.user_id);
    if (!user) throw notFound();

    let issued: string;
    if (!token.revoked) {
      if (config.refreshTokenRotation) {
        await client.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [token.id],
        );
        issued = await ctx.insertRefreshToken(client, user.id, token.session_id, token.token);
      } else {
        // Without rotation the presented token stays live and goes back unchanged.
        issued = token.token;
      }
    } else {
      const activeResult = await client.query<TokenRow>(
        `select * from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`,
        [token.session_id],
      );
      // Undefined once every token of the session is revoked, which leads to the refusal even
      // within the reuse window.
      const active = activeResult.rows[0];
      // With a window of 10 seconds, a token spent at 12:00:00 still counts at 12:00:09 but no
      // longer at 12:00:10.
      const withinReuse =
        token.updated_at.getTime() + config.refreshTokenReuseSeconds * 1000 > Date.now();
      // Time plays no part here: if A was rotated into B and B is still live, A gets B back
      // however late it comes.
      if (active && active.parent === token.token) {
        // The client lost the answer to its last refresh: hand back the token it missed.
        issued = active.token;
      } else if (active && withinReuse) {
        // If A became B and B became C, C's parent is B; A returning within the window gets a new
        // token with A as its parent.
        issued = await ctx.insertRefreshToken(client, user.id, token.session_id, token.token);
      } else {
        // A token spent long ago is being replayed: end every token of the session.
        await client.query('update auth.refresh_tokens set revoked = true where session_id = $1', [
          token.session_id,
        ]);
        // Returned, not thrown, because a throw inside the transaction would undo the revocations
        // just written.
        return { error: alreadyUsed };
      }
    }
    await client.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
      [token.session_id],
    );
    return { answer: await ctx.sessionAnswer(client, user, token.session_id, issued) };
  });
  if ('error' in outcome) throw outcome.error;
  answerJson(res, 200, outcome.answer);
}
