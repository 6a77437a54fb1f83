import type { z } from 'zod';

import { inTransaction } from '../../db.ts';
import { jsonObject, text } from '../../router.ts';
import { answerJson, newEmailToken } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { findUser } from '../users.ts';

/**
 * Mails a link that signs the account in to set a new password. An unknown address gets
 * the same empty answer and no mail, so the answer tells no one which addresses exist.
 */
export const recoverBody = jsonObject({ email: text() });

export async function recover(
  ctx: AuthContext,
  { res, query, outbox, body }: AuthRequest & { body: z.output<typeof recoverBody> },
): Promise<void> {
  const email = ctx.readEmail(body.email, 'Password recovery requires an email');
  const redirectTo = ctx.redirectFor(query);
  const mail = await inTransaction(ctx.pool, async (client) => {
    const user = await findUser(client, 'email', email, true);
    if (!user) return undefined;
    outbox.allow(user.recovery_sent_at);
    // A newer link replaces the one before it.
    const tokenHash = newEmailToken(email);
    await client.query(
      `update auth.users set recovery_token = $2, recovery_sent_at = now(), updated_at = now()
       where id = $1`,
      [user.id, tokenHash],
    );
    return ctx.renderMail('recovery', email, tokenHash, redirectTo);
  });
  if (mail) outbox.send(email, mail);
  answerJson(res, 200, {});
}
