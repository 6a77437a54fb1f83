/*
 * Turns the token hash from a mailed link into a signed-in session. The request's type picks the
 * path: a change of address goes to confirmEmailChange, while the other types find their account
 * through the token column listed for them. Both paths run in one transaction, lock the account's
 * row, check the link's age against the same configured lifetime, blank the token and finish in
 * ctx.startSession on the same client. The exception is the first of two address-change links,
 * which is answered without a session.
 */
import type { PoolClient } from 'pg';
import type { z } from 'zod';

import { inTransaction } from '../../db.ts';
import { jsonObject, text } from '../../router.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';

/**
 * Passing this list is not enough to be served: invite and magiclink are accepted as names but
 * have no entry in TOKENS, so they end as an expired link (403) instead of an unsupported type
 * (400).
 */
const TYPES = ['signup', 'email', 'recovery', 'invite', 'magiclink', 'email_change'];

/** Which token a link type spends, and when that token was sent. */
const TOKENS = {
  signup: { column: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  email: { column: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { column: 'recovery_token', sentAt: 'recovery_sent_at' },
} as const;

/** The hosted answer to the first of two links: no session yet, and where to go on. */
export const SINGLE_CONFIRMATION = {
  msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
  code: '200',
};

/**
 * One link of a change of address. With double confirmation the first of the two (either)
 * is only noted; the second makes the new address the account's and signs in.
 */
async function confirmEmailChange(
  ctx: AuthContext,
  client: PoolClient,
  tokenHash: string,
  expired: AuthError,
): Promise<Record<string, unknown>> {
  // Both lookups lock the row, so two requests carrying the same link cannot both spend it: the
  // later one waits, then no longer finds the token.
  const toCurrent = await findUser(client, 'email_change_token_current', tokenHash, true);
  const user = toCurrent ?? (await findUser(client, 'email_change_token_new', tokenHash, true));
  const sentAt = user?.email_change_sent_at;
  if (!user || !user.email_change || !sentAt) throw expired;
  // Both links are timed from the one email_change_sent_at, and noting the first does not move it.
  // With a lifetime of 3600 seconds and mail sent at 12:00:00, either link works up to and
  // including 13:00:00.
  if (sentAt.getTime() + ctx.config.otpExpirySeconds * 1000 < Date.now()) throw expired;
  // One of two fixed column names, never text from the request, because it is spliced into the SQL
  // below.
  const spent = toCurrent ? 'email_change_token_current' : 'email_change_token_new';
  // Only the opened link's token is blanked here, so opening it again finds nothing while the
  // other still matches. That other link then arrives with status 1, skips this branch and
  // completes the change.
  if (ctx.config.doubleConfirmChanges && user.email_change_confirm_status === 0) {
    await client.query(
      `update auth.users set ${spent} = '', email_change_confirm_status = 1, updated_at = now()
       where id = $1`,
      [user.id],
    );
    return SINGLE_CONFIRMATION;
  }
  // updateUser checked this when the change was requested, but another account may have taken the
  // address since.
  const taken = await findUser(client, 'email', user.email_change);
  if (taken) {
    throw new AuthError(
      422,
      'email_exists',
      'A user with this email address has already been registered',
    );
  }
  // The right-hand sides see the row as it was, so email receives the pending address even though
  // email_change is blanked in the same statement. An earlier confirmation time is kept.
  await client.query(
    `update auth.users set email = email_change, email_change = '', email_change_token_current = '',
       email_change_token_new = '', email_change_confirm_status = 0,
       email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where id = $1`,
    [user.id],
  );
  // The merge replaces only the email key. The user object was read before the update above, so
  // its email_change still holds the new address.
  await client.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
       updated_at = now()
     where user_id = $1 and provider = 'email'`,
    [user.id, user.email_change],
  );
  return ctx.startSession(client, user.id, 'otp');
}

export const verifyBody = jsonObject({ type: text(), token_hash: text(), token: text() });

export async function verify(
  ctx: AuthContext,
  { res, body }: AuthRequest & { body: z.output<typeof verifyBody> },
): Promise<void> {
  const { pool, config } = ctx;
  const { type, token_hash: tokenHash } = body;
  if (!type) throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
  if (!TYPES.includes(type)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
  }
  // A body with only a token passes this check but is answered as expired further down.
  if (!tokenHash && !body.token) {
    throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }
  // One error for unknown, already spent and overdue links, so the answer does not tell them
  // apart.
  const expired = new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  if (type === 'email_change' && tokenHash) {
    const answer = await inTransaction(pool, (client) =>
      confirmEmailChange(ctx, client, tokenHash, expired),
    );
    answerJson(res, 200, answer);
    return;
  }
  // Only mailed links are ever issued here; six-digit codes are not offered.
  const spent = TOKENS[type as keyof typeof TOKENS];
  if (!tokenHash || !spent) throw expired;
  const answer = await inTransaction(pool, async (client) => {
    // For type recovery this searches recovery_token and the age is taken from recovery_sent_at.
    const user = await findUser(client, spent.column, tokenHash, true);
    const sentAt = user?.[spent.sentAt];
    if (!user || !sentAt) throw expired;
    if (sentAt.getTime() + config.otpExpirySeconds * 1000 < Date.now()) throw expired;
    // Either link proves the address, so a recovery also confirms an unconfirmed account.
    await client.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), ${spent.column} = '',
         raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now()
       where id = $1`,
      [user.id],
    );
    await client.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}', updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [user.id],
    );
    return ctx.startSession(client, user.id, 'otp');
  });
  answerJson(res, 200, answer);
}
