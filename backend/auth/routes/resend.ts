import { inTransaction } from '../../db.ts';
import { field, readJson } from '../../http.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';
import { sendConfirmationTo } from './confirmationMail.ts';

export async function resend(
  ctx: AuthContext,
  { req, res, query, outbox }: AuthRequest,
): Promise<void> {
  const body = await readJson(req);
  const type = field(body, 'type');
  if (type !== 'signup') {
    throw new AuthError(
      400,
      'validation_failed',
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  }
  const email = ctx.readEmail(body, 'Resend requires an email');
  const redirectTo = ctx.redirectFor(query);
  const mail = await inTransaction(ctx.pool, async (client) => {
    const user = await findUser(client, 'email', email, true);
    // Unknown and already confirmed addresses get the same empty answer as a sent mail.
    if (!user || user.email_confirmed_at) return undefined;
    outbox.allow(user.confirmation_sent_at);
    return (await sendConfirmationTo(ctx, client, user.id, email, redirectTo)).mail;
  });
  if (mail) outbox.send(email, mail);
  answerJson(res, 200, {});
}
