import { passwords } from '../passwords.ts';

import { inTransaction } from '../../db.ts';
import { field, objectField, readJson } from '../../http.ts';
import { answerJson } from '../context.ts';
import type { AuthContext, AuthRequest } from '../context.ts';
import { AuthError } from '../errors.ts';
import { findUser, userJson } from '../users.ts';

/**
 * The signed-in account's password and metadata. A new password signs out every other
 * session of the account, so a lost phone's session ends at its next refresh.
 */
export async function updateUser(ctx: AuthContext, { req, res }: AuthRequest): Promise<void> {
  const { user, sessionId } = await ctx.requireSession(req);
  const body = await readJson(req);
  const email = field(body, 'email');
  if ((email !== undefined && email.trim().toLowerCase() !== user.email) || field(body, 'phone')) {
    throw new AuthError(
      400,
      'validation_failed',
      'The local backend does not change e-mail addresses or phone numbers',
    );
  }
  const password = field(body, 'password');
  const data = objectField(body, 'data');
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
  const updated = await inTransaction(ctx.pool, async (client) => {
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
  answerJson(res, 200, userJson(updated));
}
