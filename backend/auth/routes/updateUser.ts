import type { z } from 'zod';

import { passwords } from '../passwords.ts';

import { inTransaction } from '../../db.ts';
import { jsonObject, record, text } from '../../router.ts';
import { answerJson, newEmailToken } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser, userJson } from '../users.ts';

export const updateUserBody = jsonObject({
  phone: text(),
  email: text(),
  password: text(),
  data: record(),
});

type SignedIn = Awaited<ReturnType<AuthContext['requireSession']>>;

/**
 * The signed-in account's password, metadata and address. A new password signs out every
 * other session of the account, so a lost phone's session ends at its next refresh. A new
 * address only waits for its links (both addresses' with double confirmation, as hosted);
 * the account keeps its address until they are opened.
 */
export async function updateUser(
  ctx: AuthContext,
  {
    res,
    query,
    outbox,
    caller,
    body,
  }: AuthRequest & { caller: SignedIn; body: z.output<typeof updateUserBody> },
): Promise<void> {
  const { user, sessionId } = caller;
  if (body.phone) {
    throw new AuthError(
      400,
      'validation_failed',
      'The local backend does not change phone numbers',
    );
  }
  const newEmail =
    body.email === undefined ? null : ctx.readEmail(body.email, 'An email address is required');
  const changesEmail = newEmail !== null && newEmail !== user.email;
  const { password, data } = body;
  let passwordHash: string | null = null;
  if (password !== undefined) {
    ctx.checkPassword(password);
    if (user.encrypted_password && (await passwords.matches(password, user.encrypted_password))) {
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    passwordHash = await passwords.hash(password);
  }
  const mails: { to: string; tokenHash: string }[] = [];
  const updated = await inTransaction(ctx.pool, async (client) => {
    if (changesEmail) {
      const taken = await findUser(client, 'email', newEmail);
      if (taken) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      outbox.allow(user.email_change_sent_at);
      // A newer request replaces the links of the one before it.
      const toNew = newEmailToken(newEmail);
      const toCurrent = ctx.config.doubleConfirmChanges ? newEmailToken(user.email) : '';
      await client.query(
        `update auth.users set email_change = $2, email_change_token_new = $3,
           email_change_token_current = $4, email_change_confirm_status = 0,
           email_change_sent_at = now(), updated_at = now()
         where id = $1`,
        [user.id, newEmail, toNew, toCurrent],
      );
      mails.push({ to: newEmail, tokenHash: toNew });
      if (toCurrent) mails.push({ to: user.email, tokenHash: toCurrent });
    }
    if (data) {
      // Judged on what the account would hold, read under a lock so that updates at once
      // cannot each pass and together grow past the bound.
      const current = (await findUser(client, 'id', user.id, true))!;
      const merged = { ...current.raw_user_meta_data, ...data };
      ctx.checkMetadata(merged);
      await client.query(
        'update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1',
        [user.id, merged],
      );
    }
    if (passwordHash) {
      await client.query(
        `update auth.users set encrypted_password = $2, recovery_token = '', updated_at = now()
         where id = $1`,
        [user.id, passwordHash],
      );
      await client.query(
        'delete from auth.sessions where user_id = $1 and id is distinct from $2',
        [user.id, sessionId],
      );
    }
    return (await findUser(client, 'id', user.id))!;
  });
  const redirectTo = ctx.redirectFor(query);
  mails.forEach(({ to, tokenHash }, index) => {
    // Each mail takes its own place under the hourly cap; the wait was judged once, above.
    if (index > 0) outbox.allow(null);
    outbox.send(
      to,
      ctx.renderMail('email_change', user.email, tokenHash, redirectTo, { NewEmail: newEmail! }),
    );
  });
  answerJson(res, 200, userJson(updated));
}
