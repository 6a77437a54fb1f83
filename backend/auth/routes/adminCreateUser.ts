/*
 * Creates an account directly, with no mail and no session. The input is checked first, then one
 * transaction inserts the user and its email identity and reads the row back for the answer. The
 * handler does not check the service role itself; the route's `caller` entry does.
 */
import { randomUUID } from 'node:crypto';

import type { z } from 'zod';

import { passwords } from '../passwords.ts';

import { inTransaction } from '../../db.ts';
import { flag, jsonObject, record, text } from '../../router.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser, userJson } from '../users.ts';

/** Staff tooling: an account made directly, optionally already confirmed. Service role only. */
export const adminCreateUserBody = jsonObject({
  email: text(),
  password: text(),
  email_confirm: flag(),
  user_metadata: record(),
  app_metadata: record(),
});

export async function adminCreateUser(
  ctx: AuthContext,
  { res, body }: AuthRequest & { body: z.output<typeof adminCreateUserBody> },
): Promise<void> {
  const email = ctx.readEmail(body.email, 'Unable to validate email address: invalid format');
  const password = body.password;
  // A password is optional. Without one the stored hash is null, and passwordGrant then compares
  // against DUMMY_HASH, so no password signs in.
  if (password) ctx.checkPassword(password);
  const confirmed = body.email_confirm;
  // One id serves as the user's key, the identity's provider_id and its `sub`.
  const id = randomUUID();
  const identityData = { email, email_verified: confirmed, phone_verified: false, sub: id };
  // Only what the caller sent, as hosted; confirming marks the address verified.
  const userMetadata = {
    ...(body.user_metadata ?? {}),
    ...(confirmed ? { email_verified: true } : {}),
  };
  ctx.checkMetadata(userMetadata);
  // Hashed before the transaction, so the slow work does not hold a database connection.
  const passwordHash = password ? await passwords.hash(password) : null;
  const user = await inTransaction(ctx.pool, async (client) => {
    // Keys in app_metadata are spread last, so they replace the default provider entries.
    const inserted = await client.query(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
         raw_app_meta_data, raw_user_meta_data)
       values ($1, 'authenticated', 'authenticated', $2, $3, case when $4 then now() end, $5, $6)
       on conflict (email) do nothing returning id`,
      [
        id,
        email,
        passwordHash,
        confirmed,
        { provider: 'email', providers: ['email'], ...(body.app_metadata ?? {}) },
        userMetadata,
      ],
    );
    // A taken address makes the insert return no row instead of failing, and is refused before an
    // identity is written.
    if (inserted.rowCount === 0) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    await client.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, 'email')`,
      [id, id, identityData],
    );
    return (await findUser(client, 'id', id))!;
  });
  answerJson(res, 200, userJson(user));
}
