/*
 * Exchanges the token of a mailed link for a session. The link type picks the token column and its
 * sending time through TOKENS, and the account is found by that token. Spending the token,
 * confirming the address and starting the session share one transaction, so a failure in any of
 * them leaves the link usable.
 */
import { inTransaction } from '../../db.ts';
import { field, readJson } from '../../http.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';

/**
 * Wider than TOKENS on purpose of the answer: "invite" passes this check but has no token entry,
 * so it ends as an expired link, not as an unsupported type.
 */
const TYPES = ['signup', 'email', 'recovery', 'invite', 'magiclink', 'email_change'];

/** Which token a link type spends, and when that token was sent. */
const TOKENS = {
  signup: { column: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  email: { column: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { column: 'recovery_token', sentAt: 'recovery_sent_at' },
} as const;

export async function verify(ctx: AuthContext, { req, res }: AuthRequest): Promise<void> {
  const { pool, config } = ctx;
  const body = await readJson(req);
  const type = field(body, 'type');
  const tokenHash = field(body, 'token_hash');
  if (!type) throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
  if (!TYPES.includes(type)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
  }
  if (!tokenHash && !field(body, 'token')) {
    throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }
  // One error serves every dead link, so the answer does not tell an unknown token from a spent or
  // late one.
  const expired = new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  // Only mailed links are ever issued here; six-digit codes are not offered.
  const spent = TOKENS[type as keyof typeof TOKENS];
  if (!tokenHash || !spent) throw expired;
  const answer = await inTransaction(pool, async (client) => {
    // The lock makes a link single-use: a second request with the same token waits, then finds the
    // column emptied and no row.
    const user = await findUser(client, spent.column, tokenHash, true);
    const sentAt = user?.[spent.sentAt];
    if (!user || !sentAt) throw expired;
    // With an expiry of 3600 seconds, a link sent at 12:00:00 still works at exactly 13:00:00 and
    // fails a millisecond later.
    if (sentAt.getTime() + config.otpExpirySeconds * 1000 < Date.now()) throw expired;
    // Either link proves the address, so a recovery also confirms an unconfirmed account.
    await client.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), ${spent.column} = '',
         raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now()
       where id = $1`,
      [user.id],
    );
    // The identity keeps its own copy of the flag, which has to follow the user's metadata.
    await client.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}', updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [user.id],
    );
    return ctx.startSession(client, user.id, 'otp');
  });
  answerJson(res, 200, answer);
}
