/*
 * Loads accounts together with their identities and shapes them into the JSON the API returns.
 * findUser produces a UserRow in one query; userJson and identityJson pick the fields that may
 * leave the server and drop the unset ones. lookalikeUserJson builds a similar object without
 * touching the database.
 */
import { randomUUID } from 'node:crypto';

import type { PoolClient } from 'pg';

/**
 * Must be kept in step with USER_COLUMNS: the query's type parameter is not checked at run time,
 * so a field missing from the select would simply be undefined.
 */
export type UserRow = {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_token: string | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * The address waiting for confirmation; userJson treats a blank one as no change pending.
   */
  email_change: string;
  email_change_token_current: string;
  email_change_token_new: string;
  email_change_sent_at: Date | null;
  /**
   * 0 until the first of two confirmation links is opened, then 1, and back to 0 once the change
   * completes or a new one is requested.
   */
  email_change_confirm_status: number;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
  identities: IdentityRow[];
};

/**
 * These rows arrive inside a JSON array, so their timestamps are strings at run time despite the
 * Date types. Pass them through iso instead of calling Date methods on them.
 */
export type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
};

/**
 * The subquery keeps one result row per user however many identities there are, which also leaves
 * the row lockable. json_agg over no rows gives null, so coalesce supplies an empty array for
 * userJson to map over.
 */
const USER_COLUMNS = `u.id, u.email, u.encrypted_password, u.email_confirmed_at, u.confirmation_token,
  u.confirmation_sent_at, u.recovery_sent_at, u.email_change, u.email_change_token_current,
  u.email_change_token_new, u.email_change_sent_at, u.email_change_confirm_status, u.last_sign_in_at, u.raw_app_meta_data, u.raw_user_meta_data,
  u.is_anonymous, u.created_at, u.updated_at,
  coalesce((select json_agg(i order by i.created_at) from auth.identities i where i.user_id = u.id), '[]') as identities`;

/**
 * The column name is spliced into the SQL, so it is limited to these literals; the value travels
 * as a parameter. A lock lasts until the transaction ends, so pass lock only on a client that is
 * inside one.
 */
export async function findUser(
  client: PoolClient,
  where:
    | 'id'
    | 'email'
    | 'confirmation_token'
    | 'recovery_token'
    | 'email_change_token_current'
    | 'email_change_token_new',
  value: string,
  lock = false,
): Promise<UserRow | null> {
  const result = await client.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.${where} = $1 ${lock ? 'for update of u' : ''}`,
    [value],
  );
  return result.rows[0] ?? null;
}

/**
 * Gives undefined for an unset time, which dropUndefined then removes. Strings are accepted for
 * the identity rows.
 */
const iso = (value: Date | string | null | undefined) =>
  value === null || value === undefined ? undefined : new Date(value).toISOString();

/**
 * Removes undefined only; a null value stays in the output.
 */
function dropUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function identityJson(identity: IdentityRow): Record<string, unknown> {
  // The API's id is the provider's id for the user, while the row's own key goes out as
  // identity_id.
  return dropUndefined({
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: identity.identity_data,
    provider: identity.provider,
    last_sign_in_at: iso(identity.last_sign_in_at),
    created_at: iso(identity.created_at),
    updated_at: iso(identity.updated_at),
    email: identity.email ?? undefined,
  });
}

/** The user object as the auth API returns it; unset timestamps are left out. */
export function userJson(user: UserRow): Record<string, unknown> {
  // Fields are listed one by one, so the password hash and link tokens in the row stay out. The
  // sent time of an address change outlives the change in the database, so it is shown only while
  // one is pending.
  return dropUndefined({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: user.identities.map(identityJson),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  });
}

/**
 * What a sign-up with an already confirmed address gets back: a user that looks new but
 * has a made-up id and no identities, so the answer does not reveal the account.
 */
export function lookalikeUserJson(
  email: string,
  data: Record<string, unknown>,
  now: Date,
): Record<string, unknown> {
  // One stamp for all three times, so they agree exactly.
  const stamp = now.toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: stamp,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: stamp,
    updated_at: stamp,
    is_anonymous: false,
  };
}
