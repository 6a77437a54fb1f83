import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Pool, PoolClient } from 'pg';

import { bearerToken, field, sendJson } from '../http.ts';
import { JwtError, signJwt, verifyJwt } from '../jwt.ts';
import type { JwtClaims } from '../jwt.ts';
import type { MailKind, Mailer, RenderedMail } from '../mail.ts';
import type { ProjectConfig } from '../settings.ts';
import { API_VERSION, AuthError } from './errors.ts';
import { HourlyEmailLimit, confirmationRedirect, emailWaitSeconds, isValidEmail } from './rules.ts';
import { findUser, userJson } from './users.ts';
import type { UserRow } from './users.ts';

export type AuthServiceOptions = {
  pool: Pool;
  config: ProjectConfig;
  jwtSecret: string;
  /** The `iss` of access tokens: the public URL of /auth/v1. */
  issuer: string;
  mailer: Mailer;
};

/** One request to the auth service, as a route's handler gets it. */
export type AuthRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  /** The request's mail, if it sends one; see `outbox` below. */
  outbox: Outbox;
};

export type Outbox = {
  allow(lastSentAt: Date | null): void;
  send(email: string, mail: RenderedMail): void;
  close(): void;
};

export type SessionAnswer = Record<string, unknown>;

/** What bcrypt reads of a password, in UTF-8 bytes; a longer one is refused, not cut. */
export const MAX_PASSWORD_BYTES = 72;

/**
 * The most a user's metadata may hold, as JSON in UTF-8 bytes. It rides in every access
 * token, so it must leave the token's header far below the 16 KiB that servers and proxies
 * take; a profession code needs a few dozen bytes.
 */
export const MAX_USER_METADATA_BYTES = 4096;
export { DUMMY_HASH } from './passwords.ts';

/** A one-time link's token hash, as the hosted service makes them. */
export const newEmailToken = (email: string) =>
  createHash('sha224').update(email).update(randomBytes(32)).digest('hex');

/** Answers with the API version header the client reads error codes by. */
export function answerJson(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body, { 'x-supabase-api-version': API_VERSION });
}

/** What every route shares: the database, the project's settings, tokens and mail. */
export type AuthContext = ReturnType<typeof createAuthContext>;

