/*
 * Mails a fresh confirmation link to an account that is not yet confirmed, replacing the token of
 * the link before it.
 */
import type { z } from 'zod';

import { inTransaction } from '../../db.ts';
import { jsonObject, text } from '../../router.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';
import { sendConfirmationTo } from './confirmationMail.ts';

export const resendBody = jsonObject({ type: text(), email: text() });

export async function resend(
  ctx: AuthContext,
  { res, query, outbox, body }: AuthRequest & { body: z.output<typeof resendBody> },
): Promise<void> {
  const type = body.type;
  // Only signup is served; the other types the message lists are refused as well.
  if (type !== 'signup') {
    throw new AuthError(
      400,
      'validation_failed',
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  }
  const email = ctx.readEmail(body.email, 'Resend requires an email');
  const redirectTo = ctx.redirectFor(query);
  const mail = await inTransaction(ctx.pool, async (client) => {
    const user = await findUser(client, 'email', email, true);
    // Unknown and already confirmed addresses get the same empty answer as a sent mail.
    if (!user || user.email_confirmed_at) return undefined;
    // Throws before a new token is stored, so a refused request leaves the link already mailed
    // working.
    outbox.allow(user.confirmation_sent_at);
    return (await sendConfirmationTo(ctx, client, user.id, email, redirectTo)).mail;
  });
  // Sent once the transaction is done, so no link goes out whose token was not stored.
  if (mail) outbox.send(email, mail);
  answerJson(res, 200, {});
}
