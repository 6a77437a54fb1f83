import type { PoolClient } from 'pg';

import type { AuthContext } from '../context.ts';
import { newEmailToken } from '../context.ts';
import { findUser, userJson } from '../users.ts';

/**
 * Issues a new confirmation link (the previous one stops working) and returns the mail
 * and the user's answer.
 */
export async function sendConfirmationTo(
  ctx: AuthContext,
  client: PoolClient,
  userId: string,
  email: string,
  redirectTo: string,
) {
  const tokenHash = newEmailToken(email);
  await client.query(
    `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now()
     where id = $1`,
    [userId, tokenHash],
  );
  const mail = ctx.renderMail('confirmation', email, tokenHash, redirectTo);
  const user = (await findUser(client, 'id', userId))!;
  return { answer: userJson(user), mail };
}
