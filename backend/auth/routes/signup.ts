/*
 * Registers an account by email and password. Input checks and mail limits come first, then the
 * hash, then a transaction that finds or inserts the user, and the mail leaves last. A new account
 * gets a session at once when confirmations are off; a new account otherwise, or an existing
 * unconfirmed one, gets a confirmation mail; a confirmed address gets a lookalike answer and no
 * mail.
 */
import { randomUUID } from 'node:crypto';

import type { z } from 'zod';

import { passwords } from '../passwords.ts';

import { inTransaction } from '../../db.ts';
import { jsonObject, record, text } from '../../router.ts';
import type { RenderedMail } from '../../mail.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser, lookalikeUserJson } from '../users.ts';
import { sendConfirmationTo } from './confirmationMail.ts';

export const signupBody = jsonObject({ email: text(), password: text(), data: record() });

export async function signup(
  ctx: AuthContext,
  { res, query, outbox, body }: AuthRequest & { body: z.output<typeof signupBody> },
): Promise<void> {
  const { pool, config } = ctx;
  if (!config.enableSignup)
    throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
  // The hosted order: the password is judged before the address.
  const password = body.password ?? '';
  if (!password) throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
  ctx.checkPassword(password);
  const email = ctx.readEmail(body.email, 'To signup, please provide your email');
  const data = body.data ?? {};
  const id = randomUUID();
  // Spread after `data` below, so the caller's own `sub`, `email` or `email_verified` cannot
  // replace these values.
  const identityData = { email, email_verified: false, phone_verified: false, sub: id };
  // Judged whether or not the address is known, so that the answer does not tell which.
  const userMetadata = { ...data, ...identityData };
  ctx.checkMetadata(userMetadata);
  const redirectTo = ctx.redirectFor(query);
  // Limits first: a refused request must not cost a password hash.
  const known = await ctx.peekUser(email);
  // A confirmed address gets no mail, so it takes no place under the hourly cap. A new one passes
  // null, having no earlier mail to wait for.
  if (config.enableConfirmations && (!known || !known.email_confirmed_at))
    outbox.allow(known?.confirmation_sent_at ?? null);
  // A known account keeps its stored password, so no hash is made for it.
  const passwordHash = known ? null : await passwords.hash(password);

  // `mail` is set only when a confirmation link was issued.
  type Outcome = { answer: Record<string, unknown>; mail?: RenderedMail };
  const outcome = await inTransaction<Outcome>(pool, async (client) => {
    // Looked up again, since the address may have been registered or confirmed after the peek.
    let user = await findUser(client, 'email', email, true);
    if (!user) {
      // `passwordHash` is null here only if the peek found an account that has gone since; the
      // password is then hashed on the spot.
      const inserted = await client.query(
        `insert into auth.users (id, aud, role, email, encrypted_password, raw_app_meta_data, raw_user_meta_data)
         values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5)
         on conflict (email) do nothing returning id`,
        [
          id,
          email,
          passwordHash ?? (await passwords.hash(password)),
          { provider: 'email', providers: ['email'] },
          userMetadata,
        ],
      );
      if (inserted.rowCount === 0) {
        // Another sign-up for the address committed first; treat it as the existing account.
        user = await findUser(client, 'email', email, true);
      } else {
        await client.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, 'email')`,
          [id, id, identityData],
        );
        if (!config.enableConfirmations) {
          await client.query('update auth.users set email_confirmed_at = now() where id = $1', [
            id,
          ]);
          return { answer: await ctx.startSession(client, id, 'password') };
        }
        // A second `allow` in one request repeats the wait check but keeps the place already
        // taken, so the mail counts once against the cap.
        outbox.allow(null);
        return sendConfirmationTo(ctx, client, id, email, redirectTo);
      }
    }
    // Reached when the insert met a conflict and the lookup after it still found no row.
    if (!user) throw new Error('user vanished during sign-up');
    if (user.email_confirmed_at) {
      // Built from what the caller sent, not from the stored row.
      return { answer: lookalikeUserJson(email, data, new Date()) };
    }
    // An unconfirmed account is left as it is: the caller has not proven it is theirs.
    outbox.allow(user.confirmation_sent_at);
    return sendConfirmationTo(ctx, client, user.id, email, redirectTo);
  });
  if (outcome.mail) outbox.send(email, outcome.mail);
  answerJson(res, 200, outcome.answer);
}
