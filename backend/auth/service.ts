import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import bcrypt from 'bcryptjs';
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db.ts';
import { BodyTooLarge, bearerToken, field, objectField, readJson, sendJson } from '../http.ts';
import { JwtError, signJwt, verifyJwt } from '../jwt.ts';
import type { JwtClaims } from '../jwt.ts';
import type { Mailer, RenderedMail } from '../mail.ts';
import type { ProjectConfig } from '../settings.ts';
import { API_VERSION, AuthError, sendAuthError } from './errors.ts';
import { HourlyEmailLimit, confirmationRedirect, emailWaitSeconds, isValidEmail } from './rules.ts';
import { findUser, lookalikeUserJson, userJson } from './users.ts';
import type { UserRow } from './users.ts';

export type AuthServiceOptions = {
  pool: Pool;
  config: ProjectConfig;
  jwtSecret: string;
  /** The `iss` of access tokens: the public URL of /auth/v1. */
  issuer: string;
  mailer: Mailer;
};

export type AuthService = {
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void>;
};

const MAX_PASSWORD_LENGTH = 72;
// Compared against when the address is unknown, so both refusals take as long.
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), 10);

type SessionAnswer = Record<string, unknown>;

export function createAuthService(options: AuthServiceOptions): AuthService {
  const { pool, config, jwtSecret, issuer, mailer } = options;
  const hourly = new HourlyEmailLimit(config.emailsPerHour);

  const newConfirmationToken = (email: string) =>
    createHash('sha224').update(email).update(randomBytes(32)).digest('hex');

  /** Refuses a mail that would come too soon after the last one to the address, or over the hourly cap. */
  function checkEmailAllowed(lastSentAt: Date | null): void {
    const wait = emailWaitSeconds(lastSentAt, new Date(), config.emailMaxFrequencySeconds);
    if (wait !== null) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    if (!hourly.allows(Date.now())) {
      throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }

  function confirmationMail(email: string, tokenHash: string, redirectTo: string): RenderedMail {
    try {
      return mailer.renderConfirmation({
        SiteURL: config.siteUrl,
        RedirectTo: redirectTo,
        TokenHash: tokenHash,
        Email: email,
      });
    } catch (error) {
      console.error(`[auth] confirmation template: ${(error as Error).message}`);
      throw new AuthError(500, 'unexpected_failure', 'Error sending confirmation email');
    }
  }

  function deliver(email: string, mail: RenderedMail): void {
    hourly.record(Date.now());
    mailer.deliver(email, mail);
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
      access_token: signJwt(claims, jwtSecret),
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
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthError(
        422,
        'validation_failed',
        `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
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

  async function peekUser(email: string): Promise<UserRow | null> {
    const client = await pool.connect();
    try {
      return await findUser(client, 'email', email);
    } finally {
      client.release();
    }
  }

  async function signup(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const body = await readJson(req);
    if (!config.enableSignup)
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    // The hosted order: the password is judged before the address.
    const password = field(body, 'password') ?? '';
    if (!password)
      throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
    checkPassword(password);
    const email = readEmail(body, 'To signup, please provide your email');
    const data = objectField(body, 'data') ?? {};
    const redirectTo = confirmationRedirect(
      query.get('redirect_to'),
      config.siteUrl,
      config.redirectUrls,
    );
    // Limits first: a refused request must not cost a password hash.
    const known = await peekUser(email);
    if (config.enableConfirmations && (!known || !known.email_confirmed_at))
      checkEmailAllowed(known?.confirmation_sent_at ?? null);
    const passwordHash = known ? null : await bcrypt.hash(password, 10);

    type Outcome = { answer: Record<string, unknown>; mail?: RenderedMail };
    const outcome = await inTransaction<Outcome>(pool, async (client) => {
      let user = await findUser(client, 'email', email, true);
      if (!user) {
        const id = randomUUID();
        const identityData = { email, email_verified: false, phone_verified: false, sub: id };
        const inserted = await client.query(
          `insert into auth.users (id, aud, role, email, encrypted_password, raw_app_meta_data, raw_user_meta_data)
           values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5)
           on conflict (email) do nothing returning id`,
          [
            id,
            email,
            passwordHash ?? (await bcrypt.hash(password, 10)),
            { provider: 'email', providers: ['email'] },
            { ...data, ...identityData },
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
            return { answer: await startSession(client, id, 'password') };
          }
          checkEmailAllowed(null);
          return sendConfirmationTo(client, id, email, redirectTo);
        }
      }
      if (!user) throw new Error('user vanished during sign-up');
      if (user.email_confirmed_at) {
        return { answer: lookalikeUserJson(email, data, new Date()) };
      }
      // An unconfirmed account is left as it is: the caller has not proven it is theirs.
      checkEmailAllowed(user.confirmation_sent_at);
      return sendConfirmationTo(client, user.id, email, redirectTo);
    });
    if (outcome.mail) deliver(email, outcome.mail);
    sendJson(res, 200, outcome.answer, { 'x-supabase-api-version': API_VERSION });
  }

  /** Issues a new link (the previous one stops working) and returns the mail and the user. */
  async function sendConfirmationTo(
    client: PoolClient,
    userId: string,
    email: string,
    redirectTo: string,
  ) {
    const tokenHash = newConfirmationToken(email);
    await client.query(
      `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now()
       where id = $1`,
      [userId, tokenHash],
    );
    const mail = confirmationMail(email, tokenHash, redirectTo);
    const user = (await findUser(client, 'id', userId))!;
    return { answer: userJson(user), mail };
  }

  async function resend(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const body = await readJson(req);
    const type = field(body, 'type');
    if (type !== 'signup') {
      throw new AuthError(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const email = readEmail(body, 'Resend requires an email');
    const redirectTo = confirmationRedirect(
      query.get('redirect_to'),
      config.siteUrl,
      config.redirectUrls,
    );
    const mail = await inTransaction(pool, async (client) => {
      const user = await findUser(client, 'email', email, true);
      // Unknown and already confirmed addresses get the same empty answer as a sent mail.
      if (!user || user.email_confirmed_at) return undefined;
      checkEmailAllowed(user.confirmation_sent_at);
      return (await sendConfirmationTo(client, user.id, email, redirectTo)).mail;
    });
    if (mail) deliver(email, mail);
    sendJson(res, 200, {}, { 'x-supabase-api-version': API_VERSION });
  }

  async function verify(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const type = field(body, 'type');
    const tokenHash = field(body, 'token_hash');
    if (!type) throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    if (!['signup', 'email', 'recovery', 'invite', 'magiclink', 'email_change'].includes(type)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    }
    if (!tokenHash && !field(body, 'token')) {
      throw new AuthError(
        400,
        'validation_failed',
        'Verify requires either a token or a token hash',
      );
    }
    const expired = new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    // Only confirmation links are ever issued here; six-digit codes are not offered.
    if (!tokenHash || (type !== 'signup' && type !== 'email')) throw expired;
    const answer = await inTransaction(pool, async (client) => {
      const user = await findUser(client, 'confirmation_token', tokenHash, true);
      if (!user || !user.confirmation_sent_at) throw expired;
      if (user.confirmation_sent_at.getTime() + config.otpExpirySeconds * 1000 < Date.now())
        throw expired;
      await client.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '',
           raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now()
         where id = $1`,
        [user.id],
      );
      await client.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}', updated_at = now()
         where user_id = $1 and provider = 'email'`,
        [user.id],
      );
      return startSession(client, user.id, 'otp');
    });
    sendJson(res, 200, answer, { 'x-supabase-api-version': API_VERSION });
  }

  async function passwordGrant(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const email = (field(body, 'email') ?? '').trim().toLowerCase();
    const password = field(body, 'password') ?? '';
    if (!email) throw new AuthError(400, 'validation_failed', 'missing email or phone');
    const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    const answer = await inTransaction(pool, async (client) => {
      const user = await findUser(client, 'email', email);
      const matches = await bcrypt.compare(password, user?.encrypted_password ?? DUMMY_HASH);
      if (!user || !matches) throw invalid;
      if (!user.email_confirmed_at)
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      return startSession(client, user.id, 'password');
    });
    sendJson(res, 200, answer, { 'x-supabase-api-version': API_VERSION });
  }

  type TokenRow = {
    id: string;
    token: string;
    revoked: boolean;
    parent: string | null;
    session_id: string;
    updated_at: Date;
  };

  async function refreshGrant(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const presented = field(body, 'refresh_token');
    if (!presented) throw new AuthError(400, 'validation_failed', 'refresh_token required');
    const alreadyUsed = new AuthError(
      400,
      'refresh_token_already_used',
      'Invalid Refresh Token: Already Used',
    );
    const outcome = await inTransaction(pool, async (client) => {
      const found = await client.query<TokenRow>(
        'select * from auth.refresh_tokens where token = $1 for update',
        [presented],
      );
      const token = found.rows[0];
      if (!token) {
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      // One refresh at a time per session, so two tabs racing cannot both rotate.
      await client.query('select id from auth.sessions where id = $1 for update', [
        token.session_id,
      ]);
      const userRow = await client.query<{ user_id: string }>(
        'select user_id from auth.sessions where id = $1',
        [token.session_id],
      );
      const user = await findUser(client, 'id', userRow.rows[0]!.user_id);
      if (!user)
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );

      let issued: string;
      if (!token.revoked) {
        if (config.refreshTokenRotation) {
          await client.query(
            'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
            [token.id],
          );
          issued = await insertRefreshToken(client, user.id, token.session_id, token.token);
        } else {
          issued = token.token;
        }
      } else {
        const activeResult = await client.query<TokenRow>(
          `select * from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`,
          [token.session_id],
        );
        const active = activeResult.rows[0];
        const withinReuse =
          token.updated_at.getTime() + config.refreshTokenReuseSeconds * 1000 > Date.now();
        if (active && active.parent === token.token) {
          // The client lost the answer to its last refresh: hand back the token it missed.
          issued = active.token;
        } else if (active && withinReuse) {
          issued = await insertRefreshToken(client, user.id, token.session_id, token.token);
        } else {
          // A token spent long ago is being replayed: end every token of the session.
          await client.query(
            'update auth.refresh_tokens set revoked = true where session_id = $1',
            [token.session_id],
          );
          return { error: alreadyUsed };
        }
      }
      await client.query(
        'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
        [token.session_id],
      );
      return { answer: await sessionAnswer(client, user, token.session_id, issued) };
    });
    if ('error' in outcome) throw outcome.error;
    sendJson(res, 200, outcome.answer, { 'x-supabase-api-version': API_VERSION });
  }

  /** The signed-in caller: a valid access token whose user and session still exist. */
  async function requireSession(req: IncomingMessage) {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: JwtClaims;
    try {
      claims = verifyJwt(token, jwtSecret);
    } catch (error) {
      const reason = error instanceof JwtError ? error.message : 'token is malformed';
      throw new AuthError(
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${reason}`,
      );
    }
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

  /** Staff tooling: an account made directly, optionally already confirmed. Service role only. */
  async function adminCreateUser(req: IncomingMessage, res: ServerResponse) {
    const token = bearerToken(req);
    let role: unknown;
    try {
      role = token ? verifyJwt(token, jwtSecret).role : undefined;
    } catch {
      role = undefined;
    }
    if (role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
    const body = await readJson(req);
    const email = readEmail(body, 'Unable to validate email address: invalid format');
    const password = field(body, 'password');
    if (password) checkPassword(password);
    const confirmed = (body as { email_confirm?: unknown }).email_confirm === true;
    const id = randomUUID();
    const identityData = { email, email_verified: confirmed, phone_verified: false, sub: id };
    // Only what the caller sent, as hosted; confirming marks the address verified.
    const userMetadata = {
      ...(objectField(body, 'user_metadata') ?? {}),
      ...(confirmed ? { email_verified: true } : {}),
    };
    const passwordHash = password ? await bcrypt.hash(password, 10) : null;
    const user = await inTransaction(pool, async (client) => {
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
          { provider: 'email', providers: ['email'], ...(objectField(body, 'app_metadata') ?? {}) },
          userMetadata,
        ],
      );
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
    sendJson(res, 200, userJson(user), { 'x-supabase-api-version': API_VERSION });
  }

  async function logout(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const scope = query.get('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    }
    const { user, sessionId } = await requireSession(req);
    if (scope === 'global' || !sessionId) {
      await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
    } else if (scope === 'local') {
      await pool.query('delete from auth.sessions where id = $1', [sessionId]);
    } else {
      await pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
    }
    res.writeHead(204, { 'x-supabase-api-version': API_VERSION });
    res.end();
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    if (path === '/health' && method === 'GET') {
      sendJson(res, 200, {
        version: 'tavrin-local',
        name: 'GoTrue',
        description: 'Local auth for Tavrin',
      });
    } else if (path === '/settings' && method === 'GET') {
      sendJson(res, 200, {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: !config.enableSignup,
        mailer_autoconfirm: !config.enableConfirmations,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    } else if (path === '/signup' && method === 'POST') {
      await signup(req, res, query);
    } else if (path === '/token' && method === 'POST') {
      const grant = query.get('grant_type');
      if (grant === 'password') await passwordGrant(req, res);
      else if (grant === 'refresh_token') await refreshGrant(req, res);
      else throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    } else if (path === '/resend' && method === 'POST') {
      await resend(req, res, query);
    } else if (path === '/verify' && method === 'POST') {
      await verify(req, res);
    } else if (path === '/user' && method === 'GET') {
      const { user } = await requireSession(req);
      sendJson(res, 200, userJson(user), { 'x-supabase-api-version': API_VERSION });
    } else if (path === '/logout' && method === 'POST') {
      await logout(req, res, query);
    } else if (path === '/admin/users' && method === 'POST') {
      await adminCreateUser(req, res);
    } else {
      throw new AuthError(
        404,
        'not_found',
        'Not found: the local backend does not offer this endpoint',
      );
    }
  }

  return {
    async handle(req, res, path, query) {
      try {
        await route(req, res, path, query);
      } catch (error) {
        if (error instanceof AuthError) {
          sendAuthError(req, res, error);
        } else if (error instanceof BodyTooLarge) {
          sendAuthError(
            req,
            res,
            new AuthError(413, 'validation_failed', 'Request body too large'),
          );
        } else if (error instanceof SyntaxError) {
          sendAuthError(
            req,
            res,
            new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
          );
        } else {
          console.error('[auth]', error);
          sendAuthError(req, res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
        }
      }
    },
  };
}
