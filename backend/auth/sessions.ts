/*
 * Opens sessions and builds the answer that carries them. startSession writes the session, its
 * sign-in method, a first refresh token and the sign-in times, then passes the freshly read user
 * to sessionAnswer, which signs the access token. Every query uses the client handed in, so the
 * rows belong to the caller's transaction.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { PoolClient } from 'pg';

import { signJwt } from '../jwt.ts';
import type { JwtClaims } from '../jwt.ts';
import type { ProjectConfig } from '../settings.ts';
import { findUser, userJson } from './users.ts';
import type { UserRow } from './users.ts';

export type SessionAnswer = Record<string, unknown>;

/**
 * Newest first. The pg driver returns bigint as a string whatever the row type says, hence the
 * Number call.
 */
async function amrOf(client: PoolClient, sessionId: string) {
  const result = await client.query<{ method: string; at: number }>(
    `select authentication_method as method, extract(epoch from created_at)::bigint as at
     from auth.mfa_amr_claims where session_id = $1 order by created_at desc`,
    [sessionId],
  );
  return result.rows.map((row) => ({ method: row.method, timestamp: Number(row.at) }));
}

/**
 * The parent is null for the first token of a session, as startSession passes it.
 */
export async function insertRefreshToken(
  client: PoolClient,
  userId: string,
  sessionId: string,
  parent: string | null,
) {
  // 24 random bytes become 32 URL-safe characters without padding.
  const token = randomBytes(24).toString('base64url');
  await client.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [token, userId, sessionId, parent],
  );
  return token;
}

/** Sessions and the token pairs that carry them, signed for this project. */
export function createSessions(config: ProjectConfig, jwtSecret: string, issuer: string) {
  // Stores nothing itself: the refresh token and the session's sign-in method must already be
  // written, as the latter is read back for the amr claim.
  async function sessionAnswer(
    client: PoolClient,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
    // JWT times are whole seconds. At 1700000000900 ms iat is 1700000000, and a lifetime of 3600
    // gives exp 1700003600.
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + config.jwtExpirySeconds;
    // Email and metadata are copied into the token, so a later change to the account shows only in
    // tokens signed after it.
    const claims: JwtClaims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: issuer,
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: await amrOf(client, sessionId),
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    };
    return {
      access_token: await signJwt(claims, jwtSecret),
      token_type: 'bearer',
      expires_in: config.jwtExpirySeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function startSession(
    client: PoolClient,
    userId: string,
    method: 'password' | 'otp',
  ): Promise<SessionAnswer> {
    // The rows that follow refer to this id, so the session itself is inserted first.
    const sessionId = randomUUID();
    await client.query(
      'insert into auth.sessions (id, user_id, refreshed_at) values ($1, $2, now())',
      [sessionId, userId],
    );
    await client.query(
      'insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)',
      [sessionId, method],
    );
    const refreshToken = await insertRefreshToken(client, userId, sessionId, null);
    await client.query(
      'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
      [userId],
    );
    await client.query('update auth.identities set last_sign_in_at = now() where user_id = $1', [
      userId,
    ]);
    // Read after the updates so that the answer shows this sign-in's time. The id must belong to
    // an existing account, since a missing row is not handled.
    const user = (await findUser(client, 'id', userId))!;
    return sessionAnswer(client, user, sessionId, refreshToken);
  }

  return { sessionAnswer, insertRefreshToken, startSession };
}