export function createAuthContext(options: AuthServiceOptions) {
  const { pool, config, jwtSecret, issuer, mailer } = options;
  const hourly = new HourlyEmailLimit(config.emailsPerHour);

  /** Refuses a mail that would come too soon after the last one to the address. */
  function checkEmailWait(lastSentAt: Date | null): void {
    const wait = emailWaitSeconds(lastSentAt, new Date(), config.emailMaxFrequencySeconds);
    if (wait !== null) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
  }

  /**
   * One request's mail. `allow` checks the address's wait and takes the mail's place under
   * the hourly cap at once, before the request awaits anything; `close` gives the place back
   * when no mail went out (a refusal, a rolled-back write, an address already confirmed).
   */
  function outbox(): Outbox {
    let place: number | null = null;
    return {
      allow(lastSentAt: Date | null): void {
        checkEmailWait(lastSentAt);
        if (place !== null) return;
        const now = Date.now();
        if (!hourly.take(now)) {
          throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
        }
        place = now;
      },
      send(email: string, mail: RenderedMail): void {
        if (place === null) throw new Error('a mail was sent without a place under the cap');
        place = null;
        mailer.deliver(email, mail);
      },
      close(): void {
        if (place !== null) hourly.giveBack(place);
        place = null;
      },
    };
  }

  function renderMail(
    kind: MailKind,
    email: string,
    tokenHash: string,
    redirectTo: string,
    extra: Record<string, string> = {},
  ): RenderedMail {
    try {
      return mailer.render(kind, {
        SiteURL: config.siteUrl,
        RedirectTo: redirectTo,
        TokenHash: tokenHash,
        Email: email,
        ...extra,
      });
    } catch (error) {
      console.error(`[auth] ${kind} template: ${(error as Error).message}`);
      throw new AuthError(500, 'unexpected_failure', `Error sending ${kind} email`);
    }
  }

  /** Where a mailed link leads: the requested address when the project allows it. */
  function redirectFor(query: URLSearchParams): string {
    return confirmationRedirect(query.get('redirect_to'), config.siteUrl, config.redirectUrls);
  }

  async function amrOf(client: PoolClient, sessionId: string) {
    const result = await client.query<{ method: string; at: number }>(
      `select authentication_method as method, extract(epoch from created_at)::bigint as at
       from auth.mfa_amr_claims where session_id = $1 order by created_at desc`,
      [sessionId],
    );
    return result.rows.map((row) => ({ method: row.method, timestamp: Number(row.at) }));
  }

  async function sessionAnswer(
    client: PoolClient,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + config.jwtExpirySeconds;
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

  async function insertRefreshToken(
    client: PoolClient,
    userId: string,
    sessionId: string,
    parent: string | null,
  ) {
    const token = randomBytes(24).toString('base64url');
    await client.query(
      'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
      [token, userId, sessionId, parent],
    );
    return token;
  }

  async function startSession(
    client: PoolClient,
    userId: string,
    method: 'password' | 'otp',
  ): Promise<SessionAnswer> {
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
    const user = (await findUser(client, 'id', userId))!;
    return sessionAnswer(client, user, sessionId, refreshToken);
  }

  function readEmail(body: unknown, missing: string): string {
    const raw = field(body, 'email');
    if (!raw) throw new AuthError(400, 'validation_failed', missing);
    const email = raw.trim().toLowerCase();
    if (email.length > 255)
      throw new AuthError(400, 'validation_failed', 'An email address is too long');
    if (!isValidEmail(email)) {
      throw new AuthError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    return email;
  }

  function checkPassword(password: string) {
    if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
      throw new AuthError(
        422,
        'validation_failed',
        `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
      );
    }
    if (password.length < config.minimumPasswordLength) {
      throw new AuthError(
        422,
        'weak_password',
        `Password should be at least ${config.minimumPasswordLength} characters.`,
        { weak_password: { reasons: ['length'] } },
      );
    }
  }

  /** Refuses metadata that would make the account's access tokens too large to send. */
  function checkMetadata(metadata: Record<string, unknown>) {
    if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_USER_METADATA_BYTES) {
      throw new AuthError(
        400,
        'validation_failed',
        `User metadata cannot be larger than ${MAX_USER_METADATA_BYTES} bytes`,
      );
    }
  }

  async function peekUser(email: string): Promise<UserRow | null> {
    const client = await pool.connect();
    try {
      return await findUser(client, 'email', email);
    } finally {
      client.release();
    }
  }

  /** The claims of a bearer token this project signed, or the hosted refusal. */
  async function verifiedClaims(req: IncomingMessage): Promise<JwtClaims> {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    try {
      return await verifyJwt(token, jwtSecret);
    } catch (error) {
      const reason = error instanceof JwtError ? error.message : 'token is malformed';
      throw new AuthError(
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${reason}`,
      );
    }
  }

  /** The signed-in caller: a valid access token whose user and session still exist. */
  async function requireSession(req: IncomingMessage) {
    const claims = await verifiedClaims(req);
    if (!claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sub = claims.sub;
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    const client = await pool.connect();
    try {
      const user = /^[0-9a-f-]{36}$/i.test(sub) ? await findUser(client, 'id', sub) : null;
      if (!user)
        throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (sessionId) {
        const session = await client.query(
          'select 1 from auth.sessions where id = $1 and user_id = $2',
          [
            /^[0-9a-f-]{36}$/i.test(sessionId) ? sessionId : '00000000-0000-0000-0000-000000000000',
            user.id,
          ],
        );
        if (session.rowCount === 0) {
          throw new AuthError(
            403,
            'session_not_found',
            'Session from session_id claim in JWT does not exist',
          );
        }
      }
      return { user, sessionId };
    } finally {
      client.release();
    }
  }

  /** Staff tooling only: the caller's token carries the service role. */
  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    let role: unknown;
    try {
      role = (await verifiedClaims(req)).role;
    } catch {
      role = undefined;
    }
    if (role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  return {
    pool,
    config,
    outbox,
    renderMail,
    redirectFor,
    sessionAnswer,
    insertRefreshToken,
    startSession,
    readEmail,
    checkPassword,
    checkMetadata,
    peekUser,
    requireSession,
    requireServiceRole,
  };
}
