/*
 * Turns a request's bearer token into a known caller, or throws an AuthError. Both exported checks
 * start from the same signature check; requireSession then looks up the user and session in the
 * database, while requireServiceRole reads only the role claim and takes no connection. Nothing is
 * kept between requests.
 */
import type { IncomingMessage } from 'node:http';

import type { Pool } from 'pg';

import { bearerToken } from '../http.ts';
import { JwtError, verifyJwt } from '../jwt.ts';
import type { JwtClaims } from '../jwt.ts';
import { AuthError } from './errors.ts';
import { findUser } from './users.ts';
import type { UserRow } from './users.ts';

const UUID = /^[0-9a-f-]{36}$/i;

/** Who is asking: the bearer token's claims, its account and session, or the service role. */
export function createCallers(pool: Pool, jwtSecret: string) {
  /** The claims of a bearer token this project signed, or the hosted refusal. */
  async function verifiedClaims(req: IncomingMessage): Promise<JwtClaims> {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    try {
      return await verifyJwt(token, jwtSecret);
    } catch (error) {
      // Only a JwtError's own text goes into the answer; any other failure is reported as a
      // malformed token.
      const reason = error instanceof JwtError ? error.message : 'token is malformed';
      throw new AuthError(
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${reason}`,
      );
    }
  }

  /** The signed-in caller: a valid access token whose user and session still exist. */
  async function requireSession(
    req: IncomingMessage,
  ): Promise<{ user: UserRow; sessionId: string | null }> {
    const claims = await verifiedClaims(req);
    if (!claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sub = claims.sub;
    // A token without a string session_id is accepted with null, and the session lookup below is
    // then skipped.
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    const client = await pool.connect();
    try {
      // A sub that is not shaped like a UUID skips the query and ends in the same refusal as an
      // unknown id.
      const user = UUID.test(sub) ? await findUser(client, 'id', sub) : null;
      if (!user)
        throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      // The user id is part of the match, so another account's session is refused as if it did not
      // exist.
      if (sessionId) {
        const session = await client.query(
          'select 1 from auth.sessions where id = $1 and user_id = $2',
          [UUID.test(sessionId) ? sessionId : '00000000-0000-0000-0000-000000000000', user.id],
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
      // Runs on refusals too; otherwise each one would keep a pooled connection checked out.
      client.release();
    }
  }

  /** Staff tooling only: the caller's token carries the service role. */
  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    let role: unknown;
    try {
      role = (await verifiedClaims(req)).role;
    } catch {
      // A missing or invalid token leaves no role, so it gets the same 403 as a signed-in user
      // without the service role.
      role = undefined;
    }
    if (role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  return { requireSession, requireServiceRole };
}
