import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Pool, PoolClient } from 'pg';

import { sendJson } from '../http.ts';
import type { Mailer } from '../mail.ts';
import type { Exchange } from '../router.ts';
import type { ProjectConfig } from '../settings.ts';
import { createCallers } from './callers.ts';
import { API_VERSION, AuthError } from './errors.ts';
import { createMailing } from './outbox.ts';
import type { Outbox } from './outbox.ts';
import { confirmationRedirect, isValidEmail } from './rules.ts';
import { createSessions } from './sessions.ts';
import { findUser } from './users.ts';
import type { UserRow } from './users.ts';

export type AuthServiceOptions = {
  pool: Pool;
  config: ProjectConfig;
  /**
   * Signs access tokens in sessionAnswer and checks them in verifiedClaims, so changing it makes
   * the tokens already handed out fail verification.
   */
  jwtSecret: string;
  /** The `iss` of access tokens: the public URL of /auth/v1. */
  issuer: string;
  mailer: Mailer;
};

/** One request to the auth service, as a route's handler gets it. */
export type AuthRequest = Exchange & {
  /** The request's mail, if it sends one; see `Outbox`. */
  outbox: Outbox;
};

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

/** A body's address, trimmed and lowercased, or the hosted refusal (`missing` when absent). */
export function readEmail(raw: string | undefined, missing: string): string {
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

/** Refuses metadata that would make the account's access tokens too large to send. */
export function checkMetadata(metadata: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_USER_METADATA_BYTES) {
    throw new AuthError(
      400,
      'validation_failed',
      `User metadata cannot be larger than ${MAX_USER_METADATA_BYTES} bytes`,
    );
  }
}

function passwordCheck(config: ProjectConfig) {
  return (password: string): void => {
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
  };
}

/** What every route shares: the database, the project's settings, tokens and mail. */
export type AuthContext = ReturnType<typeof createAuthContext>;

export function createAuthContext(options: AuthServiceOptions) {
  const { pool, config, jwtSecret, issuer, mailer } = options;

  async function peekUser(email: string): Promise<UserRow | null> {
    const client: PoolClient = await pool.connect();
    try {
      return await findUser(client, 'email', email);
    } finally {
      client.release();
    }
  }

  return {
    pool,
    config,
    ...createMailing(config, mailer),
    ...createSessions(config, jwtSecret, issuer),
    ...createCallers(pool, jwtSecret),
    /** Where a mailed link leads: the requested address when the project allows it. */
    redirectFor: (query: URLSearchParams): string =>
      confirmationRedirect(query.get('redirect_to'), config.siteUrl, config.redirectUrls),
    readEmail,
    checkPassword: passwordCheck(config),
    checkMetadata,
    peekUser,
  };
}
