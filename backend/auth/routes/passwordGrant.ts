/*
 * Exchanges an email and password for a session. An unknown address, a wrong password and an
 * overlong one all end in the same error.
 */
import type { z } from 'zod';

import { passwords } from '../passwords.ts';

import { inTransaction } from '../../db.ts';
import { jsonObject, text } from '../../router.ts';
import { DUMMY_HASH, MAX_PASSWORD_BYTES, answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser } from '../users.ts';

export const passwordGrantBody = jsonObject({ email: text(), password: text() });

export async function passwordGrant(
  ctx: AuthContext,
  { res, body }: AuthRequest & { body: z.output<typeof passwordGrantBody> },
): Promise<void> {
  // Only trimmed and lowercased, so a badly formed address fails as invalid credentials, not as a
  // validation error.
  const email = (body.email ?? '').trim().toLowerCase();
  const password = body.password ?? '';
  if (!email) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  const answer = await inTransaction(ctx.pool, async (client) => {
    const user = await findUser(client, 'email', email);
    // Compared even when there is no user or no stored hash, so that case costs a bcrypt run too.
    const matches = await passwords.matches(password, user?.encrypted_password ?? DUMMY_HASH);
    // bcrypt reads 72 bytes: a longer password would match one that is only its start.
    const tooLong = Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;
    if (!user || !matches || tooLong) throw invalid;
    // Judged after the password, so only someone who knows it learns that the address is
    // unconfirmed.
    if (!user.email_confirmed_at)
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return ctx.startSession(client, user.id, 'password');
  });
  answerJson(res, 200, answer);
}
